/*
 * Reads orders with their lines, refunds and tracking, and moves an order through its states by
 * UPDATEs that name the state they start from. The usual path is await_pay, await_ship, shipped,
 * finish; an unpaid order can go to cancelled, and a refunded one ends as closed. The boolean a
 * move returns tells the caller whether this call made the change, so follow-up work such as
 * crediting a wallet can hang on it. No function here opens a transaction, so steps that must
 * stand together need one from the caller.
 */
import type { Database } from 'better-sqlite3'
import type { OrderFilter } from '../../../contract/replies/order.js'
import type { OrderItemRow, OrderRow } from './rows.js'
import { statement } from './statements.js'

export function orderRow(db: Database, orderId: number): OrderRow | undefined {
  return statement<[number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(orderId)
}

/** The lines of some orders, each order's goods before its gifts. */
export function orderItems(db: Database, orderIds: readonly number[]): OrderItemRow[] {
  // The ids go in as one JSON array, so the SQL text stays the same for any number of orders; an
  // empty list binds '[]' and yields no rows. The sort runs over the whole result, so lines of
  // different orders come interleaved and the caller has to group them by order_id.
  return statement<[string], OrderItemRow>(
    db,
    'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY is_gift, id',
  ).all(JSON.stringify(orderIds))
}

/** The stored states each list filter shows. */
const FILTER_SQL: Record<OrderFilter, string> = {
  all: '1 = 1',
  await_pay: "status = 'await_pay'",
  await_ship: "status = 'await_ship'",
  shipped: "status = 'shipped'",
  confirmed: "status IN ('finish', 'confirmed')",
  // a group order waits for members to join once it is paid
  waitshare: "is_pintuan = 1 AND status = 'await_ship'",
  finished: "status = 'finish' AND hascomment = 0",
}

/**
 * Shared by the count and the page query so that both select the same orders. Only fixed text from
 * FILTER_SQL enters the SQL, while the member id stays a bound parameter. For example, 'shipped'
 * with groupBuyOnly gives "member_id = ? AND status = 'shipped' AND is_pintuan = 1".
 */
const memberWhere = (filter: OrderFilter, groupBuyOnly: boolean) => `member_id = ? AND ${FILTER_SQL[filter]}${groupBuyOnly ? ' AND is_pintuan = 1' : ''}`

export function countMemberOrders(db: Database, memberId: number, filter: OrderFilter, groupBuyOnly: boolean): number {
  return statement<[number], number>(db, `SELECT COUNT(*) FROM orders WHERE ${memberWhere(filter, groupBuyOnly)}`).pluck().get(memberId) ?? 0
}

/** One page of a member's orders under a filter, newest first. */
export function memberOrders(db: Database, memberId: number, filter: OrderFilter, groupBuyOnly: boolean, limit: number, offset: number): OrderRow[] {
  // The id breaks ties between orders created at the same time; without it their order could
  // differ between two pages, repeating one and skipping another.
  return statement<[number, number, number], OrderRow>(
    db,
    `SELECT * FROM orders WHERE ${memberWhere(filter, groupBuyOnly)} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
}

/** A group buy's size, end and how many paid orders hold a seat in it. */
export function groupSeats(db: Database, groupId: number): { size: number; ends_at: number; joined: number } | undefined {
  // The subquery gives 0 when nobody has paid yet, while an unknown group gives undefined. A paid
  // order that is later closed by markRefunded drops out of the count and frees its seat.
  return statement<[number], { size: number; ends_at: number; joined: number }>(
    db,
    `SELECT g.size, g.ends_at,
       (SELECT COUNT(*) FROM orders o WHERE o.pintuan_id = g.id AND o.is_pintuan = 1 AND o.pay_status = 1
          AND o.status NOT IN ('cancelled', 'closed')) AS joined
     FROM group_buys g WHERE g.id = ?`,
  ).get(groupId)
}

/** An order's tracking events, the latest first. */
export function logisticsEvents(db: Database, orderId: number): { time: number; context: string }[] {
  return statement<[number], { time: number; context: string }>(db, 'SELECT time, context FROM order_logistics WHERE order_id = ? ORDER BY time DESC, id DESC').all(orderId)
}

export function addLogisticsEvent(db: Database, orderId: number, time: number, context: string): void {
  statement<[number, number, string]>(db, 'INSERT INTO order_logistics (order_id, time, context) VALUES (?, ?, ?)').run(orderId, time, context)
}

// Each move below is a conditional UPDATE on the order's present state: true when it moved.

export function moveToCancelled(db: Database, orderId: number, now: number): boolean {
  // The state test and the change are one statement, so a repeated cancel, or one that comes after
  // moveToPaid, matches no row and returns false.
  return statement<[number, number]>(db, "UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'await_pay' AND pay_status = 0").run(now, orderId).changes === 1
}

/**
 * An open refund application blocks receipt; once it is refused, the order can be received again.
 */
export function moveToReceived(db: Database, orderId: number, now: number): boolean {
  return (
    statement<[number, number]>(
      db,
      `UPDATE orders SET status = 'finish', received_at = ? WHERE id = ? AND status = 'shipped'
       AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
    ).run(now, orderId).changes === 1
  )
}

