import type { Database } from 'better-sqlite3'
import { setOrderGroup } from '../../data/group-buys.js'
import type { Fields } from '../../fields.js'
import type { LineSource } from '../cart/checkout.js'
import { fastbuyLine } from '../cart/lines.js'
import { requireJoinable, seatPaidOrder } from './groups.js'
import { runningOffer } from './offers.js'
import { refuse } from '../../errors.js'

/** A group-buy order to be: it joins `joinId`, or opens a group when paid (`joinId` null). */
export interface GroupBuyIntent {
  goodsId: number
  joinId: number | null
}

/**
 * Reads the group-buy fields of `order.create`. A buy-now line of a goods on a
 * running offer is a group-buy order; `pintuan_id` names the group it joins.
 * A cart order is never one: the fields a product page left in storage earlier
 * are ignored there, unless the order asks for a group buy outright.
 */
export function readGroupBuy(db: Database, fields: Fields, memberId: number, source: LineSource, now: number): GroupBuyIntent | null {
  const asked = fields.flag('is_pintuan')
  const joinId = fields.int('pintuan_id', 0)
  fields.int('pintuan_num', 0)
  const freeId = fields.int('free_pintuan_id', 0)
  fields.flag('originator_free')
  if (!source.fastbuy) {
    if (asked) throw refuse('pintuan.CART_ORDER')
    return null
  }
  // free groups are not offered by this mall
  if (freeId) throw refuse('pintuan.FREE_GROUP')
  const line = fastbuyLine(db, memberId)
  // without a buy-now line the order itself refuses, as for any buy-now order
  if (!line) return null
  if (!runningOffer(db, line.goods_id, now)) {
    if (asked || joinId) throw refuse('pintuan.OFFER_ENDED')
    return null
  }
  return { goodsId: line.goods_id, joinId: joinId || null }
}

/**
 * Places a group-buy order in one transaction with its group checks, so a
 * refused join changes nothing; an order paid in full at once is seated at once.
 */
export function placeGroupBuy<T extends { orderId: number; total: { total_price: number } }>(
  db: Database,
  intent: GroupBuyIntent | null,
  memberId: number,
  now: number,
  place: () => T,
): T {
  if (!intent) return place()
  return db.transaction((): T => {
    if (intent.joinId) requireJoinable(db, memberId, intent.joinId, intent.goodsId, now)
    const placed = place()
    setOrderGroup(db, placed.orderId, intent.joinId ?? 0)
    if (placed.total.total_price === 0) seatPaidOrder(db, placed.orderId, now)
    return placed
  })()
}
