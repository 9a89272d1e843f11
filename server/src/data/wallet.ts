/*
 * Reads and writes the rows behind a member's coupons, coupon gifts, and balance and points logs.
 * Each function runs its SQL through `statement`, which keeps the prepared statement with the
 * connection. A gift takes three steps: `offerGift` marks the holding and adds a gift row,
 * `moveHolding` hands the holding over, and `closeGift` writes the receiver into that row. No
 * transaction is opened here, so a caller that needs several of these changes to stand or fall
 * together must wrap them in one.
 */
import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** A holding with what a gift shows of its coupon. */
export interface Holding {
  uc_id: number
  member_id: number
  used: number
  /**
   * 1 while the holding is on offer to a friend; `moveHolding` sets it back to 0.
   */
  give_status: number
  ends_at: number
  name: string
  description: string
}

export interface GiftRow {
  id: number
  uc_id: number
  giver_id: number
  /**
   * null until a friend takes the gift, which is how `openGift` finds it.
   */
  receiver_id: number | null
}

export function holding(db: Database, ucId: number): Holding | undefined {
  return statement<[number], Holding>(
    db,
    `SELECT mc.id AS uc_id, mc.member_id, mc.used, mc.give_status, c.ends_at, c.name, c.description
     FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.id = ?`,
  ).get(ucId)
}

/** The holding whose id in its holder's list is `publicId`. */
export function holdingIdOf(db: Database, publicId: string): number | undefined {
  // `pluck()` makes `get` answer the bare first column instead of a row. The setting stays on the
  // cached statement, so the same SQL text used elsewhere on this connection would answer bare
  // values too.
  return statement<[string], number>(db, 'SELECT id FROM member_coupons WHERE public_id = ?').pluck().get(publicId)
}

export function holdingPublicId(db: Database, ucId: number): string | undefined {
  return statement<[number], string>(db, 'SELECT public_id FROM member_coupons WHERE id = ?').pluck().get(ucId)
}

/** The latest gift offered under a link. */
export function giftUnderLink(db: Database, linkId: string): GiftRow | undefined {
  return statement<[string], GiftRow>(db, 'SELECT id, uc_id, giver_id, receiver_id FROM coupon_gifts WHERE link_id = ? ORDER BY id DESC LIMIT 1').get(linkId)
}

/** The holding's gift no friend has taken yet. */
export function openGift(db: Database, ucId: number): GiftRow | undefined {
  return statement<[number], GiftRow>(db, 'SELECT id, uc_id, giver_id, receiver_id FROM coupon_gifts WHERE uc_id = ? AND receiver_id IS NULL').get(ucId)
}

/** Offers an unused holding to a friend under a link. */
export function offerGift(db: Database, ucId: number, memberId: number, linkId: string, now: number): void {
  statement<[number, number]>(db, 'UPDATE member_coupons SET give_status = 1 WHERE id = ? AND member_id = ? AND used = 0').run(ucId, memberId)
  statement<[number, number, number, string]>(db, 'INSERT INTO coupon_gifts (uc_id, giver_id, offered_at, link_id) VALUES (?, ?, ?, ?)').run(ucId, memberId, now, linkId)
}

/** Moves an offered holding to the friend under a new code and a new public id; false when it is no longer on offer. */
export function moveHolding(db: Database, ucId: number, giverId: number, receiverId: number, code: string, now: number): boolean {
  // The conditions sit in the UPDATE itself, so of two friends taking the same offer only the
  // first changes a row: by then `give_status` is 0 and the holder is another member. The new
  // public id means the giver's old one no longer finds the holding.
  return (
    statement<[number, string, number, number, number]>(
      db,
      `UPDATE member_coupons SET member_id = ?, give_status = 0, code = ?, received_at = ?, public_id = lower(hex(randomblob(16)))
       WHERE id = ? AND member_id = ? AND used = 0 AND give_status = 1`,
    ).run(receiverId, code, now, ucId, giverId).changes === 1
  )
}

/**
 * Matches only a gift without a receiver, so a second call leaves the first receiver and time as
 * they were, without an error.
 */
export function closeGift(db: Database, giftId: number, receiverId: number, now: number): void {
  statement<[number, number, number]>(db, 'UPDATE coupon_gifts SET receiver_id = ?, received_at = ? WHERE id = ? AND receiver_id IS NULL').run(receiverId, now, giftId)
}

export function giverCard(db: Database, memberId: number): { username: string; avatar: string } | undefined {
  return statement<[number], { username: string; avatar: string }>(db, 'SELECT username, avatar FROM members WHERE id = ?').get(memberId)
}

export interface LogRow {
  id: number
  change: number
  after: number
  reason: string
  memo: string
  created_at: number
}

