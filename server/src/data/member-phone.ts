import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

const BIND_SQL = 'UPDATE members SET mobile = @mobile WHERE id = @member AND mobile IS NULL'

/**
 * Gives a member without a mobile number this one; false when the member has one already.
 * Throws the database's unique-constraint error when the number is another member's.
 */
export function bindMobile(db: Database, memberId: number, mobile: string): boolean {
  return statement<{ member: number; mobile: string }>(db, BIND_SQL).run({ member: memberId, mobile }).changes === 1
}
