/*
 * Lets a counter clerk look up a member's coupon by its code and redeem it. Both services check
 * the clerk first, then read the code, find the held coupon and ask one shared rule whether it can
 * be redeemed. The lookup reports the outcome as a status, while the redemption refuses with it.
 */
import type { CouponByCodeReply, CouponVerifyReply, HeldCouponRecord } from '../../../contract/replies/clerk.js'
import { heldCouponByCode, redeemHeldCoupon, type HeldCouponByCode } from '../data/counter-coupons.js'
import { answer } from '../envelope.js'
import { refuse } from '../errors.js'
import { MAX_CODE, requireClerk } from './clerk.js'
import { dateText, maskMobile, publicName } from './format.js'
import type { ServiceContext, ServedTable } from './types.js'

/**
 * Trimming comes first, so a code of spaces counts as empty and surrounding spaces do not count
 * towards the length.
 */
function couponCode(ctx: ServiceContext): string {
  const code = ctx.fields.text('code', 256).trim()
  if (code === '') throw refuse('clerk.COUPON_CODE_EMPTY')
  if (code.length > MAX_CODE) throw refuse('clerk.CODE_TOO_LONG')
  return code
}

function heldByCode(ctx: ServiceContext, code: string): HeldCouponByCode {
  const row = heldCouponByCode(ctx.db, code)
  if (!row) throw refuse('clerk.COUPON_NOT_FOUND', { code })
  return row
}

/** Why the coupon cannot be redeemed now, or null when it can. */
function redeemBlock(row: HeldCouponByCode, now: number) {
  // Use is tested before expiry, so a coupon both used and expired is reported as used.
  if (row.used) return 'clerk.COUPON_USED' as const
  // The end moment itself already counts as expired.
  if (row.ends_at <= now) return 'clerk.COUPON_EXPIRED' as const
  return null
}

/**
 * Keyed by the codes redeemBlock returns; a new reason there needs its text here.
 */
const STATUS_TEXT = { 'clerk.COUPON_USED': '已使用', 'clerk.COUPON_EXPIRED': '已过期' } as const

/**
 * The holder's mobile number leaves here masked, or as an empty text when there is none.
 */
function heldRecord(row: HeldCouponByCode, now: number): HeldCouponRecord {
  const block = redeemBlock(row, now)
  return {
    code: row.code,
    coupon_name: row.name,
    coupon_brief: row.description,
    valid_time_text: dateText(row.ends_at),
    used: row.used ? '1' : '0',
    can_verify: block === null,
    status_text: block ? STATUS_TEXT[block] : '可核销',
    holder: { nickname: publicName(row.nickname), mobile: row.mobile ? maskMobile(row.mobile) : '' },
  }
}

/** Member coupons shown at a counter: clerks look them up by code and redeem each once. */
export const clerkCouponServices = {
  /** Found in any state, so the clerk sees why a coupon cannot be taken. */
  'clerk.queryCouponByCode'(ctx): CouponByCodeReply {
    requireClerk(ctx)
    return { coupon: heldRecord(heldByCode(ctx, couponCode(ctx)), ctx.now()) }
  },

  'clerk.verifyCouponCode'(ctx) {
    const clerk = requireClerk(ctx)
    const code = couponCode(ctx)
    const now = ctx.now()
    // Lookup, check and redemption share one transaction, and a refusal thrown inside rolls it
    // back. The found row is handed out for the name in the answer.
    const row = ctx.db.transaction(() => {
      const held = heldByCode(ctx, code)
      const block = redeemBlock(held, now)
      if (block) throw refuse(block, { code })
      // A redemption that reports no success is refused as already used, even though the check
      // above passed.
      if (!redeemHeldCoupon(ctx.db, held.id, clerk.user_id, now)) throw refuse('clerk.COUPON_USED', { code })
      return held
    })()
    return answer<CouponVerifyReply>({ code, coupon_name: row.name }, `核销成功：${row.name}`)
  },
} satisfies ServedTable
