/**
 * Redeeming points goods: the member's pending exchange (one offer, a quantity),
 * its checkout line and totals, and what an order of it takes besides stock —
 * the offer's units and the member's points, in the order's own transaction.
 */
import type { Database } from 'better-sqlite3'
import * as repo from '../../data/point-goods.js'
import { moneyText } from '../../domain/pricing.js'
import type { ComputedTotal, TotalChoices } from '../cart/checkout.js'
import type { PricedLine } from '../cart/lines.js'
import { shippingFee } from '../cart/shipping.js'
import { mediaUrl, productPageId } from '../format.js'
import type { SpecialGoods } from '../order/place.js'
import type { Settings } from '../types.js'
import { loadOffer, memberRest, offerProblem, productStock, restOf, type OfferRow } from './offers.js'
import { refuse } from '../../errors.js'

export interface PendingExchange {
  offer: OfferRow
  quantity: number
}

/** The offer the member is about to redeem, as "立即购买" on its page left it. */
export function pendingExchange(db: Database, memberId: number): PendingExchange | null {
  const row = repo.pendingExchangeRow(db, memberId)
  const offer = row ? loadOffer(db, row.pg_id) : undefined
  return row && offer ? { offer, quantity: row.quantity } : null
}

export const keepPendingExchange = repo.keepPendingExchange

function shownGoods(db: Database, offer: OfferRow) {
  return repo.exchangeGoods(db, offer)
}

/** The exchange as a checkout line: the cash part is its price, `cost_point_amount` its points per unit. */
export function exchangeLine(db: Database, settings: Settings, pending: PendingExchange, now: number): PricedLine {
  const { offer, quantity } = pending
  const goods = shownGoods(db, offer)
  const subtotal = offer.price * quantity
  return {
    key: { goods_id: offer.goods_id, product_id: offer.product_id },
    cart_ident: `pointgoods_${offer.id}`,
    type: 'goods',
    goods_id: offer.goods_id,
    product_id: productPageId(db, offer.goods_id, offer.product_id),
    name: offer.name,
    image: mediaUrl(settings, goods?.image ?? ''),
    goods_attr: goods?.spec || null,
    spec_desc: goods?.spec ?? '',
    quantity,
    price: offer.price,
    price_text: moneyText(offer.price),
    mkt_price_text: moneyText(offer.price),
    subtotal,
    subtotal_text: moneyText(subtotal),
    cost_point_amount: offer.point,
    stock: restOf(db, offer),
    available: goods !== undefined && productStock(db, offer) >= 0 && offerProblem(offer, now) === null,
    weight: goods?.weight ?? 0,
    // redeemed goods earn no points, and the goods' own purchase limit is not theirs
    point: 0,
    flash_sale_id: null,
    purchase_limit: 0,
  }
}

function memberPoints(db: Database, memberId: number): number {
  return repo.memberPoints(db, memberId)
}

/**
 * Refuses an exchange the member cannot make now: the offer not running or its
 * goods gone, too few units left, beyond the limit per member, too few points.
 */
export function checkExchange(db: Database, memberId: number, offer: OfferRow, quantity: number, now: number): void {
  const problem = offerProblem(offer, now)
  if (problem) throw problem
  if (productStock(db, offer) < 0) throw refuse('pointsmall.GOODS_UNAVAILABLE', { name: offer.name })
  const rest = restOf(db, offer)
  if (quantity > rest) throw refuse('pointsmall.OUT_OF_STOCK', { name: offer.name, rest })
  const allowed = memberRest(db, memberId, offer)
  if (allowed >= 0 && quantity > allowed) {
    throw refuse('pointsmall.MEMBER_LIMIT', { name: offer.name, limit: offer.per_member, bought: offer.per_member - allowed })
  }
  const need = offer.point * quantity
  const have = memberPoints(db, memberId)
  if (need > have) throw refuse('pointsmall.POINTS_SHORT', { need, have })
}

