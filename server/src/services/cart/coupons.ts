import type { Database } from 'better-sqlite3'
import { moneyText } from '../../domain/pricing.js'
import { refuse } from '../../errors.js'
import type { Refusal } from '../types.js'

/** A member's holding of a coupon, with the coupon's terms. */
export interface HeldCoupon {
  uc_id: number
  coupon_id: number
  member_id: number
  code: string
  used: number
  give_status: number
  name: string
  kind: 'cash' | 'discount' | 'shipping'
  threshold: number
  reduce: number
  discount: number
  starts_at: number
  ends_at: number
  description: string
}

const HELD = `SELECT mc.id AS uc_id, mc.coupon_id, mc.member_id, mc.code, mc.used, mc.give_status,
  c.name, c.kind, c.threshold, c.reduce, c.discount, c.starts_at, c.ends_at, c.description
  FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id`

export function heldCoupon(db: Database, memberId: number, ucId: number): HeldCoupon | undefined {
  return db.prepare(`${HELD} WHERE mc.id = ? AND mc.member_id = ?`).get(ucId, memberId) as HeldCoupon | undefined
}

export function heldCouponByCode(db: Database, memberId: number, code: string): HeldCoupon | undefined {
  return db.prepare(`${HELD} WHERE mc.code = ? AND mc.member_id = ?`).get(code, memberId) as HeldCoupon | undefined
}

/**
 * The member's unused holdings valid now, soonest ending first. A holding offered to a
 * friend but not yet taken is still the member's: using it withdraws the offer, so an
 * offer whose share was never sent cannot lock the coupon away.
 */
export function usableHoldings(db: Database, memberId: number, now: number): HeldCoupon[] {
  return db
    .prepare(`${HELD} WHERE mc.member_id = ? AND mc.used = 0 AND c.starts_at <= ? AND c.ends_at > ? ORDER BY c.ends_at, mc.id`)
    .all(memberId, now, now) as HeldCoupon[]
}

/**
 * Why a holding cannot pay towards an order whose goods come to `base` cents
 * after promotions; null when it can.
 */
export function couponProblem(coupon: HeldCoupon, base: number, now: number): Refusal | null {
  if (coupon.used) return refuse('coupon.USED', {}, { uc_id: '' })
  if (coupon.starts_at > now || coupon.ends_at <= now) return refuse('coupon.EXPIRED', {}, { uc_id: '' })
  if (base < coupon.threshold || base <= 0) return refuse('coupon.THRESHOLD', { threshold: moneyText(coupon.threshold) }, { uc_id: '' })
  return null
}

/** Cents a usable holding takes off: never more than the goods (or, for a shipping coupon, the fee). */
export function couponAmount(coupon: HeldCoupon, base: number, shippingFee: number): number {
  switch (coupon.kind) {
    case 'cash':
      return Math.min(coupon.reduce, base)
    case 'discount':
      return Math.min(base, Math.floor((base * (100 - Math.min(100, Math.max(0, coupon.discount)))) / 100))
    case 'shipping':
      return shippingFee
    default:
      return 0
  }
}
