import type { Database } from 'better-sqlite3'
import { offerOf } from './offers.js'
import { refuse } from '../../errors.js'

const MINUTE = 60_000
/** Size and time of a group whose offer is gone; only old rows meet it. */
const FALLBACK = { size: 2, open_minutes: 24 * 60 }

/** One group (`group_buys`). */
export interface GroupRow {
  id: number
  activity_id: number
  goods_id: number
  product_id: number
  group_price: number
  size: number
  started_by: number
  created_at: number
  ends_at: number
}

export type GroupPhase = 'open' | 'full' | 'failed'

// a member counts once paid, until the order is cancelled or closed
export const MEMBER_ORDERS = `is_pintuan = 1 AND pay_status = 1 AND status NOT IN ('cancelled', 'closed')`

export function loadGroup(db: Database, groupId: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM group_buys WHERE id = ?').get(groupId) as GroupRow | undefined
}

export function memberCount(db: Database, groupId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE pintuan_id = ? AND ${MEMBER_ORDERS}`).get(groupId) as { n: number }).n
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
  const already = db
    .prepare("SELECT 1 FROM orders WHERE member_id = ? AND pintuan_id = ? AND is_pintuan = 1 AND status NOT IN ('cancelled', 'closed')")
    .get(memberId, groupId)
  if (already) throw refuse('pintuan.JOINED')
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
  const item = db
    .prepare('SELECT goods_id, product_id, price FROM order_items WHERE order_id = ? AND is_gift = 0 ORDER BY id LIMIT 1')
    .get(order.id) as { goods_id: number; product_id: number; price: number } | undefined
  if (!item) return 0
  const offer = offerOf(db, item.goods_id)
  const { size, open_minutes } = offer ?? FALLBACK
  const groupId = Number(
    db
      .prepare(
        `INSERT INTO group_buys (activity_id, goods_id, product_id, group_price, size, started_by, created_at, ends_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(offer?.id ?? 0, item.goods_id, item.product_id, item.price, size, order.member_id, now, now + open_minutes * MINUTE).lastInsertRowid,
  )
  db.prepare('UPDATE orders SET pintuan_id = ? WHERE id = ?').run(groupId, order.id)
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
  const order = db.prepare('SELECT id, member_id, is_pintuan, pintuan_id FROM orders WHERE id = ?').get(orderId) as PaidGroupOrder | undefined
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
