import type { Database } from 'better-sqlite3'
import type { GiveStatusReply, QueryCouponReply, ReceiveGiftReply } from '../../../../contract/replies/wallet.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import { dateText, maskMobile, mediaUrl } from '../format.js'
import { newCouponCode } from '../member/coupons.js'
import type { ServiceContext, ServiceTable } from '../types.js'

interface Holding {
  uc_id: number
  member_id: number
  used: number
  give_status: number
  ends_at: number
  name: string
  description: string
}

interface Gift {
  id: number
  giver_id: number
  receiver_id: number | null
}

function holding(db: Database, ucId: number): Holding | undefined {
  return db
    .prepare(
      `SELECT mc.id AS uc_id, mc.member_id, mc.used, mc.give_status, c.ends_at, c.name, c.description
       FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.id = ?`,
    )
    .get(ucId) as Holding | undefined
}

function latestGift(db: Database, ucId: number): Gift | undefined {
  return db.prepare('SELECT id, giver_id, receiver_id FROM coupon_gifts WHERE uc_id = ? ORDER BY id DESC LIMIT 1').get(ucId) as Gift | undefined
}

function openGift(db: Database, ucId: number): Gift | undefined {
  return db.prepare('SELECT id, giver_id, receiver_id FROM coupon_gifts WHERE uc_id = ? AND receiver_id IS NULL').get(ucId) as Gift | undefined
}

/** Refuses a holding that can no longer change hands. */
function checkUsable(h: Holding, now: number): void {
  if (h.used) throw refuse('coupon.USED')
  if (h.ends_at <= now) throw refuse('coupon.EXPIRED')
}

/**
 * The holder offers a coupon to a friend. Offering again while the offer is
 * open changes nothing, since the share sheet asks for every share.
 */
export function offerCoupon(db: Database, memberId: number, ucId: number, now: number): void {
  db.transaction(() => {
    const h = holding(db, ucId)
    if (!h || h.member_id !== memberId) throw refuse('coupon.HOLDING_UNKNOWN')
    checkUsable(h, now)
    if (openGift(db, ucId)) return
    db.prepare('UPDATE member_coupons SET give_status = 1 WHERE id = ? AND member_id = ? AND used = 0').run(ucId, memberId)
    db.prepare('INSERT INTO coupon_gifts (uc_id, giver_id, offered_at) VALUES (?, ?, ?)').run(ucId, memberId, now)
  })()
}

/**
 * A friend takes an offered coupon. The holding moves to the friend with a new
 * verification code, so the code the giver has seen no longer redeems it.
 */
export function takeGift(db: Database, receiverId: number, ucId: number, now: number): void {
  db.transaction(() => {
    const h = holding(db, ucId)
    if (!h) throw refuse('gift.NOT_FOUND')
    const gift = openGift(db, ucId)
    if (!gift) throw latestGift(db, ucId)?.receiver_id ? refuse('gift.TAKEN') : refuse('gift.NOT_OFFERED')
    if (gift.giver_id === receiverId) throw refuse('gift.OWN')
    if (h.member_id !== gift.giver_id || !h.give_status) throw refuse('gift.NOT_OFFERED')
    checkUsable(h, now)
    const moved = db
      .prepare('UPDATE member_coupons SET member_id = ?, give_status = 0, code = ?, received_at = ? WHERE id = ? AND member_id = ? AND used = 0 AND give_status = 1')
      .run(receiverId, newCouponCode(db), now, ucId, gift.giver_id)
    if (moved.changes !== 1) throw refuse('gift.TAKEN')
    db.prepare('UPDATE coupon_gifts SET receiver_id = ?, received_at = ? WHERE id = ? AND receiver_id IS NULL').run(receiverId, now, gift.id)
  })()
}

type GiftView = 'open' | 'own' | 'mine' | 'taken' | 'void'

/** The two lines over the card, by what the viewer may do with the coupon. */
const TITLES: Record<GiftView, (giver: string, coupon: string) => [string, string]> = {
  open: (giver, coupon) => [`你的好友 ${giver} 送你1张票券`, `「${coupon}」，赶快收下吧`],
  own: () => ['这是你转赠给好友的票券', '等待好友领取'],
  mine: () => ['你已收下这张票券', '可在「我的票券」中查看和使用'],
  taken: () => ['来晚了，这张票券已被领取', '下次早点来哦'],
  void: () => ['这张票券已失效', '已使用或已过期，无法领取'],
}

function viewOf(h: Holding, gift: Gift, viewerId: number, now: number): GiftView {
  if (gift.receiver_id) return gift.receiver_id === viewerId ? 'mine' : 'taken'
  if (h.used || h.ends_at <= now) return 'void'
  return gift.giver_id === viewerId ? 'own' : 'open'
}

/** A name a stranger may see: a user name that is a mobile number is masked. */
function publicName(username: string): string {
  return /^1\d{10}$/.test(username) ? maskMobile(username) : username
}

function queryCoupon(ctx: ServiceContext): QueryCouponReply {
  const viewer = ctx.requireMember()
  const ucId = ctx.fields.int('uc_id', 0) || ctx.fields.int('fromCouponid', 0)
  const h = ucId ? holding(ctx.db, ucId) : undefined
  if (!h) throw refuse('gift.NOT_FOUND')
  // a holding that was never offered stays private to its holder
  const gift = latestGift(ctx.db, ucId)
  if (!gift) throw refuse('gift.NOT_OFFERED')
  const giver = ctx.db.prepare('SELECT username, avatar FROM members WHERE id = ?').get(gift.giver_id) as { username: string; avatar: string }
  const view = viewOf(h, gift, viewer.user_id, ctx.now())
  const [title, title2] = TITLES[view](publicName(giver.username), h.name)
  return {
    coupon_info: {
      uc_id: view === 'open' ? String(ucId) : '',
      coupon_name: h.name,
      coupon_brief: h.description,
      valid_time_text: dateText(h.ends_at),
    },
    userInfo: { avatar: mediaUrl(ctx.settings, giver.avatar), username: publicName(giver.username) },
    title,
    title2,
  }
}

export const giftServices: ServiceTable = {
  'user.updateCouponToGiveStatus'(ctx): GiveStatusReply {
    const member = ctx.requireMember()
    const ucId = ctx.fields.int('uc_id', 0)
    offerCoupon(ctx.db, member.user_id, ucId, ctx.now())
    return { uc_id: String(ucId), give_status: '1' }
  },

  'user.queryCoupon': queryCoupon,

  'user.receiveFriendGiveCoupon'(ctx) {
    const member = ctx.requireMember()
    const ucId = ctx.fields.int('uc_id', 0)
    takeGift(ctx.db, member.user_id, ucId, ctx.now())
    const reply: ReceiveGiftReply = { uc_id: String(ucId) }
    return answer(reply, '领取成功')
  },
}
