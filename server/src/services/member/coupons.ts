import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { CouponRow, CouponsReply } from '../../../../contract/replies/member.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import { dateText, paginated, qrUrl } from '../format.js'
import type { ServiceTable } from '../types.js'

interface CouponDefinition {
  id: number
  kind: string
  total: number
  received: number
  per_member: number
  starts_at: number
  ends_at: number
}

/** A verification code no holding has yet. */
export function newCouponCode(db: Database): string {
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!db.prepare('SELECT 1 FROM member_coupons WHERE code = ?').get(code)) return code
  }
}

function heldCount(db: Database, memberId: number, couponId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?').get(memberId, couponId) as { n: number }).n
}

/**
 * Gives the member one coupon. The count of coupons given out rises only while
 * some are left, in the same transaction as the holding, so none is given twice over.
 */
export function receiveCoupon(db: Database, memberId: number, couponId: number, now: number): { uc_id: number; canReceiveMore: boolean } {
  return db.transaction(() => {
    const coupon = db.prepare('SELECT id, kind, total, received, per_member, starts_at, ends_at FROM coupons WHERE id = ?').get(couponId) as
      | CouponDefinition
      | undefined
    if (!coupon) throw refuse('coupon.NOT_FOUND')
    if (coupon.starts_at > now) throw refuse('coupon.NOT_STARTED')
    if (coupon.ends_at <= now) throw refuse('coupon.EXPIRED')
    const held = heldCount(db, memberId, couponId)
    if (held >= coupon.per_member) throw refuse('coupon.LIMIT', { limit: coupon.per_member })
    const taken = db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ? AND received < total').run(couponId)
    if (taken.changes !== 1) throw refuse('coupon.SOLD_OUT')
    const ucId = Number(
      db
        .prepare('INSERT INTO member_coupons (member_id, coupon_id, code, received_at) VALUES (?, ?, ?, ?)')
        .run(memberId, couponId, newCouponCode(db), now).lastInsertRowid,
    )
    return { uc_id: ucId, canReceiveMore: held + 1 < coupon.per_member && coupon.received + 1 < coupon.total }
  })()
}

const CARD_COLOURS: Record<string, string> = { cash: '#ed5564', discount: '#f59c1a', shipping: '#3bafda' }

const LIST_SQL = {
  active: 'mc.used = 0 AND c.ends_at > ?',
  used: 'mc.used = 1 AND ? IS NOT NULL',
  expire: 'mc.used = 0 AND c.ends_at <= ?',
} as const

interface HoldingRow {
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

export const couponServices: ServiceTable = {
  'user.receiveCoupon'(ctx) {
    const member = ctx.requireMember()
    const couponId = ctx.fields.requiredInt('coupon_id')
    const held = receiveCoupon(ctx.db, member.user_id, couponId, ctx.now())
    return answer({ uc_id: held.uc_id, coupon_id: couponId, can_lingqu: held.canReceiveMore ? 'true' : 'false' }, '领取成功')
  },

  'user.coupons'(ctx): CouponsReply {
    const member = ctx.requireMember()
    const type = ctx.fields.choice('type', ['active', 'used', 'expire'], 'active')
    const page = ctx.fields.int('page', 1, 1, 100_000)
    const limit = ctx.fields.int('limit', 10, 1, 50)
    const now = ctx.now()
    const where = `mc.member_id = ? AND ${LIST_SQL[type]}`
    const from = 'FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(member.user_id, now) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT mc.public_id, mc.coupon_id, c.name, c.description, c.kind, c.ends_at, mc.used, mc.give_status, mc.code
         ${from} WHERE ${where} ORDER BY c.ends_at, mc.id LIMIT ? OFFSET ?`,
      )
      .all(member.user_id, now, limit, (page - 1) * limit) as HoldingRow[]
    const list: CouponRow[] = rows.map((r) => ({
      uc_id: r.public_id,
      coupon_id: String(r.coupon_id),
      coupon_name: r.name,
      coupon_brief: r.description,
      valid_time_text: dateText(r.ends_at),
      bgcolor: CARD_COLOURS[r.kind] ?? '',
      used: r.used ? '1' : '0',
      give_status: String(r.give_status),
      code: r.code,
      verification_code_qrcode: qrUrl(ctx.settings, r.code),
      share_link_img: '',
    }))
    return { list, paginated: paginated(page, limit, total), share_title: '' }
  },
}