/**
 * Starts from the same state as moveToCancelled, so for one order only the first of the two
 * succeeds.
 */
export function moveToPaid(db: Database, orderId: number, now: number): boolean {
  return statement<[number, number]>(db, "UPDATE orders SET status = 'await_ship', pay_status = 1, paid_at = ? WHERE id = ? AND status = 'await_pay' AND pay_status = 0").run(now, orderId).changes === 1
}

/**
 * Only orders of type 'normal' can be shipped this way, and not while a refund is applied for.
 * Carrier and tracking number are written in the same update, so they are stored only if the move
 * happens.
 */
export function moveToShipped(db: Database, orderId: number, carrier: string, trackingNo: string, now: number): boolean {
  return (
    statement<[number, string, string, number]>(
      db,
      `UPDATE orders SET status = 'shipped', ship_status = 1, shipped_at = ?, logi_name = ?, logi_no = ?
       WHERE id = ? AND status = 'await_ship' AND order_type = 'normal' AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
    ).run(now, carrier, trackingNo, orderId).changes === 1
  )
}

/**
 * Leaves status as it is, but while aftersale_status is 'REFUND_APPLY' neither moveToShipped nor
 * moveToReceived matches the order. A refused buyer may apply again; a finished order can't.
 */
export function moveToRefundApplied(db: Database, orderId: number): boolean {
  return (
    statement<[number]>(
      db,
      `UPDATE orders SET aftersale_status = 'REFUND_APPLY' WHERE id = ? AND pay_status = 1
       AND status IN ('await_ship', 'shipped') AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
    ).run(orderId).changes === 1
  )
}

/**
 * Matches on the id alone, unlike the moves above, so the caller must have settled beforehand that
 * the refund goes through, for instance by a true result from decideRefund.
 */
export function markRefunded(db: Database, orderId: number): void {
  statement<[number]>(db, "UPDATE orders SET aftersale_status = 'REFUNDED', status = 'closed' WHERE id = ?").run(orderId)
}

export function markRefundRefused(db: Database, orderId: number): void {
  statement<[number]>(db, "UPDATE orders SET aftersale_status = 'REFUND_REFUSED' WHERE id = ?").run(orderId)
}

export function insertRefund(db: Database, refund: { order_id: number; member_id: number; detail_id: number; amount: number; reason: string; created_at: number }): number {
  return statement<typeof refund, number>(
    db,
    'INSERT INTO refunds (order_id, member_id, detail_id, amount, reason, created_at) VALUES (@order_id, @member_id, @detail_id, @amount, @reason, @created_at) RETURNING id',
  )
    .pluck()
    .get(refund)!
}

/** Decides an order's pending refund; false when none was pending. */
export function decideRefund(db: Database, orderId: number, decision: 'approved' | 'refused', now: number): boolean {
  // Counts on an order having at most one refund in 'applied', since only exactly one changed row
  // gives true. Deciding the same refund twice gives false the second time.
  return statement<[string, number, number]>(db, "UPDATE refunds SET status = ?, decided_at = ? WHERE order_id = ? AND status = 'applied'").run(decision, now, orderId).changes === 1
}

/**
 * After several applications the approved refund with the highest id counts; 0 means that none was
 * approved.
 */
export function approvedRefundAmount(db: Database, orderId: number): number {
  return statement<[number], number>(db, "SELECT amount FROM refunds WHERE order_id = ? AND status = 'approved' ORDER BY id DESC LIMIT 1").pluck().get(orderId) ?? 0
}

export function takeBackFlashSold(db: Database, flashSaleId: number, quantity: number): void {
  // The floor keeps the counter from going negative: with 2 sold, taking back 3 leaves 0.
  statement<[number, number]>(db, 'UPDATE flash_sales SET sold = MAX(sold - ?, 0) WHERE id = ?').run(quantity, flashSaleId)
}

/** Gives a held coupon back from the order that used it. */
export function releaseCoupon(db: Database, ucId: number, orderId: number): void {
  // The used_order_id test lets only the order that holds the coupon release it. A second call
  // finds NULL there and changes nothing, even if another order has used the coupon since.
  statement<[number, number]>(db, 'UPDATE member_coupons SET used = 0, used_order_id = NULL WHERE id = ? AND used_order_id = ?').run(ucId, orderId)
}

/** Credits balance and points to a member. */
export function creditWallet(db: Database, memberId: number, balance: number, points: number): void {
  // Nothing here detects a repeat: calling it twice credits twice, so it should follow a step that
  // succeeds only once.
  statement<[number, number, number]>(db, 'UPDATE members SET balance = balance + ?, point = point + ? WHERE id = ?').run(balance, points, memberId)
}

/**
 * Payments already paid or closed keep their status.
 */
export function closePendingPayments(db: Database, orderId: number): void {
  statement<[number]>(db, "UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'").run(orderId)
}
