import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { refuse } from '../../errors.js'
import { loadItems, loadOrder, type OrderRow } from './present.js'
import { returnStock } from '../../data/order-placing.js'
import { returnExchanges } from '../pointsmall/exchange.js'
import { requireGroupShippable, seatPaidOrder } from '../pintuan/groups.js'

/**
 * The moves of an order between its states. Each is one transaction whose first
 * step is a conditional UPDATE on the current state, so a move made twice (or
 * two moves racing) takes effect once.
 */

/** The order, when it is this member's; refuses any other id alike. */
export function memberOrder(db: Database, memberId: number, orderId: number): OrderRow {
  const row = loadOrder(db, orderId)
  if (!row || row.member_id !== memberId) throw refuse('order.NOT_FOUND')
  return row
}

function restoreOrderGoods(db: Database, orderId: number): void {
  for (const item of loadItems(db, [orderId]).get(orderId) ?? []) {
    returnStock(db, { goods_id: item.goods_id, product_id: item.product_id }, item.quantity)
    if (item.flash_sale_id) db.prepare('UPDATE flash_sales SET sold = MAX(sold - ?, 0) WHERE id = ?').run(item.quantity, item.flash_sale_id)
  }
  returnExchanges(db, orderId)
}

/** Cancels an unpaid order: stock, coupon, balance and points go back. */
export function cancelOrder(db: Database, memberId: number, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const row = memberOrder(db, memberId, orderId)
    const moved = db
      .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'await_pay' AND pay_status = 0")
      .run(now, orderId)
    if (moved.changes !== 1) throw refuse('order.CANNOT_CANCEL')
    restoreOrderGoods(db, orderId)
    if (row.uc_id) db.prepare('UPDATE member_coupons SET used = 0, used_order_id = NULL WHERE id = ? AND used_order_id = ?').run(row.uc_id, orderId)
    if (row.balance_deduction || row.points_used) {
      db.prepare('UPDATE members SET balance = balance + ?, point = point + ? WHERE id = ?').run(row.balance_deduction, row.points_used, memberId)
    }
    db.prepare("UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'").run(orderId)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** The member confirms receipt of a shipped order; its points are credited then. */
export function confirmOrder(db: Database, memberId: number, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const row = memberOrder(db, memberId, orderId)
    const moved = db
      .prepare(
        `UPDATE orders SET status = 'finish', received_at = ? WHERE id = ? AND status = 'shipped'
         AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
      )
      .run(now, orderId)
    if (moved.changes !== 1) throw refuse('order.CANNOT_CONFIRM')
    if (row.points_given) db.prepare('UPDATE members SET point = point + ? WHERE id = ?').run(row.points_given, memberId)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** Marks an unpaid order paid; false when it was not awaiting payment. Runs inside the caller's transaction. */
export function markPaid(db: Database, orderId: number, now: number): boolean {
  const paid =
    db
      .prepare("UPDATE orders SET status = 'await_ship', pay_status = 1, paid_at = ? WHERE id = ? AND status = 'await_pay' AND pay_status = 0")
      .run(now, orderId).changes === 1
  if (paid) seatPaidOrder(db, orderId, now)
  return paid
}

const CARRIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['圆通速递', 'YT'],
] as const

/** Staff ship a paid parcel order: carrier, tracking number and the first tracking events. */
export function shipOrder(db: Database, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const row = loadOrder(db, orderId)
    if (!row) throw refuse('order.NOT_FOUND')
    requireGroupShippable(db, row)
    const [carrier, prefix] = CARRIERS[orderId % CARRIERS.length]
    const trackingNo = `${prefix}${String(randomInt(10 ** 11, 10 ** 12))}`
    const moved = db
      .prepare(
        `UPDATE orders SET status = 'shipped', ship_status = 1, shipped_at = ?, logi_name = ?, logi_no = ?
         WHERE id = ? AND status = 'await_ship' AND order_type = 'normal' AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
      )
      .run(now, carrier, trackingNo, orderId)
    if (moved.changes !== 1) throw refuse('order.CANNOT_SHIP')
    const events = [
      [now - 2 * 3600_000, `【${row.city_name}】${carrier} 已揽收，快件正发往转运中心`],
      [now - 3600_000, `【${row.city_name}转运中心】快件已到达，正在分拣`],
      [now, `【${row.city_name}${row.district_name}】快件正在派送中，派送员将尽快送达`],
    ] as const
    const insert = db.prepare('INSERT INTO order_logistics (order_id, time, context) VALUES (?, ?, ?)')
    for (const [time, context] of events) insert.run(orderId, time, context)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** The member asks for money back on a paid order not yet received. */
export function applyRefund(
  db: Database,
  memberId: number,
  orderId: number,
  refund: { amount: number; reason: string; detailId: number },
  now: number,
): number {
  return db.transaction(() => {
    const row = memberOrder(db, memberId, orderId)
    if (row.aftersale_status === 'REFUND_APPLY') throw refuse('order.REFUND_APPLIED')
    const moved = db
      .prepare(
        `UPDATE orders SET aftersale_status = 'REFUND_APPLY' WHERE id = ? AND pay_status = 1
         AND status IN ('await_ship', 'shipped') AND aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`,
      )
      .run(orderId)
    if (moved.changes !== 1) throw refuse('order.REFUND_STATE')
    return Number(
      db
        .prepare('INSERT INTO refunds (order_id, member_id, detail_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(orderId, memberId, refund.detailId, refund.amount, refund.reason, now).lastInsertRowid,
    )
  })()
}

/** Whether the member may apply for a refund now: paid, not yet received, no application pending. */
export function canRefund(row: OrderRow): boolean {
  return row.pay_status === 1 && (row.status === 'await_ship' || row.status === 'shipped') && (row.aftersale_status === 'NO_APPLY' || row.aftersale_status === 'REFUND_REFUSED')
}

/** The most a member can ask back: what the payment and the balance paid. */
export function refundable(row: OrderRow): number {
  return row.pay_status ? row.total_amount + row.balance_deduction : 0
}

/** Staff approve the pending refund: the order closes; unshipped goods go back to stock, the balance back to the member. */
export function approveRefund(db: Database, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const row = loadOrder(db, orderId)
    if (!row) throw refuse('order.NOT_FOUND')
    const decided = db.prepare("UPDATE refunds SET status = 'approved', decided_at = ? WHERE order_id = ? AND status = 'applied'").run(now, orderId)
    if (decided.changes !== 1) throw refuse('order.NO_REFUND')
    db.prepare("UPDATE orders SET aftersale_status = 'REFUNDED', status = 'closed' WHERE id = ?").run(orderId)
    if (!row.ship_status) restoreOrderGoods(db, orderId)
    const refund = db.prepare("SELECT amount FROM refunds WHERE order_id = ? AND status = 'approved' ORDER BY id DESC LIMIT 1").get(orderId) as {
      amount: number
    }
    // what the balance paid comes back to the balance first; the rest goes back the way it was paid
    const toBalance = Math.min(row.balance_deduction, refund.amount)
    if (toBalance) db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(toBalance, row.member_id)
    // the order is closed: the points it spent (a deduction or a points exchange) come back whole
    if (row.points_used) db.prepare('UPDATE members SET point = point + ? WHERE id = ?').run(row.points_used, row.member_id)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** Staff refuse the pending refund: the order goes on as before. */
export function refuseRefund(db: Database, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    if (!loadOrder(db, orderId)) throw refuse('order.NOT_FOUND')
    const decided = db.prepare("UPDATE refunds SET status = 'refused', decided_at = ? WHERE order_id = ? AND status = 'applied'").run(now, orderId)
    if (decided.changes !== 1) throw refuse('order.NO_REFUND')
    db.prepare("UPDATE orders SET aftersale_status = 'REFUND_REFUSED' WHERE id = ?").run(orderId)
    return loadOrder(db, orderId) as OrderRow
  })()
}
