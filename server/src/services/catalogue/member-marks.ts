import { prepared } from '../../domain/catalogue-sql.js'
import type { ServiceContext } from '../types.js'

/** Whether the calling member keeps the goods as a favourite; false without a member. */
export function isFavourite(ctx: ServiceContext, goodsId: number): boolean {
  const member = ctx.member
  if (!member) return false
  return prepared(ctx.db, 'SELECT 1 FROM favorites WHERE member_id = ? AND goods_id = ?').get(member.user_id, goodsId) !== undefined
}

/** Units in the calling member's cart; 0 without a member, or before the cart tables exist. */
export function cartUnits(ctx: ServiceContext): number {
  const member = ctx.member
  if (!member) return 0
  try {
    const row = prepared(ctx.db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE member_id = ?').get(member.user_id) as { n: number }
    return row.n
  } catch {
    return 0
  }
}

/** How many of a coupon the calling member holds; 0 without a member or before the member tables exist. */
export function couponsHeld(ctx: ServiceContext, couponIds: number[]): Map<number, number> {
  const member = ctx.member
  const held = new Map<number, number>()
  if (!member || couponIds.length === 0) return held
  try {
    const rows = prepared(
      ctx.db,
      `SELECT coupon_id, COUNT(*) AS n FROM member_coupons
       WHERE member_id = ? AND coupon_id IN (SELECT value FROM json_each(?)) GROUP BY coupon_id`,
    ).all(member.user_id, JSON.stringify(couponIds)) as { coupon_id: number; n: number }[]
    for (const r of rows) held.set(r.coupon_id, r.n)
  } catch {
    // no member coupons table yet: nothing held
  }
  return held
}
