import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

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

/** One of the mall's group-buy offers (`group_buy_offers`). */
export interface OfferRow {
  id: number
  goods_id: number
  /** percent of the list price a group member pays */
  price_rate: number
  size: number
  open_minutes: number
  rules: string
  starts_at: number
  ends_at: number
}

/** The orders that hold a seat in a group, under the alias `o`: paid, until cancelled or closed. */
const SEATED = `o.is_pintuan = 1 AND o.pay_status = 1 AND o.status NOT IN ('cancelled', 'closed')`

/** A member of a group as others see them. */
export interface SeatRow {
  member_id: number
  username: string
  mobile: string | null
  avatar: string
  paid_at: number
}

export function groupRow(db: Database, groupId: number): GroupRow | undefined {
  return statement<[number], GroupRow>(db, 'SELECT * FROM group_buys WHERE id = ?').get(groupId)
}

export function offerRow(db: Database, goodsId: number): OfferRow | undefined {
  return statement<[number], OfferRow>(db, 'SELECT * FROM group_buy_offers WHERE goods_id = ?').get(goodsId)
}

/** How many paid orders hold a seat in the group. */
export function seatsTaken(db: Database, groupId: number): number {
  return statement<[number], number>(db, `SELECT COUNT(*) FROM orders o WHERE o.pintuan_id = ? AND ${SEATED}`).pluck().get(groupId) ?? 0
}

/** Whether the member has an order in the group that still stands, paid or not. */
export function hasOrderInGroup(db: Database, memberId: number, groupId: number): boolean {
  return (
    statement<[number, number]>(db, "SELECT 1 FROM orders WHERE member_id = ? AND pintuan_id = ? AND is_pintuan = 1 AND status NOT IN ('cancelled', 'closed')").get(
      memberId,
      groupId,
    ) !== undefined
  )
}

/** The group fields of an order. */
export function groupOrder(db: Database, orderId: number): { id: number; member_id: number; is_pintuan: number; pintuan_id: number } | undefined {
  return statement<[number], { id: number; member_id: number; is_pintuan: number; pintuan_id: number }>(
    db,
    'SELECT id, member_id, is_pintuan, pintuan_id FROM orders WHERE id = ?',
  ).get(orderId)
}

/** An order's first goods line (gifts aside). */
export function firstOrderLine(db: Database, orderId: number): { goods_id: number; product_id: number; price: number } | undefined {
  return statement<[number], { goods_id: number; product_id: number; price: number }>(
    db,
    'SELECT goods_id, product_id, price FROM order_items WHERE order_id = ? AND is_gift = 0 ORDER BY id LIMIT 1',
  ).get(orderId)
}

export function insertGroup(db: Database, group: Omit<GroupRow, 'id'>): number {
  return statement<Omit<GroupRow, 'id'>, number>(
    db,
    `INSERT INTO group_buys (activity_id, goods_id, product_id, group_price, size, started_by, created_at, ends_at)
     VALUES (@activity_id, @goods_id, @product_id, @group_price, @size, @started_by, @created_at, @ends_at) RETURNING id`,
  )
    .pluck()
    .get(group)!
}

/** Files an order under a group (0: the group it opens once paid). */
export function setOrderGroup(db: Database, orderId: number, groupId: number): void {
  statement<[number, number]>(db, 'UPDATE orders SET is_pintuan = 1, pintuan_id = ? WHERE id = ?').run(groupId, orderId)
}

/** The members holding a seat, in the order they paid. */
export function groupSeats(db: Database, groupId: number): SeatRow[] {
  return statement<[number], SeatRow>(
    db,
    `SELECT o.member_id, m.username, m.mobile, m.avatar, COALESCE(o.paid_at, o.created_at) AS paid_at
     FROM orders o JOIN members m ON m.id = o.member_id
     WHERE o.pintuan_id = ? AND ${SEATED} ORDER BY paid_at, o.id`,
  ).all(groupId)
}

export function memberCard(db: Database, memberId: number): { username: string; mobile: string | null; avatar: string } | undefined {
  return statement<[number], { username: string; mobile: string | null; avatar: string }>(db, 'SELECT username, mobile, avatar FROM members WHERE id = ?').get(memberId)
}

/** A group's goods as its page shows it: the name and the product's picture, else the goods'. */
export function groupGoods(db: Database, goodsId: number, productId: number): { name: string; image: string } | undefined {
  return statement<[number, number], { name: string; image: string }>(
    db,
    `SELECT g.name, COALESCE(NULLIF(p.image, ''), g.image) AS image FROM goods g
     LEFT JOIN products p ON p.id = ? AND p.goods_id = g.id WHERE g.id = ?`,
  ).get(productId, goodsId)
}

export interface OpenGroupRow {
  id: number
  size: number
  ends_at: number
  members: number
  username: string
  mobile: string | null
  avatar: string
}

// open groups: time left, somebody in, a place free
const OPEN_GROUPS = `FROM (
    SELECT g.id, g.size, g.ends_at, g.started_by,
      (SELECT COUNT(*) FROM orders o WHERE o.pintuan_id = g.id AND ${SEATED}) AS members
    FROM group_buys g WHERE g.goods_id = ? AND g.ends_at > ?
  ) open JOIN members m ON m.id = open.started_by
  WHERE open.members BETWEEN 1 AND open.size - 1`

export function countOpenGroups(db: Database, goodsId: number, now: number): number {
  return statement<[number, number], number>(db, `SELECT COUNT(*) ${OPEN_GROUPS}`).pluck().get(goodsId, now) ?? 0
}

/** One page of a goods' open groups, the soonest ending first. */
export function openGroupsPage(db: Database, goodsId: number, now: number, limit: number, offset: number): OpenGroupRow[] {
  return statement<[number, number, number, number], OpenGroupRow>(
    db,
    `SELECT open.id, open.size, open.ends_at, open.members, m.username, m.mobile, m.avatar ${OPEN_GROUPS}
     ORDER BY open.ends_at, open.id LIMIT ? OFFSET ?`,
  ).all(goodsId, now, limit, offset)
}
