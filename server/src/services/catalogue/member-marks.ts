import * as data from '../../data/catalogue.js'
import type { ServiceContext } from '../types.js'

/** Whether the calling member keeps the goods as a favourite; false without a member. */
export function isFavourite(ctx: ServiceContext, goodsId: number): boolean {
  const member = ctx.member
  return member ? data.isFavourite(ctx.db, member.user_id, goodsId) : false
}

/** Units in the calling member's cart; 0 without a member. */
export function cartUnits(ctx: ServiceContext): number {
  const member = ctx.member
  return member ? data.cartUnits(ctx.db, member.user_id) : 0
}

/** How many of a coupon the calling member holds; none without a member. */
export function couponsHeld(ctx: ServiceContext, couponIds: number[]): Map<number, number> {
  const member = ctx.member
  if (!member || couponIds.length === 0) return new Map()
  return data.couponsHeld(ctx.db, member.user_id, couponIds)
}