/** The pending exchange's line, checked; refuses when there is none. */
export function exchangeLines(db: Database, settings: Settings, memberId: number, now: number): PricedLine[] {
  const pending = pendingExchange(db, memberId)
  if (!pending) throw refuse('pointsmall.NO_EXCHANGE')
  checkExchange(db, memberId, pending.offer, pending.quantity, now)
  return [exchangeLine(db, settings, pending, now)]
}

/** The pending exchange's line as it stands, unchecked (the shipping choice only needs its amount). */
export function pendingLines(db: Database, settings: Settings, memberId: number, now: number): PricedLine[] {
  const pending = pendingExchange(db, memberId)
  return pending ? [exchangeLine(db, settings, pending, now)] : []
}

export function pointsOf(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.cost_point_amount * l.quantity, 0)
}

/**
 * An exchange's amounts: points for the goods, cash for the cash part and the
 * shipping. No promotion or coupon applies; the balance may pay the cash.
 */
export function exchangeTotal(db: Database, memberId: number, lines: PricedLine[], choices: TotalChoices): ComputedTotal {
  if (choices.coupon) throw refuse('pointsmall.NO_COUPON', {}, { uc_id: '' })
  const goodsAmount = lines.reduce((sum, l) => sum + l.subtotal, 0)
  const fee = shippingFee(choices.shipping, goodsAmount)
  const due = goodsAmount + fee
  const balance = repo.memberBalance(db, memberId)
  const balanceDeduction = choices.useBalance ? Math.min(balance, due) : 0
  const total = due - balanceDeduction
  return {
    goods_price: goodsAmount,
    goods_price_text: moneyText(goodsAmount),
    shipping_fee: fee,
    shipping_fee_text: moneyText(fee),
    total_discount: 0,
    total_discount_text: moneyText(0),
    promt_discount: 0,
    coupon_discount: 0,
    coupon_discount_text: moneyText(0),
    balance_deduction: balanceDeduction,
    balance_deduction_text: moneyText(balanceDeduction),
    point_deduction: 0,
    point_deduction_text: moneyText(0),
    points_used: 0,
    cost_point_amount: pointsOf(lines),
    gain_point: 0,
    total_price: total,
    total_price_text: moneyText(total),
    promt_data: [],
    uc_id: 0,
    basket: { lines, gifts: [], goods_amount: goodsAmount, pmt_amount: 0, promotions: [] },
    shipping: choices.shipping,
    coupon: null,
  }
}

/**
 * Takes what a placed exchange order redeems, inside the order's transaction:
 * the offer's units and the member's points, each by a conditional UPDATE, so
 * of two exchanges racing for the last unit or the last points one is refused
 * and its order is undone.
 */
export function settleExchange(db: Database, memberId: number, orderId: number): void {
  const pending = pendingExchange(db, memberId)
  if (!pending) throw refuse('pointsmall.NO_EXCHANGE')
  const { offer, quantity } = pending
  if (!repo.takeOfferStock(db, offer.id, quantity)) throw refuse('pointsmall.OUT_OF_STOCK', { name: offer.name, rest: restOf(db, offer) })
  const points = offer.point * quantity
  if (!repo.takePoints(db, memberId, points)) throw refuse('pointsmall.POINTS_SHORT', { need: points, have: memberPoints(db, memberId) })
  // the points log row was just written by the members trigger: say what the points bought
  repo.explainLatestPointChange(db, memberId, -points, `积分商城兑换 ${offer.name}`)
  repo.insertExchange(db, { order_id: orderId, pg_id: offer.id, member_id: memberId, quantity, points })
  // kept as the points the order used, so cancelling it gives them back with the rest
  repo.addOrderPointsUsed(db, orderId, points)
  repo.clearPendingExchange(db, memberId)
}

/** An order's redeemed units go back to their offers (a cancelled or refunded unshipped order). */
export function returnExchanges(db: Database, orderId: number): void {
  repo.returnOrderExchanges(db, orderId)
}

/** The points goods as placing an order takes them. */
export const pointGoodsOrder: SpecialGoods = {
  lines: exchangeLines,
  total: (db, _settings, memberId, lines, choices) => exchangeTotal(db, memberId, lines, choices),
  settle: settleExchange,
}
