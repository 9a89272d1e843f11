import type { Database } from 'better-sqlite3'
import { firstOrderLine, groupOrder, groupRow, hasOrderInGroup, insertGroup, seatsTaken, setOrderGroup, type GroupRow } from '../../data/group-buys.js'
import { offerOf } from './offers.js'
import { refuse } from '../../errors.js'

const MINUTE = 60_000
/** Size and time of a group whose offer is gone; only old rows meet it. */
const FALLBACK = { size: 2, open_minutes: 24 * 60 }

export type { GroupRow }

export type GroupPhase = 'open' | 'full' | 'failed'

export function loadGroup(db: Database, groupId: number): GroupRow | undefined {
  return groupRow(db, groupId)
}

export function memberCount(db: Database, groupId: number): number {
  return seatsTaken(db, groupId)
}

export function groupPhase(group: Pick<GroupRow, 'size' | 'ends_at'>, members: number, now: number): GroupPhase {
  if (members >= group.size) return 'full'
  return group.ends_at <= now ? 'failed' : 'open'
}

/** Seconds until the group ends, never below 0. */
export function secondsLeft(group: Pick<GroupRow, 'ends_at'>, now: number): number {
  return Math.max(0, Math.floor((group.ends_at - now) / 1000))
}

/** The group a member may join with a new order of the goods; refuses every other. */
export function requireJoinable(db: Database, memberId: number, groupId: number, goodsId: number, now: number): GroupRow {
  const group = loadGroup(db, groupId)
  if (!group) throw refuse('pintuan.NOT_FOUND')
  if (group.goods_id !== goodsId) throw refuse('pintuan.OTHER_GOODS')
  const phase = groupPhase(group, memberCount(db, groupId), now)
  if (phase === 'full') throw refuse('pintuan.FULL')
  if (phase === 'failed') throw refuse('pintuan.ENDED')
  // an unpaid order of the member in this group counts too, so one member never holds two places
  if (hasOrderInGroup(db, memberId, groupId)) throw refuse('pintuan.JOINED')
  return group
}

interface PaidGroupOrder {
  id: number
  member_id: number
  is_pintuan: number
  pintuan_id: number
}

/** Opens a new group with the order as its first member, priced as its first goods line. */
function openGroup(db: Database, order: PaidGroupOrder, now: number): number {
  const item = firstOrderLine(db, order.id)
  if (!item) return 0
  const offer = offerOf(db, item.goods_id)
  const { size, open_minutes } = offer ?? FALLBACK
  const groupId = insertGroup(db, {
    activity_id: offer?.id ?? 0,
    goods_id: item.goods_id,
    product_id: item.product_id,
    group_price: item.price,
    size,
    started_by: order.member_id,
    created_at: now,
    ends_at: now + open_minutes * MINUTE,
  })
  setOrderGroup(db, order.id, groupId)
  return groupId
}

/**
 * Seats a group-buy order that has just been paid; runs inside the payment's
 * transaction. The order joins the group it names while that group still has
 * the place: of two payments racing for the last place exactly one gets it.
 * An order without a group, or whose group filled up or ended meanwhile, opens
 * a new group, so a payment is never taken for nothing.
 */
export function seatPaidOrder(db: Database, orderId: number, now: number): void {
  const order = groupOrder(db, orderId)
  if (!order?.is_pintuan) return
  if (order.pintuan_id) {
    const group = loadGroup(db, order.pintuan_id)
    // the count already holds this order, which is paid by now
    if (group && groupPhase(group, memberCount(db, group.id) - 1, now) === 'open') return
  }
  openGroup(db, order, now)
}

/** Refuses to ship a group-buy order before its group is full: the goods go out once the group has succeeded. */
export function requireGroupShippable(db: Database, order: { is_pintuan: number; pintuan_id: number }): void {
  if (!order.is_pintuan) return
  const group = order.pintuan_id ? loadGroup(db, order.pintuan_id) : undefined
  if (!group || memberCount(db, group.id) < group.size) throw refuse('pintuan.NOT_YET_FULL')
}
