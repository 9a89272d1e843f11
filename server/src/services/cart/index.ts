/*
 * Answers the cart's requests, from adding a line to valuing a coupon, with each handler starting
 * from the member that ctx.requireMember gives. Ordinary goods flow one way: request fields become
 * line keys or a line source, the lines are priced at the current time, buildBasket applies
 * promotions and gifts, and the amounts, in cents, go into the reply. Update, delete and detail
 * share cartReply, so the page gets the whole cart back after a change, while add answers only the
 * new quantity and unit count. Requests about point goods branch off to the pointsmall functions
 * or are refused. Refusals are thrown, which also rolls back a transaction in progress.
 */
import type { CartReply, CouponChoice } from '../../../../contract/replies/cart.js'
import { moneyText } from '../../domain/pricing.js'
import { answer } from '../../envelope.js'
import * as data from '../../data/cart.js'
import { refuse } from '../../errors.js'
import { requireAddress } from '../member/address-book.js'
import { payMethods } from '../paycenter/methods.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { buildBasket, promotionLines } from './basket.js'
import {
  computeTotal,
  lineReply,
  linesDigest,
  orderLines,
  readChoices,
  readGoodsKind,
  readLineSource,
  sourceLines,
  totalReply,
  wallet,
} from './checkout.js'
import { couponAmount, couponProblem, heldCoupon, heldCouponByCode, usableHoldings, type HeldCoupon } from './coupons.js'
import {
  MAX_CART_LINES,
  MAX_QUANTITY,
  cartIdent,
  cartLines,
  cartUnits,
  checkPurchaseLimit,
  parseIdent,
  priceLine,
  readQuantity,
  readSelection,
  requireBuyable,
  type LineKey,
} from './lines.js'
import { shippingFee, shippingGroups, shippingMethod } from './shipping.js'
import { addPointGoods, pointGoodsCheckout } from '../pointsmall/checkout.js'
import { pendingLines, pointGoodsOrder } from '../pointsmall/exchange.js'

/** The whole cart with the totals of the ticked lines, as every cart change answers. */
function cartReply(ctx: ServiceContext, memberId: number, ticked: string[]): CartReply {
  const now = ctx.now()
  const all = cartLines(ctx.db, memberId).map((l) => priceLine(ctx.db, ctx.settings, l, l.quantity, now))
  // A tick counts only when it names a line that is in the cart and available; ticks left over
  // from deleted lines or gifts match nothing, and the set makes a repeated tick harmless.
  const wanted = new Set(ticked)
  const selected = all.filter((l) => l.available && wanted.has(l.cart_ident))
  const basket = buildBasket(ctx.db, ctx.settings, selected, now)
  // Lines worth 10000 cents with 1500 cents of promotions give 8500 here.
  const after = basket.goods_amount - basket.pmt_amount
  // The list holds unticked and unavailable lines too, with gifts last, but the totals cover the
  // ticked lines alone and total_num leaves gifts out.
  return {
    carts: [...all, ...basket.gifts].map(lineReply),
    total: {
      total_price: basket.goods_amount,
      total_price_text: moneyText(basket.goods_amount),
      after_promt_total_price: after,
      after_promt_total_price_text: moneyText(after),
      promt_data: promotionLines(basket),
      total_num: selected.reduce((sum, l) => sum + l.quantity, 0),
    },
  }
}

/**
 * Falls back to an empty string, so a stock refusal can still be built when the goods has no name
 * to find.
 */
function goodsName(ctx: ServiceContext, key: LineKey): string {
  return data.goodsName(ctx.db, key.goods_id) ?? ''
}

/**
 * Undefined means the member has no such line: cart.add then inserts one, while requireCartLine
 * refuses.
 */
function storedQuantity(ctx: ServiceContext, memberId: number, key: LineKey): number | undefined {
  return data.cartQuantity(ctx.db, memberId, key)
}

