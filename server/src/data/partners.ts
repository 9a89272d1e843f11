import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** A friend who came through a member's link. */
export interface InvitedRow {
  username: string
  avatar: string
  channel: string
  created_at: number
}

export interface PartnerRow {
  real_name: string
  mobile: string
  wechat: string
  remark: string
  commission_rate: number
  created_at: number
}

export function isPartner(db: Database, memberId: number): boolean {
  return statement<[number]>(db, 'SELECT 1 FROM partners WHERE member_id = ?').get(memberId) !== undefined
}

export function partnerRow(db: Database, memberId: number): PartnerRow | undefined {
  return statement<[number], PartnerRow>(db, 'SELECT real_name, mobile, wechat, remark, commission_rate, created_at FROM partners WHERE member_id = ?').get(memberId)
}

type Application = { member_id: number; real_name: string; mobile: string; wechat: string; remark: string; now: number }

/** Writes a member's partner application, or changes the one they made. */
export function savePartner(db: Database, a: Application): void {
  statement<Application>(
    db,
    `INSERT INTO partners (member_id, real_name, mobile, wechat, remark, created_at, updated_at) VALUES (@member_id, @real_name, @mobile, @wechat, @remark, @now, @now)
     ON CONFLICT (member_id) DO UPDATE SET real_name = excluded.real_name, mobile = excluded.mobile, wechat = excluded.wechat,
       remark = excluded.remark, updated_at = excluded.updated_at`,
  ).run(a)
}

export function countInvited(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT COUNT(*) FROM recommendations WHERE recommender_id = ?').pluck().get(memberId) ?? 0
}

/** One page of the friends a member invited, the latest first. */
export function invitedPage(db: Database, memberId: number, limit: number, offset: number): InvitedRow[] {
  return statement<[number, number, number], InvitedRow>(
    db,
    `SELECT m.username, m.avatar, r.channel, r.created_at FROM recommendations r JOIN members m ON m.id = r.member_id
     WHERE r.recommender_id = ? ORDER BY r.created_at DESC, r.member_id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
}

/** How many members invited anybody. */
export function countRecommenders(db: Database): number {
  return statement<[], number>(db, 'SELECT COUNT(DISTINCT recommender_id) FROM recommendations').pluck().get() ?? 0
}

/** One page of the members by how many they invited; of equal counts, whoever reached theirs first stands higher. */
export function recommendersRanked(db: Database, limit: number, offset: number): { username: string; avatar: string; nums: number }[] {
  return statement<[number, number], { username: string; avatar: string; nums: number }>(
    db,
    `SELECT m.username, m.avatar, COUNT(*) AS nums FROM recommendations r JOIN members m ON m.id = r.recommender_id
     GROUP BY r.recommender_id ORDER BY nums DESC, MAX(r.created_at) ASC, r.recommender_id ASC LIMIT ? OFFSET ?`,
  ).all(limit, offset)
}

export function invitationCode(db: Database, memberId: number): string {
  return statement<[number], string>(db, 'SELECT invitation_code FROM members WHERE id = ?').pluck().get(memberId) ?? ''
}

export function countSettlements(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT COUNT(*) FROM partner_settlements WHERE member_id = ?').pluck().get(memberId) ?? 0
}

export function settlementsPage(db: Database, memberId: number, limit: number, offset: number): { id: number; amount: number; order_count: number; created_at: number }[] {
  return statement<[number, number, number], { id: number; amount: number; order_count: number; created_at: number }>(
    db,
    'SELECT id, amount, order_count, created_at FROM partner_settlements WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(memberId, limit, offset)
}

/** The friend's orders that earn commission: paid, not cancelled or refunded, and placed after the friend came. */
const COUNTED_ORDERS = `
  FROM orders o
  JOIN recommendations r ON r.member_id = o.member_id
  JOIN partners p ON p.member_id = r.recommender_id
  JOIN members m ON m.id = o.member_id
  LEFT JOIN partner_settled_orders s ON s.order_id = o.id
  WHERE r.recommender_id = ? AND o.created_at >= r.created_at
    AND (s.order_id IS NOT NULL OR (o.pay_status = 1 AND o.status NOT IN ('cancelled', 'closed') AND o.aftersale_status <> 'REFUNDED'))`

/** Received and not in an open refund: the goods are the friend's for good. */
const RECEIVED = `o.status IN ('finish', 'confirmed') AND o.aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`

const ORDER_COLUMNS = `o.id, o.order_sn, o.member_id, m.username, m.avatar, o.status, o.created_at,
  MAX(o.goods_amount - o.pmt_amount - o.coupon_amount, 0) AS base,
  COALESCE(s.commission, MAX(o.goods_amount - o.pmt_amount - o.coupon_amount, 0) * p.commission_rate / 10000) AS commission,
  s.order_id IS NOT NULL AS settled, (${RECEIVED}) AS received`

/** A counted order with its commission; `settled` and `received` 1 or 0. */
export interface CountedOrderRow {
  id: number
  order_sn: string
  member_id: number
  username: string
  avatar: string
  status: string
  /** the goods as paid for: goods less promotions and coupons */
  base: number
  commission: number
  settled: number
  received: number
  created_at: number
}

/** One page of a partner's counted orders, newest first; limit -1 gives them all. */
export function countedOrderRows(db: Database, partnerId: number, limit: number, offset: number): CountedOrderRow[] {
  return statement<[number, number, number], CountedOrderRow>(db, `SELECT ${ORDER_COLUMNS} ${COUNTED_ORDERS} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(
    partnerId,
    limit,
    offset,
  )
}

export function countCountedOrders(db: Database, partnerId: number): number {
  return statement<[number], number>(db, `SELECT COUNT(*) ${COUNTED_ORDERS}`).pluck().get(partnerId) ?? 0
}

/** Writes a settlement of the given orders and their commissions; answers its id. */
export function insertSettlement(db: Database, partnerId: number, orders: readonly { id: number; commission: number }[], now: number): number {
  const amount = orders.reduce((n, o) => n + o.commission, 0)
  const id = statement<[number, number, number, number], number>(
    db,
    'INSERT INTO partner_settlements (member_id, amount, order_count, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  )
    .pluck()
    .get(partnerId, amount, orders.length, now)!
  const settle = statement<[number, number, number]>(db, 'INSERT INTO partner_settled_orders (order_id, settlement_id, commission) VALUES (?, ?, ?)')
  for (const o of orders) settle.run(o.id, id, o.commission)
  return id
}
