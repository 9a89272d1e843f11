import type { Database } from 'better-sqlite3'
import * as data from '../../data/cart.js'
import { moneyText } from '../../domain/pricing.js'
import { refuse } from '../../errors.js'
import type { Refusal } from '../types.js'

/** A member's holding of a coupon, with the coupon's terms. */
export type HeldCoupon = data.HeldCouponRow

export function heldCoupon(db: Database, memberId: number, ucId: number): HeldCoupon | undefined {
  return data.heldCoupon(db, memberId, ucId)
}

export function heldCouponByCode(db: Database, memberId: number, code: string): HeldCoupon | undefined {
  return data.heldCouponByCode(db, memberId, code)
}

/**
 * The member's unused holdings valid now, soonest ending first. A holding offered to a
 * friend but not yet taken is still the member's: using it withdraws the offer, so an
 * offer whose share was never sent cannot lock the coupon away.
 */
export function usableHoldings(db: Database, memberId: number, now: number): HeldCoupon[] {
  return data.usableHoldings(db, memberId, now)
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
