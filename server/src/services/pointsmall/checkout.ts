/** The cart services' side of points goods: "立即购买" on an offer's page, and its checkout. */
import type { CartAddReply, CheckoutReply } from '../../../../contract/replies/cart.js'
import { answer, type Answer } from '../../envelope.js'
import { lineReply, linesDigest, wallet } from '../cart/checkout.js'
import { cartUnits, type LineKey } from '../cart/lines.js'
import type { ServiceContext } from '../types.js'
import { checkExchange, exchangeLines, keepPendingExchange } from './exchange.js'
import { offerOfProduct } from './offers.js'
import { refuse } from '../../errors.js'

/** `cart.add` of type "pointGoods": the offer of that product becomes the member's pending exchange. */
export function addPointGoods(ctx: ServiceContext, memberId: number, key: LineKey, num: number, fastbuy: boolean): Answer<CartAddReply> {
  // points goods are redeemed at once, never kept in the cart
  if (!fastbuy) throw refuse('pointsmall.CART_ONLY_FASTBUY')
  const offer = offerOfProduct(ctx.db, key.goods_id, key.product_id)
  if (!offer) throw refuse('pointsmall.OFFER_NOT_FOUND')
  const now = ctx.now()
  checkExchange(ctx.db, memberId, offer, num, now)
  keepPendingExchange(ctx.db, memberId, offer.id, num, now)
  const units = cartUnits(ctx.db, memberId)
  return answer({ cart_ident: `pointgoods_${offer.id}`, quantity: num, total_num: units, total: { goods_num_quant: units } }, '请确认兑换信息')
}

/** `cart.checkout` of points goods: the pending exchange, checked, with the member's wallet. */
export function pointGoodsCheckout(ctx: ServiceContext, memberId: number): CheckoutReply {
  const lines = exchangeLines(ctx.db, ctx.settings, memberId, ctx.now())
  const purse = wallet(ctx.db, memberId)
  return { carts: lines.map(lineReply), md5_cart: linesDigest(lines), balance: purse.balance, point: purse.point }
}
