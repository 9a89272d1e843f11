import type { Database } from 'better-sqlite3'
import type { CouponByCodeReply, CouponVerifyReply, HeldCouponRecord } from '../../../contract/replies/clerk.js'
import { answer } from '../envelope.js'
import { refuse } from '../errors.js'
import { MAX_CODE, requireClerk } from './clerk.js'
import { dateText, maskMobile, shownName } from './format.js'
import type { ServiceContext, ServiceTable } from './types.js'

interface HeldRow {
  id: number
  code: string
  used: number
  name: string
  description: string
  ends_at: number
  nickname: string
  mobile: string | null
}

const HELD_BY_CODE = `SELECT mc.id, mc.code, mc.used, c.name, c.description, c.ends_at, m.username AS nickname, m.mobile
  FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id JOIN members m ON m.id = mc.member_id
  WHERE mc.code = ?`

function couponCode(ctx: ServiceContext): string {
  const code = ctx.fields.text('code', 256).trim()
  if (code === '') throw refuse('clerk.COUPON_CODE_EMPTY')
  if (code.length > MAX_CODE) throw refuse('clerk.CODE_TOO_LONG')
  return code
}

function heldByCode(db: Database, code: string): HeldRow {
  const row = db.prepare(HELD_BY_CODE).get(code) as HeldRow | undefined
  if (!row) throw refuse('clerk.COUPON_NOT_FOUND', { code })
  return row
}

/** Why the coupon cannot be redeemed now, or null when it can. */
function redeemBlock(row: HeldRow, now: number) {
  if (row.used) return 'clerk.COUPON_USED' as const
  if (row.ends_at <= now) return 'clerk.COUPON_EXPIRED' as const
  return null
}

const STATUS_TEXT = { 'clerk.COUPON_USED': '已使用', 'clerk.COUPON_EXPIRED': '已过期' } as const

function heldRecord(row: HeldRow, now: number): HeldCouponRecord {
  const block = redeemBlock(row, now)
  return {
    code: row.code,
    coupon_name: row.name,
    coupon_brief: row.description,
    valid_time_text: dateText(row.ends_at),
    used: row.used ? '1' : '0',
    can_verify: block === null,
    status_text: block ? STATUS_TEXT[block] : '可核销',
    holder: { nickname: shownName(row.nickname), mobile: row.mobile ? maskMobile(row.mobile) : '' },
  }
}

/** Member coupons shown at a counter: clerks look them up by code and redeem each once. */
export const clerkCouponServices: ServiceTable = {
  /** Found in any state, so the clerk sees why a coupon cannot be taken. */
  'clerk.queryCouponByCode'(ctx): CouponByCodeReply {
    requireClerk(ctx)
    return { coupon: heldRecord(heldByCode(ctx.db, couponCode(ctx)), ctx.now()) }
  },

  'clerk.verifyCouponCode'(ctx) {
    const clerk = requireClerk(ctx)
    const code = couponCode(ctx)
    const now = ctx.now()
    const row = ctx.db.transaction(() => {
      const held = heldByCode(ctx.db, code)
      const block = redeemBlock(held, now)
      if (block) throw refuse(block, { code })
      // conditional on the coupon still unused: of two redemptions at once, one takes effect
      const taken = ctx.db
        .prepare('UPDATE member_coupons SET used = 1, verified_at = ?, verified_by = ? WHERE id = ? AND used = 0')
        .run(now, clerk.user_id, held.id)
      if (taken.changes !== 1) throw refuse('clerk.COUPON_USED', { code })
      return held
    })()
    return answer<CouponVerifyReply>({ code, coupon_name: row.name }, `核销成功：${row.name}`)
  },
}
