import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { refuse } from '../../errors.js'
import { loadItems, loadOrder, type OrderRow } from './present.js'
import { returnStock } from '../../data/order-placing.js'
import {
  addLogisticsEvent,
  approvedRefundAmount,
  closePendingPayments,
  creditWallet,
  decideRefund,
  insertRefund,
  markRefunded,
  markRefundRefused,
  moveToCancelled,
  moveToPaid,
  moveToReceived,
  moveToRefundApplied,
  moveToShipped,
  releaseCoupon,
  takeBackFlashSold,
} from '../../data/orders.js'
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
    if (item.flash_sale_id) takeBackFlashSold(db, item.flash_sale_id, item.quantity)
  }
  returnExchanges(db, orderId)
}

/** Cancels an unpaid order: stock, coupon, balance and points go back. */
export function cancelOrder(db: Database, memberId: number, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const row = memberOrder(db, memberId, orderId)
    if (!moveToCancelled(db, orderId, now)) throw refuse('order.CANNOT_CANCEL')
    restoreOrderGoods(db, orderId)
    if (row.uc_id) releaseCoupon(db, row.uc_id, orderId)
    if (row.balance_deduction || row.points_used) creditWallet(db, memberId, row.balance_deduction, row.points_used)
    closePendingPayments(db, orderId)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** The member confirms receipt of a shipped order; its points are credited then. */
export function confirmOrder(db: Database, memberId: number, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const row = memberOrder(db, memberId, orderId)
    if (!moveToReceived(db, orderId, now)) throw refuse('order.CANNOT_CONFIRM')
    if (row.points_given) creditWallet(db, memberId, 0, row.points_given)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** Marks an unpaid order paid; false when it was not awaiting payment. Runs inside the caller's transaction. */
export function markPaid(db: Database, orderId: number, now: number): boolean {
  const paid = moveToPaid(db, orderId, now)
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
    if (!moveToShipped(db, orderId, carrier, trackingNo, now)) throw refuse('order.CANNOT_SHIP')
    const events = [
      [now - 2 * 3600_000, `【${row.city_name}】${carrier} 已揽收，快件正发往转运中心`],
      [now - 3600_000, `【${row.city_name}转运中心】快件已到达，正在分拣`],
      [now, `【${row.city_name}${row.district_name}】快件正在派送中，派送员将尽快送达`],
    ] as const
    for (const [time, context] of events) addLogisticsEvent(db, orderId, time, context)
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
    if (!moveToRefundApplied(db, orderId)) throw refuse('order.REFUND_STATE')
    return insertRefund(db, { order_id: orderId, member_id: memberId, detail_id: refund.detailId, amount: refund.amount, reason: refund.reason, created_at: now })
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
    if (!decideRefund(db, orderId, 'approved', now)) throw refuse('order.NO_REFUND')
    markRefunded(db, orderId)
    if (!row.ship_status) restoreOrderGoods(db, orderId)
    // what the balance paid comes back to the balance first; the rest goes back the way it was paid
    const toBalance = Math.min(row.balance_deduction, approvedRefundAmount(db, orderId))
    // the order is closed: the points it spent (a deduction or a points exchange) come back whole
    if (toBalance || row.points_used) creditWallet(db, row.member_id, toBalance, row.points_used)
    return loadOrder(db, orderId) as OrderRow
  })()
}

/** Staff refuse the pending refund: the order goes on as before. */
export function refuseRefund(db: Database, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    if (!loadOrder(db, orderId)) throw refuse('order.NOT_FOUND')
    if (!decideRefund(db, orderId, 'refused', now)) throw refuse('order.NO_REFUND')
    markRefundRefused(db, orderId)
    return loadOrder(db, orderId) as OrderRow
  })()
}
