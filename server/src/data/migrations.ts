import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** The names of the migrations applied to this database. */
export function appliedMigrations(db: Database): Set<string> {
  return new Set(statement<[], string>(db, 'SELECT name FROM migrations').pluck().all())
}

export function recordMigration(db: Database, name: string, now: number): void {
  statement<[string, number]>(db, 'INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, now)
}