/** A line of this member's cart named by `cart_ident`; refuses any other. */
function requireCartLine(ctx: ServiceContext, memberId: number, ident: string): { key: LineKey; quantity: number } {
  // "goods_12_0" gives goods 12 with product 0; a gift's identity parses to null and so ends in
  // the same refusal as a line the member doesn't hold.
  const key = parseIdent(ident)
  const quantity = key ? storedQuantity(ctx, memberId, key) : undefined
  if (!key || quantity === undefined) throw refuse('cart.LINE_NOT_FOUND')
  return { key, quantity }
}

function readIdentList(ctx: ServiceContext): string[] {
  const text = ctx.fields.text('cart_ident', 10_000).trim()
  if (!text) throw refuse('cart.LINE_NOT_FOUND')
  // The field carries either one bare identity or a JSON list of them, told apart by the opening
  // bracket. An empty list is refused rather than taken as nothing to do.
  if (!text.startsWith('[')) return [text]
  const list = ctx.fields.json<unknown>('cart_ident', [], 10_000)
  if (!Array.isArray(list) || list.length === 0 || list.some((v) => typeof v !== 'string')) throw refuse('cart.BAD_SELECTION')
  return list as string[]
}

function couponChoice(coupon: HeldCoupon, amount: number): CouponChoice {
  return { uc_id: coupon.uc_id, coupon_name: coupon.name, code: coupon.code, coupon_amount: amount, coupon_amount_text: moneyText(amount) }
}

/**
 * Heads the coupon list as the choice to use none. Its uc_id of 0 is what cart.useCoupon reads as
 * no holding given, so sending it back there without a code is refused.
 */
const NO_COUPON: CouponChoice = { uc_id: 0, coupon_name: '不使用优惠券', code: '', coupon_amount: 0, coupon_amount_text: moneyText(0) }

