import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** A member's held coupon with its definition and holder, as a clerk looks it up by code. */
export interface HeldCouponByCode {
  id: number
  code: string
  used: number
  name: string
  description: string
  ends_at: number
  nickname: string
  mobile: string | null
}

const BY_CODE_SQL = `SELECT mc.id, mc.code, mc.used, c.name, c.description, c.ends_at, m.username AS nickname, m.mobile
  FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id JOIN members m ON m.id = mc.member_id
  WHERE mc.code = ?`

// conditional on the coupon still unused: of two redemptions at once, one takes effect
const REDEEM_SQL = 'UPDATE member_coupons SET used = 1, verified_at = @now, verified_by = @clerk WHERE id = @id AND used = 0'

export function heldCouponByCode(db: Database, code: string): HeldCouponByCode | undefined {
  return statement<[string], HeldCouponByCode>(db, BY_CODE_SQL).get(code)
}

/** Marks the holding used by a clerk's redemption; false when it was used already. */
export function redeemHeldCoupon(db: Database, id: number, clerkId: number, now: number): boolean {
  return statement<{ id: number; clerk: number; now: number }>(db, REDEEM_SQL).run({ id, clerk: clerkId, now }).changes === 1
}
