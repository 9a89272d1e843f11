/*
 * Hands out coupons and lists the ones a member holds. Receiving runs checks, stock count and new
 * holding in one transaction, so a refusal at any step leaves nothing behind. Listing counts and
 * pages the holdings of one state, judged at a single moment.
 */
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { CouponRow, CouponsReply } from '../../../../contract/replies/member.js'
import { answer } from '../../envelope.js'
import * as repo from '../../data/wallet.js'
import { refuse } from '../../errors.js'
import { dateText, paginated, qrUrl } from '../format.js'
import type { ServedTable } from '../types.js'

/** A verification code no holding has yet. */
export function newCouponCode(db: Database): string {
  // Draws until a code is free. The upper bound of randomInt is exclusive, so codes run from
  // 100000000000 to 999999999999 and have 12 digits throughout.
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!repo.couponCodeTaken(db, code)) return code
  }
}

/**
 * Gives the member one coupon. The count of coupons given out rises only while
 * some are left, in the same transaction as the holding, so none is given twice over.
 */
export function receiveCoupon(db: Database, memberId: number, couponId: number, now: number): { uc_id: number; canReceiveMore: boolean } {
  return db.transaction(() => {
    const coupon = repo.couponTerms(db, couponId)
    if (!coupon) throw refuse('coupon.NOT_FOUND')
    if (coupon.starts_at > now) throw refuse('coupon.NOT_STARTED')
    // The end is exclusive: with starts_at 1000 and ends_at 2000, a coupon can be received at 1000
    // and at 1999 but not at 2000.
    if (coupon.ends_at <= now) throw refuse('coupon.EXPIRED')
    const held = repo.heldCount(db, memberId, couponId)
    if (held >= coupon.per_member) throw refuse('coupon.LIMIT', { limit: coupon.per_member })
    // Comes after the personal limit, so a member who already holds enough sees that refusal even
    // when the stock is gone too.
    if (!repo.takeCoupon(db, couponId)) throw refuse('coupon.SOLD_OUT')
    const ucId = repo.insertHolding(db, memberId, couponId, newCouponCode(db), now)
    // The row was read before this coupon was taken, hence both + 1. With per_member 2, held 0,
    // total 100 and received 98, 1 < 2 and 99 < 100 give true; with received 99, 100 < 100 fails
    // and the answer is false.
    return { uc_id: ucId, canReceiveMore: held + 1 < coupon.per_member && coupon.received + 1 < coupon.total }
  })()
}

/**
 * Keyed by coupon kind; a kind without an entry gets an empty colour in the list.
 */
const CARD_COLOURS: Record<string, string> = { cash: '#ed5564', discount: '#f59c1a', shipping: '#3bafda' }

export const couponServices = {
  'user.receiveCoupon'(ctx) {
    const member = ctx.requireMember()
    const couponId = ctx.fields.requiredInt('coupon_id')
    const held = receiveCoupon(ctx.db, member.user_id, couponId, ctx.now())
    // can_lingqu is text, not a boolean: 'false' is truthy in JavaScript, so a client has to
    // compare the string.
    return answer({ uc_id: held.uc_id, coupon_id: couponId, can_lingqu: held.canReceiveMore ? 'true' : 'false' }, '领取成功')
  },

  'user.coupons'(ctx): CouponsReply {
    const member = ctx.requireMember()
    const type = ctx.fields.choice('type', ['active', 'used', 'expire'], 'active')
    const page = ctx.fields.int('page', 1, 1, 100_000)
    const limit = ctx.fields.int('limit', 10, 1, 50)
    const now = ctx.now()
    const total = repo.countHoldings(ctx.db, member.user_id, type, now)
    // Uses the same now as the count, so a coupon expiring between the two queries cannot make
    // them disagree. Page 3 with limit 10 skips 20 rows.
    const rows = repo.holdingsPage(ctx.db, member.user_id, type, now, limit, (page - 1) * limit)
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
} satisfies ServedTable
