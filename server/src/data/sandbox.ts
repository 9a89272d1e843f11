import type { Database } from 'better-sqlite3'
import type { OrderRow } from './rows.js'
import { statement } from './statements.js'

/** Stores a one-time platform code under its hash, dropping the expired ones. */
export function insertPlatformCode(db: Database, c: { code_hash: string; account: string; created_at: number; expires_at: number }): void {
  statement<[number]>(db, 'DELETE FROM platform_codes WHERE expires_at <= ?').run(c.created_at)
  statement<typeof c>(db, 'INSERT INTO platform_codes (code_hash, account, created_at, expires_at) VALUES (@code_hash, @account, @created_at, @expires_at)').run(c)
}

export function platformCodeLive(db: Database, codeHash: string, now: number): boolean {
  return statement<[string, number]>(db, 'SELECT 1 FROM platform_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').get(codeHash, now) !== undefined
}

/** Uses a live code up; answers its account, or undefined for one unknown, used or expired. */
export function usePlatformCode(db: Database, codeHash: string, now: number): string | undefined {
  const used = statement<[number, string, number]>(db, 'UPDATE platform_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').run(now, codeHash, now)
  if (used.changes !== 1) return undefined
  return statement<[string], string>(db, 'SELECT account FROM platform_codes WHERE code_hash = ?').pluck().get(codeHash)
}

/** The name of an order's first line, goods before gifts. */
export function firstLineName(db: Database, orderId: number): string | undefined {
  return statement<[number], string>(db, 'SELECT name FROM order_items WHERE order_id = ? ORDER BY is_gift, id LIMIT 1').pluck().get(orderId)
}

export function countLogisticsEvents(db: Database, orderId: number): number {
  return statement<[number], number>(db, 'SELECT COUNT(*) FROM order_logistics WHERE order_id = ?').pluck().get(orderId) ?? 0
}

/** Makes the member with this mobile number a clerk; false when there is none. */
export function makeClerk(db: Database, mobile: string): boolean {
  return statement<[string]>(db, 'UPDATE members SET is_clerk = 1 WHERE mobile = ?').run(mobile).changes === 1
}

export function countOrders(db: Database): number {
  return statement<[], number>(db, 'SELECT COUNT(*) FROM orders').pluck().get() ?? 0
}

/** Every order, or one member's by mobile number, oldest first. */
export function allOrders(db: Database, mobile?: string): OrderRow[] {
  return mobile
    ? statement<[string], OrderRow>(db, 'SELECT o.* FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? ORDER BY o.id').all(mobile)
    : statement<[], OrderRow>(db, 'SELECT * FROM orders ORDER BY id').all()
}

/** Each member's mobile number, or name without one. */
export function memberNames(db: Database): Map<number, string> {
  return new Map(statement<[], { id: number; name: string }>(db, 'SELECT id, COALESCE(mobile, username) AS name FROM members').all().map((m) => [m.id, m.name]))
}

/** Empties every table of the mall (the migrations' own record kept), in one transaction. */
export function emptyTables(db: Database): void {
  const tables = statement<[], string>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'migrations'").pluck().all()
  db.transaction(() => {
    // names from the schema itself, quoted as identifiers
    for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run()
    if (statement<[]>(db, "SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) db.prepare('DELETE FROM sqlite_sequence').run()
  })()
}
