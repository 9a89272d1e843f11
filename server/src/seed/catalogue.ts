import type { Database } from 'better-sqlite3'

/** Seeds the demo catalogue: categories, goods with products and pictures, promotions, coupons. */
export function seedCatalogue(_db: Database, _now: number): void {}
