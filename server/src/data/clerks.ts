/*
 * Serves a clerk at the counter: looks up a ticket or a pick-up order by its code, redeems it, and
 * keeps a record of the check. The two redeeming updates repeat the state they need in their WHERE
 * clause and report whether one row changed, so their result, not an earlier lookup, decides
 * whether the redemption took effect. The record is a separate insert that neither update makes,
 * so a caller wanting both or neither has to wrap them in one transaction.
 */
import type { Database } from 'better-sqlite3'
import type { OrderRow } from './rows.js'
import { statement } from './statements.js'

/** An electronic ticket as a clerk checks it. */
export interface TicketRow {
  id: number
  name: string
  code: string
  nums: number
  valid_until: number
  /**
   * Null while the ticket is open; redeemTicketRow writes the moment here and tests the same
   * column, so a second redemption changes no row.
   */
  verified_at: number | null
}

/**
 * Finds redeemed and expired tickets too, as neither verified_at nor valid_until is filtered;
 * undefined means that no ticket has the code.
 */
export function ticketByCode(db: Database, code: string): TicketRow | undefined {
  return statement<[string], TicketRow>(db, 'SELECT id, name, code, nums, valid_until, verified_at FROM tickets WHERE code = ?').get(code)
}

/** Marks the ticket redeemed while it is still open; false when it was redeemed meanwhile. */
export function redeemTicketRow(db: Database, ticketId: number, clerkId: number, now: number): boolean {
  return statement<[number, number, number]>(db, 'UPDATE tickets SET verified_at = ?, verified_by = ? WHERE id = ? AND verified_at IS NULL').run(now, clerkId, ticketId).changes === 1
}

export function orderByPickupCode(db: Database, code: string): OrderRow | undefined {
  return statement<[string], OrderRow>(db, 'SELECT * FROM orders WHERE verification_code = ?').get(code)
}

/** Hands a paid pick-up order over while it waits for its shopper; false when it does not. */
export function handOverOrder(db: Database, orderId: number, now: number): boolean {
  // A second call returns false: the first left the status at 'finish', which no longer meets the
  // 'await_ship' test.
  return (
    statement<[number, number]>(
      db,
      `UPDATE orders SET takeout_status = 'COMPLETED', status = 'finish', ship_status = 1, received_at = ?
       WHERE id = ? AND takeout_status = '' AND status = 'await_ship' AND pay_status = 1
       AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
    ).run(now, orderId).changes === 1
  )
}

export function recordVerification(db: Database, v: { clerk_id: number; kind: 'coupon' | 'order'; code: string; target_id: number; created_at: number }): void {
  statement<typeof v>(db, 'INSERT INTO verifications (clerk_id, kind, code, target_id, created_at) VALUES (@clerk_id, @kind, @code, @target_id, @created_at)').run(v)
}

export function buyerName(db: Database, memberId: number): { username: string; mobile: string | null } | undefined {
  return statement<[number], { username: string; mobile: string | null }>(db, 'SELECT username, mobile FROM members WHERE id = ?').get(memberId)
}

/** A clerk's own name and store. */
export function clerkCard(db: Database, memberId: number): { name: string; store_name: string | null } | undefined {
  // The LEFT JOIN keeps a clerk without a store, with store_name null; undefined means the member
  // has no clerk row.
  return statement<[number], { name: string; store_name: string | null }>(
    db,
    'SELECT c.name, s.name AS store_name FROM clerks c LEFT JOIN stores s ON s.id = c.store_id WHERE c.member_id = ?',
  ).get(memberId)
}