export const cartServices = {
  'cart.add'(ctx) {
    const member = ctx.requireMember()
    const key: LineKey = { goods_id: ctx.fields.requiredInt('goods_id'), product_id: ctx.fields.int('product_id', 0) }
    const type = ctx.fields.choice('type', ['goods', 'pointGoods'], 'goods')
    const num = readQuantity(ctx.fields, 'num', 1)
    const fastbuy = ctx.fields.flag('is_fastbuy')
    if (type === 'pointGoods') return addPointGoods(ctx, member.user_id, key, num, fastbuy)
    const now = ctx.now()
    const unit = requireBuyable(ctx.db, key, now)
    // A fast purchase is checked on num alone, without adding what the cart already holds of the
    // goods, and is stored through setFastbuyLine instead of the cart line calls below.
    if (fastbuy) {
      if (num > unit.stock) throw refuse('cart.OUT_OF_STOCK', { name: goodsName(ctx, key) })
      checkPurchaseLimit(ctx.db, member.user_id, key.goods_id, num)
      data.setFastbuyLine(ctx.db, member.user_id, key, num, now)
      const units = cartUnits(ctx.db, member.user_id)
      return { cart_ident: cartIdent(key), quantity: num, total_num: units, total: { goods_num_quant: units } }
    }
    // Reading the old quantity, checking the sum and writing it belong in one transaction, so the
    // stored value is the one that was checked. With 3 in the cart and num 2, the stock and the
    // limits are tested against 5, not 2.
    const quantity = ctx.db.transaction(() => {
      const existing = storedQuantity(ctx, member.user_id, key)
      const next = (existing ?? 0) + num
      if (next > MAX_QUANTITY) throw refuse('cart.QUANTITY', { max: MAX_QUANTITY })
      if (next > unit.stock) throw refuse('cart.OUT_OF_STOCK', { name: goodsName(ctx, key) })
      checkPurchaseLimit(ctx.db, member.user_id, key.goods_id, next)
      if (existing === undefined) {
        const lines = cartLines(ctx.db, member.user_id).length
        // Only a new line can meet this limit: with 99 lines the hundredth is added, with 100 it
        // is refused, and raising the quantity of an existing line still works.
        if (lines >= MAX_CART_LINES) throw refuse('cart.TOO_MANY_LINES', { max: MAX_CART_LINES })
        data.addCartLine(ctx.db, member.user_id, key, next, now)
      } else {
        data.setCartQuantity(ctx.db, member.user_id, key, next, now)
      }
      return next
    })()
    const units = cartUnits(ctx.db, member.user_id)
    return answer({ cart_ident: cartIdent(key), quantity, total_num: units, total: { goods_num_quant: units } }, '加入购物车成功')
  },

  'cart.Update'(ctx) {
    const member = ctx.requireMember()
    const ident = ctx.fields.text('cart_ident', 64).trim()
    const quantity = readQuantity(ctx.fields, 'quantity')
    const ticked = readSelection(ctx.fields)
    const line = requireCartLine(ctx, member.user_id, ident)
    if (quantity > line.quantity) {
      // lowering or keeping a quantity is always allowed, so a line whose stock shrank can still be fixed
      const unit = requireBuyable(ctx.db, line.key, ctx.now())
      if (quantity > unit.stock) throw refuse('cart.OUT_OF_STOCK', { name: goodsName(ctx, line.key) })
      // The limit check takes the whole new quantity, not the increase: going from 5 to 6 passes
      // 6, to which the units already bought are added.
      checkPurchaseLimit(ctx.db, member.user_id, line.key.goods_id, quantity)
    }
    data.setCartQuantity(ctx.db, member.user_id, line.key, quantity, ctx.now())
    return cartReply(ctx, member.user_id, ticked)
  },

  'cart.delete'(ctx) {
    const member = ctx.requireMember()
    const idents = readIdentList(ctx)
    // Read before the deletion, so a malformed selection is refused while the cart is still
    // untouched.
    const ticked = readSelection(ctx.fields)
    // All the named lines go or none: one unknown identity throws and restores those deleted
    // before it. An identity listed twice fails as well, since its second lookup comes after the
    // line is gone.
    ctx.db.transaction(() => {
      for (const ident of idents) {
        const { key } = requireCartLine(ctx, member.user_id, ident)
        data.deleteCartLine(ctx.db, member.user_id, key)
      }
    })()
    return answer(cartReply(ctx, member.user_id, ticked), '删除成功')
  },

  'cart.detail'(ctx) {
    const member = ctx.requireMember()
    return cartReply(ctx, member.user_id, readSelection(ctx.fields))
  },

  'cart.checkout'(ctx) {
    const member = ctx.requireMember()
    if (readGoodsKind(ctx.fields) === 'pointGoods') return pointGoodsCheckout(ctx, member.user_id)
    const source = readLineSource(ctx.fields)
    const lines = orderLines(ctx.db, ctx.settings, member.user_id, source, ctx.now())
    const basket = buildBasket(ctx.db, ctx.settings, lines, ctx.now())
    const purse = wallet(ctx.db, member.user_id)
    // The digest covers the bought lines only; gifts are shown in carts but are not part of
    // md5_cart.
    return {
      carts: [...lines, ...basket.gifts].map(lineReply),
      md5_cart: linesDigest(lines),
      balance: purse.balance,
      point: purse.point,
    }
  },

  'cart.total'(ctx) {
    const member = ctx.requireMember()
    const kind = readGoodsKind(ctx.fields)
    const source = readLineSource(ctx.fields)
    const addrId = ctx.fields.int('addr_id', 0)
    // Called for its refusal alone, as the result is dropped; addr_id 0 means no address was given
    // and skips the check.
    if (addrId) requireAddress(ctx.db, member.user_id, addrId)
    readPaymentChoice(ctx)
    const choices = readChoices(ctx.db, ctx.fields, member.user_id)
    if (kind === 'pointGoods') {
      const lines = pointGoodsOrder.lines(ctx.db, ctx.settings, member.user_id, ctx.now())
      return { total: totalReply(pointGoodsOrder.total(ctx.db, ctx.settings, member.user_id, lines, choices, ctx.now())) }
    }
    const lines = orderLines(ctx.db, ctx.settings, member.user_id, source, ctx.now())
    return { total: totalReply(computeTotal(ctx.db, ctx.settings, member.user_id, lines, choices, ctx.now())) }
  },

  'cart.shipping'(ctx) {
    const member = ctx.requireMember()
    const addrId = ctx.fields.int('addr_id', 0)
    if (addrId) requireAddress(ctx.db, member.user_id, addrId)
    const lines =
      readGoodsKind(ctx.fields) === 'pointGoods'
        ? pendingLines(ctx.db, ctx.settings, member.user_id, ctx.now())
        : sourceLines(ctx.db, ctx.settings, member.user_id, readLineSource(ctx.fields), ctx.now())
    // The sum is taken before promotions, the same basis the coupon handlers use for the fee.
    // Lines of 6000 and 4000 cents reach a free threshold of 9900 even if a promotion would bring
    // them below it.
    const goodsAmount = lines.filter((l) => l.available).reduce((sum, l) => sum + l.subtotal, 0)
    return { data: shippingGroups(ctx.db, goodsAmount) }
  },

  'cart.payment'(ctx) {
    ctx.requireMember()
    return { data: payMethods(ctx.db, ctx.settings) }
  },

  'cart.getCouponList'(ctx) {
    const member = ctx.requireMember()
    if (readGoodsKind(ctx.fields) === 'pointGoods') throw refuse('pointsmall.NO_COUPON')
    const now = ctx.now()
    const lines = orderLines(ctx.db, ctx.settings, member.user_id, readLineSource(ctx.fields), now)
    const basket = buildBasket(ctx.db, ctx.settings, lines, now)
    // Coupons are judged on the amount after promotions, the shipping fee on the amount before.
    // For goods of 10000 less 1500, base is 8500: a coupon with threshold 9000 drops out, and a
    // discount of 85 takes off 8500 * 15 / 100 = 1275.
    const base = basket.goods_amount - basket.pmt_amount
    const method = shippingMethod(ctx.db, 1)
    // A shipping coupon is valued at the fee of method 1, whichever method the member picks later,
    // and at 0 when that method doesn't exist.
    const fee = method ? shippingFee(method, basket.goods_amount) : 0
    // usableHoldings isn't given the order amount, so the threshold is tested here; a coupon with
    // a problem is left out silently, where cart.useCoupon throws the reason.
    const usable = usableHoldings(ctx.db, member.user_id, now).filter((c) => !couponProblem(c, base, now))
    return { list: [NO_COUPON, ...usable.map((c) => couponChoice(c, couponAmount(c, base, fee)))] }
  },

  'cart.useCoupon'(ctx) {
    const member = ctx.requireMember()
    const code = ctx.fields.text('code', 64).trim()
    const ucId = ctx.fields.int('uc_id', 0)
    const source = readLineSource(ctx.fields)
    if (!code && !ucId) throw refuse('coupon.CODE_OR_HOLDING', {}, { uc_id: '' })
    // uc_id wins when both are sent, and the code is then ignored. Both lookups take the member's
    // id along with it.
    const coupon = ucId ? heldCoupon(ctx.db, member.user_id, ucId) : heldCouponByCode(ctx.db, member.user_id, code)
    if (!coupon) throw refuse('coupon.HOLDING_UNKNOWN', {}, { uc_id: '' })
    const now = ctx.now()
    const lines = orderLines(ctx.db, ctx.settings, member.user_id, source, now)
    const basket = buildBasket(ctx.db, ctx.settings, lines, now)
    const base = basket.goods_amount - basket.pmt_amount
    const problem = couponProblem(coupon, base, now)
    // couponProblem returns its refusal instead of throwing it, and couponAmount checks neither
    // dates nor threshold, so this must come before the amount is worked out.
    if (problem) throw problem
    const method = shippingMethod(ctx.db, 1)
    return couponChoice(coupon, couponAmount(coupon, base, method ? shippingFee(method, basket.goods_amount) : 0))
  },
} satisfies ServedTable

/** `payment` of `cart.total`: 0, or a stored payment choice record; it does not change the amounts. */
function readPaymentChoice(ctx: ServiceContext): void {
  const payment = ctx.fields.json<unknown>('payment', 0)
  if (payment === 0 || payment === '0') return
  // The null test is needed because typeof null is also 'object'. An object passes whatever it
  // contains, as its fields are not read.
  if (typeof payment !== 'object' || payment === null || Array.isArray(payment)) throw refuse('fields.FORMAT', { field: 'payment' })
}