/**
 * Table and column names can't be bound as parameters, so they are written into the SQL from this
 * fixed list. Balance rows get an empty `memo`, which gives both kinds the shape of `LogRow`.
 */
const LOGS = {
  balance: { table: 'balance_logs', after: 'balance_after', memo: "'' AS memo" },
  point: { table: 'point_logs', after: 'point_after', memo: 'memo' },
} as const

export function countLogs(db: Database, kind: keyof typeof LOGS, memberId: number): number {
  return statement<[number], number>(db, `SELECT COUNT(*) FROM ${LOGS[kind].table} WHERE member_id = ?`).pluck().get(memberId) ?? 0
}

/** One page of a member's balance or points log, newest first. */
export function logPage(db: Database, kind: keyof typeof LOGS, memberId: number, limit: number, offset: number): LogRow[] {
  const { table, after, memo } = LOGS[kind]
  // Limit 20 with offset 40 answers the 41st to 60th newest entries.
  return statement<[number, number, number], LogRow>(
    db,
    `SELECT id, change, ${after} AS after, reason, ${memo}, created_at FROM ${table} WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset)
}

export interface CouponTermsRow {
  id: number
  kind: string
  total: number
  received: number
  per_member: number
  starts_at: number
  ends_at: number
}

export function couponTerms(db: Database, couponId: number): CouponTermsRow | undefined {
  return statement<[number], CouponTermsRow>(db, 'SELECT id, kind, total, received, per_member, starts_at, ends_at FROM coupons WHERE id = ?').get(couponId)
}

export function couponCodeTaken(db: Database, code: string): boolean {
  return statement<[string]>(db, 'SELECT 1 FROM member_coupons WHERE code = ?').get(code) !== undefined
}

/**
 * Counts used and expired holdings too. One given away counts for its receiver, no longer for the
 * giver.
 */
export function heldCount(db: Database, memberId: number, couponId: number): number {
  return statement<[number, number], number>(db, 'SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(memberId, couponId) ?? 0
}

/** Counts one more coupon given out while some are left; false when none is. */
export function takeCoupon(db: Database, couponId: number): boolean {
  // Check and increment are one statement, so `received` can't pass `total` here: with 99 of 100
  // given out the first call makes it 100, and the next matches no row and answers false, as an
  // unknown id does.
  return statement<[number]>(db, 'UPDATE coupons SET received = received + 1 WHERE id = ? AND received < total').run(couponId).changes === 1
}

export function insertHolding(db: Database, memberId: number, couponId: number, code: string, now: number): number {
  return statement<[number, number, string, number], number>(db, 'INSERT INTO member_coupons (member_id, coupon_id, code, received_at) VALUES (?, ?, ?, ?) RETURNING id')
    .pluck()
    .get(memberId, couponId, code, now)!
}

export interface HoldingListRow {
  public_id: string
  coupon_id: number
  name: string
  description: string
  kind: string
  ends_at: number
  used: number
  give_status: number
  code: string
}

export type HoldingFilter = 'active' | 'used' | 'expire'

/**
 * Each condition holds exactly one `?`, so `now` binds in the same place for all three; `used`
 * needs no time and takes it in a test that is true for any number. A coupon ending exactly at
 * `now` is already `expire`, not `active`.
 */
const HOLDING_FILTERS: Record<HoldingFilter, string> = {
  active: 'mc.used = 0 AND c.ends_at > ?',
  used: 'mc.used = 1 AND ? IS NOT NULL',
  expire: 'mc.used = 0 AND c.ends_at <= ?',
}
/**
 * Shared by the count and the page, so both look at the same rows.
 */
const HOLDINGS_FROM = 'FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id'

export function countHoldings(db: Database, memberId: number, filter: HoldingFilter, now: number): number {
  return statement<[number, number], number>(db, `SELECT COUNT(*) ${HOLDINGS_FROM} WHERE mc.member_id = ? AND ${HOLDING_FILTERS[filter]}`).pluck().get(memberId, now) ?? 0
}

/** One page of a member's holdings under a filter, the soonest ending first. */
export function holdingsPage(db: Database, memberId: number, filter: HoldingFilter, now: number, limit: number, offset: number): HoldingListRow[] {
  // `mc.id` settles the order of coupons ending at the same time, so that none is repeated or
  // skipped between pages.
  return statement<[number, number, number, number], HoldingListRow>(
    db,
    `SELECT mc.public_id, mc.coupon_id, c.name, c.description, c.kind, c.ends_at, mc.used, mc.give_status, mc.code
     ${HOLDINGS_FROM} WHERE mc.member_id = ? AND ${HOLDING_FILTERS[filter]} ORDER BY c.ends_at, mc.id LIMIT ? OFFSET ?`,
  ).all(memberId, now, limit, offset)
}
