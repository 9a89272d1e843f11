import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import type { OrderTotal } from '../../../../contract/replies/cart.js'
import { moneyText } from '../../domain/pricing.js'
import * as data from '../../data/cart.js'
import { refuse } from '../../errors.js'
import type { Fields } from '../../fields.js'
import type { Settings } from '../types.js'
import { buildBasket, promotionLines, type Basket } from './basket.js'
import { couponAmount, couponProblem, heldCoupon, type HeldCoupon } from './coupons.js'
import { cartIdent, cartLines, checkPurchaseLimit, fastbuyLine, priceLine, readSelection, type PricedLine } from './lines.js'
import { shippingFee, shippingMethod, type ShippingRow } from './shipping.js'
import { groupPricedLine } from '../pintuan/offers.js'

/** 100 points pay one yuan. */
export const CENTS_PER_POINT = 1

/**
 * The goods kind of `extend`: the app sends an empty list when it has none,
 * else {"type": "goods" | "pointGoods"}.
 */
export function readGoodsKind(fields: Fields): 'goods' | 'pointGoods' {
  const extend = fields.json<unknown>('extend', [])
  if (Array.isArray(extend) && extend.length === 0) return 'goods'
  if (typeof extend !== 'object' || extend === null || Array.isArray(extend)) throw refuse('cart.TYPE')
  const type = (extend as { type?: unknown }).type
  if (type === undefined || type === '' || type === 'goods') return 'goods'
  // points goods are only redeemed at once: a cart order naming them carries a kind left from an earlier exchange
  if (type === 'pointGoods') return fields.flag('is_fastbuy') ? 'pointGoods' : 'goods'
  throw refuse('cart.TYPE')
}

/** What an order buys: the buy-now line, or the ticked cart lines. */
export interface LineSource {
  fastbuy: boolean
  idents: string[]
}

export function readLineSource(fields: Fields): LineSource {
  return { fastbuy: fields.flag('is_fastbuy'), idents: readSelection(fields) }
}

/** The lines as they stand in the member's cart (or buy-now line), priced now, in cart order. */
export function sourceLines(db: Database, settings: Settings, memberId: number, source: LineSource, now: number): PricedLine[] {
  if (source.fastbuy) {
    const line = fastbuyLine(db, memberId)
    return line ? [groupPricedLine(db, priceLine(db, settings, line, line.quantity, now), now)] : []
  }
  const wanted = new Set(source.idents)
  return cartLines(db, memberId)
    .filter((line) => wanted.has(cartIdent(line)))
    .map((line) => priceLine(db, settings, line, line.quantity, now))
}

/** The lines an order may be made of: refuses an empty choice, goods off sale and short stock. */
export function orderLines(db: Database, settings: Settings, memberId: number, source: LineSource, now: number): PricedLine[] {
  const lines = sourceLines(db, settings, memberId, source, now)
  if (lines.length === 0) throw refuse(source.fastbuy ? 'cart.NO_FASTBUY' : 'cart.EMPTY_SELECTION')
  for (const line of lines) {
    if (!line.available) throw refuse('cart.LINE_UNAVAILABLE', { name: line.name })
    if (line.quantity > line.stock) throw refuse('cart.OUT_OF_STOCK', { name: line.name })
  }
  checkLimits(db, memberId, lines)
  return lines
}

/** Refuses lines that together exceed a goods' limit per member (two products of one goods count together). */
export function checkLimits(db: Database, memberId: number, lines: PricedLine[]): void {
  const perGoods = new Map<number, number>()
  for (const line of lines) if (line.purchase_limit > 0) perGoods.set(line.key.goods_id, (perGoods.get(line.key.goods_id) ?? 0) + line.quantity)
  for (const [goodsId, quantity] of perGoods) checkPurchaseLimit(db, memberId, goodsId, quantity)
}

/** Digest of what the shopper saw at the checkout: lines, quantities and prices. */
export function linesDigest(lines: PricedLine[]): string {
  const text = JSON.stringify(lines.map((l) => [l.cart_ident, l.quantity, l.price, l.cost_point_amount]))
  return createHash('md5').update(text).digest('hex')
}

