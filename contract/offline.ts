/**
 * What the app may do with the services while the network is gone: the catalogue reads
 * whose last replies a device keeps (cleared of anything that belongs to a member), and
 * the services that change something, which are refused at once rather than sent.
 */

/** A kept reply's body as it may be stored, or null when it cannot be kept. */
type Keep = (replyText: string) => string | null

/** The reply as it came: the same for every member. */
const asItIs: Keep = (text) => text

/** Block types of the home layout whose content depends on the member who asked (the coupons one has received). */
const MEMBER_BLOCKS = new Set(['coupon'])

/** The home layout without its member's blocks. */
const homeWithoutMemberBlocks: Keep = (text) => {
  try {
    const reply = JSON.parse(text) as { data?: unknown }
    if (!Array.isArray(reply.data)) return null
    reply.data = reply.data.filter((block: { type?: unknown }) => !MEMBER_BLOCKS.has(String(block?.type)))
    return JSON.stringify(reply)
  } catch {
    return null
  }
}

export const KEPT_SERVICES: Readonly<Record<string, Keep>> = {
  'page.index': homeWithoutMemberBlocks,
  'category.lists': asItIs,
  'category.tree': asItIs,
  'category.goods': asItIs,
}

/** Services that change something on the server (cart, orders, payment, the member's records). */
export const CHANGING_SERVICES: ReadonlySet<string> = new Set([
  'cart.add',
  'cart.Update',
  'cart.delete',
  'cart.useCoupon',
  'order.create',
  'order.cancel',
  'order.confirm',
  'order.doRefundApply',
  'paycenter.create',
  'goods.fav',
  'user.editAddr',
  'user.delAddr',
  'user.receiveCoupon',
  'user.receiveFriendGiveCoupon',
  'user.updateCouponToGiveStatus',
  'user.subscribe',
  'user.login',
  'user.registerForApp',
  'comment.save',
  'comment.reply',
  'comment.upload',
  'questionnaire.save',
  'partner.save',
  'clerk.codeVerify',
  'clerk.verifyCouponCode',
])

/** The refusal a changing service gets while the device has no network. */
export const OFFLINE_REFUSAL = '网络已断开，请联网后再试'
