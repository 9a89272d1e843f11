import type { Database } from 'better-sqlite3'
import type { GiveStatusReply, QueryCouponReply, ReceiveGiftReply } from '../../../../contract/replies/wallet.js'
import { answer } from '../../envelope.js'
import * as repo from '../../data/wallet.js'
import type { Holding } from '../../data/wallet.js'
import { refuse } from '../../errors.js'
import { dateText, mediaUrl, publicName } from '../format.js'
import { newCouponCode } from '../member/coupons.js'
import type { ServiceContext, ServedTable } from '../types.js'

type Gift = repo.GiftRow

/** how a holding's id looks in the coupon list and a gift link: 32 hex digits */
const LINK_ID = /^[0-9a-f]{32}$/

function holding(db: Database, ucId: number): Holding | undefined {
  return repo.holding(db, ucId)
}

/** The holding whose id in its holder's list is `linkId`. */
function heldUnder(db: Database, linkId: string): number | undefined {
  if (!LINK_ID.test(linkId)) return undefined
  return repo.holdingIdOf(db, linkId)
}

/** The latest gift offered under a link. */
function giftUnder(db: Database, linkId: string): Gift | undefined {
  if (!LINK_ID.test(linkId)) return undefined
  return repo.giftUnderLink(db, linkId)
}

function openGift(db: Database, ucId: number): Gift | undefined {
  return repo.openGift(db, ucId)
}

/** Refuses a holding that can no longer change hands. */
function checkUsable(h: Holding, now: number): void {
  if (h.used) throw refuse('coupon.USED')
  if (h.ends_at <= now) throw refuse('coupon.EXPIRED')
}

/**
 * The holder offers a coupon to a friend, under the holding's id in the
 * holder's list (the link carries it). Offering again while the offer is open
 * changes nothing, since the share sheet asks for every share.
 */
export function offerCoupon(db: Database, memberId: number, linkId: string, now: number): void {
  db.transaction(() => {
    const ucId = heldUnder(db, linkId)
    const h = ucId === undefined ? undefined : holding(db, ucId)
    if (!h || h.member_id !== memberId) throw refuse('coupon.HOLDING_UNKNOWN')
    checkUsable(h, now)
    if (openGift(db, h.uc_id)) return
    repo.offerGift(db, h.uc_id, memberId, linkId, now)
  })()
}

/**
 * A friend takes the coupon offered under a link. The holding moves to the
 * friend with a new verification code and a new id, so neither the code nor
 * the link the giver has seen reaches it any more. Answers the holding's id in
 * the friend's list.
 */
export function takeGift(db: Database, receiverId: number, linkId: string, now: number): string {
  return db.transaction(() => {
    const gift = giftUnder(db, linkId)
    if (!gift) throw heldUnder(db, linkId) === undefined ? refuse('gift.NOT_FOUND') : refuse('gift.NOT_OFFERED')
    if (gift.receiver_id) throw refuse('gift.TAKEN')
    const h = holding(db, gift.uc_id)
    if (!h) throw refuse('gift.NOT_FOUND')
    if (gift.giver_id === receiverId) throw refuse('gift.OWN')
    if (h.member_id !== gift.giver_id || !h.give_status) throw refuse('gift.NOT_OFFERED')
    checkUsable(h, now)
    if (!repo.moveHolding(db, h.uc_id, gift.giver_id, receiverId, newCouponCode(db), now)) throw refuse('gift.TAKEN')
    repo.closeGift(db, gift.id, receiverId, now)
    return repo.holdingPublicId(db, h.uc_id)!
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

function queryCoupon(ctx: ServiceContext): QueryCouponReply {
  const viewer = ctx.requireMember()
  const linkId = ctx.fields.text('uc_id', 64) || ctx.fields.text('fromCouponid', 64)
  const gift = giftUnder(ctx.db, linkId)
  // a holding that was never offered stays private to its holder
  if (!gift) throw heldUnder(ctx.db, linkId) === undefined ? refuse('gift.NOT_FOUND') : refuse('gift.NOT_OFFERED')
  const h = holding(ctx.db, gift.uc_id)
  if (!h) throw refuse('gift.NOT_FOUND')
  const giver = repo.giverCard(ctx.db, gift.giver_id)!
  const view = viewOf(h, gift, viewer.user_id, ctx.now())
  const [title, title2] = TITLES[view](publicName(giver.username), h.name)
  return {
    coupon_info: {
      uc_id: view === 'open' ? linkId : '',
      coupon_name: h.name,
      coupon_brief: h.description,
      valid_time_text: dateText(h.ends_at),
    },
    userInfo: { avatar: mediaUrl(ctx.settings, giver.avatar), username: publicName(giver.username) },
    title,
    title2,
  }
}

export const giftServices = {
  'user.updateCouponToGiveStatus'(ctx): GiveStatusReply {
    const member = ctx.requireMember()
    const linkId = ctx.fields.text('uc_id', 64)
    offerCoupon(ctx.db, member.user_id, linkId, ctx.now())
    return { uc_id: linkId, give_status: '1' }
  },

  'user.queryCoupon': queryCoupon,

  'user.receiveFriendGiveCoupon'(ctx) {
    const member = ctx.requireMember()
    const reply: ReceiveGiftReply = { uc_id: takeGift(ctx.db, member.user_id, ctx.fields.text('uc_id', 64), ctx.now()) }
    return answer(reply, '领取成功')
  },
} satisfies ServedTable