export interface TotalChoices {
  shipping: ShippingRow
  coupon: HeldCoupon | null
  useBalance: boolean
  usePoint: boolean
}

/** The totals with what an order needs to keep besides the display fields. */
export interface ComputedTotal extends OrderTotal {
  basket: Basket
  shipping: ShippingRow
  coupon: HeldCoupon | null
}

interface Wallet {
  balance: number
  point: number
}

export function wallet(db: Database, memberId: number): Wallet {
  return data.wallet(db, memberId)
}

/** Reads `shipping_id`, `uc_id`, `use_balance`, `use_point`; `shipping_id` falls back to 1 as the checkout sends it. */
export function readChoices(db: Database, fields: Fields, memberId: number, requireShipping = false): TotalChoices {
  const shippingId = fields.int('shipping_id', requireShipping ? 0 : 1, 0)
  if (shippingId === 0) throw refuse('checkout.SHIPPING_REQUIRED')
  const shipping = shippingMethod(db, shippingId)
  if (!shipping) throw refuse('checkout.SHIPPING_UNKNOWN')
  const ucId = fields.int('uc_id', 0, 0)
  const coupon = ucId ? heldCoupon(db, memberId, ucId) : null
  if (ucId && !coupon) throw refuse('coupon.HOLDING_UNKNOWN', {}, { uc_id: '' })
  return { shipping, coupon: coupon ?? null, useBalance: fields.flag('use_balance'), usePoint: fields.flag('use_point') }
}

/** Every amount of an order, computed by the server alone. */
export function computeTotal(
  db: Database,
  settings: Settings,
  memberId: number,
  lines: PricedLine[],
  choices: TotalChoices,
  now: number,
): ComputedTotal {
  const basket = buildBasket(db, settings, lines, now)
  const base = basket.goods_amount - basket.pmt_amount
  const fee = shippingFee(choices.shipping, basket.goods_amount)
  let couponDiscount = 0
  if (choices.coupon) {
    const problem = couponProblem(choices.coupon, base, now)
    if (problem) throw problem
    couponDiscount = couponAmount(choices.coupon, base, fee)
  }
  const discount = basket.pmt_amount + couponDiscount
  const due = Math.max(0, basket.goods_amount + fee - discount)
  const purse = wallet(db, memberId)
  const balanceDeduction = choices.useBalance ? Math.min(purse.balance, due) : 0
  const pointsUsed = choices.usePoint ? Math.min(purse.point, Math.floor((due - balanceDeduction) / CENTS_PER_POINT)) : 0
  const pointDeduction = pointsUsed * CENTS_PER_POINT
  const total = due - balanceDeduction - pointDeduction
  return {
    goods_price: basket.goods_amount,
    goods_price_text: moneyText(basket.goods_amount),
    shipping_fee: fee,
    shipping_fee_text: moneyText(fee),
    total_discount: discount,
    total_discount_text: moneyText(discount),
    promt_discount: basket.pmt_amount,
    coupon_discount: couponDiscount,
    coupon_discount_text: moneyText(couponDiscount),
    balance_deduction: balanceDeduction,
    balance_deduction_text: moneyText(balanceDeduction),
    point_deduction: pointDeduction,
    point_deduction_text: moneyText(pointDeduction),
    points_used: pointsUsed,
    cost_point_amount: 0,
    gain_point: basket.lines.reduce((sum, l) => sum + l.point * l.quantity, 0),
    total_price: total,
    total_price_text: moneyText(total),
    promt_data: promotionLines(basket),
    uc_id: choices.coupon?.uc_id ?? 0,
    basket,
    shipping: choices.shipping,
    coupon: choices.coupon,
  }
}

/** The display part of a computed total, as `cart.total` answers it. */
export function totalReply(total: ComputedTotal): OrderTotal {
  const { basket: _basket, shipping: _shipping, coupon: _coupon, ...shown } = total
  return shown
}

/** A line as the cart and checkout replies carry it (the internal fields left out). */
export function lineReply(line: PricedLine) {
  const { key: _key, spec_desc: _spec, weight: _weight, point: _point, promotion_id: _promotion, flash_sale_id: _flash, purchase_limit: _limit, ...shown } =
    line
  return shown
}
