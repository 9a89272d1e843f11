import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { Address } from '../../../../contract/replies/member.js'
import type { OrderPromotion } from '../../../../contract/replies/order.js'
import {
  addFlashSold,
  clearFastbuy,
  insertOrder,
  insertOrderItem,
  lineImage,
  pickupCodeTaken,
  removeCartLine,
  takeFromWallet,
  takeStock,
  useCoupon,
} from '../../data/order-placing.js'
import { money } from '../../domain/pricing.js'
import { refuse } from '../../errors.js'
import { checkLimits, computeTotal, linesDigest, orderLines, type ComputedTotal, type LineSource, type TotalChoices } from '../cart/checkout.js'
import { priceLine, type LineKey, type PricedLine } from '../cart/lines.js'
import { compactTime } from '../format.js'
import { requireAddress } from '../member/address-book.js'
import type { Settings } from '../types.js'

/**
 * Goods an order takes by rules of their own (points goods): their checked lines,
 * their amounts, and what they take besides stock once the order is written.
 */
export interface SpecialGoods {
  lines(db: Database, settings: Settings, memberId: number, now: number): PricedLine[]
  total(db: Database, settings: Settings, memberId: number, lines: PricedLine[], choices: TotalChoices, now: number): ComputedTotal
  /** runs in the order's transaction; a refusal undoes the whole order */
  settle(db: Database, memberId: number, orderId: number): void
}

/** What an order is made of: the cart or buy-now line, special goods, or (for the seed) lines named directly. */
export type OrderSource = { cart: LineSource } | { special: SpecialGoods } | { direct: { key: LineKey; quantity: number }[] }

export interface PlaceOrder {
  memberId: number
  source: OrderSource
  addrId: number
  choices: TotalChoices
  memo: string
  channel: string
  /** the checkout's digest; '' skips the comparison */
  md5Cart: string
}

export interface PlacedOrder {
  orderId: number
  orderSn: string
  total: ComputedTotal
}

function pickupCode(db: Database): string {
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!pickupCodeTaken(db, code)) return code
  }
}

function linesFor(db: Database, settings: Settings, order: PlaceOrder, now: number): PricedLine[] {
  if ('cart' in order.source) return orderLines(db, settings, order.memberId, order.source.cart, now)
  if ('special' in order.source) return order.source.special.lines(db, settings, order.memberId, now)
  return order.source.direct.map(({ key, quantity }) => priceLine(db, settings, key, quantity, now))
}

/** An order priced and checked, not yet written. */
interface PricedOrder {
  lines: PricedLine[]
  address: Address
  total: ComputedTotal
  promotions: OrderPromotion[]
}

/** Prices the order's lines and checks them against the checkout, the limits and the address. */
function priceOrder(db: Database, settings: Settings, order: PlaceOrder, now: number): PricedOrder {
  const lines = linesFor(db, settings, order, now)
  if (lines.length === 0) throw refuse('cart.EMPTY_SELECTION')
  const unavailable = lines.find((l) => !l.available)
  if (unavailable) throw refuse('cart.LINE_UNAVAILABLE', { name: unavailable.name })
  if (order.md5Cart && order.md5Cart !== linesDigest(lines)) throw refuse('checkout.CART_CHANGED')
  checkLimits(db, order.memberId, lines)
  const address = requireAddress(db, order.memberId, order.addrId)
  const total =
    'special' in order.source
      ? order.source.special.total(db, settings, order.memberId, lines, order.choices, now)
      : computeTotal(db, settings, order.memberId, lines, order.choices, now)
  const promotions: OrderPromotion[] = total.basket.promotions.map((p) => ({
    promt_type: p.kind === 'gift' ? '赠品' : '满减',
    promt_desc: p.name,
    goods: p.goods,
    promt_amount: money(p.amount),
  }))
  if (total.coupon) {
    promotions.push({ promt_type: '优惠券', promt_desc: total.coupon.name, goods: '', promt_amount: money(total.coupon_discount) })
  }
  return { lines, address, total, promotions }
}

/** Writes the order's own row; its number is its time and its id. */
function writeOrder(db: Database, order: PlaceOrder, priced: PricedOrder, now: number): { id: number; orderSn: string } {
  const { total, address } = priced
  const pickup = total.shipping.is_pickup === 1
  const paidNow = total.total_price === 0
  return insertOrder(
    db,
    {
      member_id: order.memberId,
      status: paidNow ? 'await_ship' : 'await_pay',
      pay_status: paidNow ? 1 : 0,
      order_type: pickup ? 'pickup' : 'normal',
      goods_amount: total.goods_price,
      shipping_fee: total.shipping_fee,
      pmt_amount: total.promt_discount,
      coupon_amount: total.coupon_discount,
      balance_deduction: total.balance_deduction,
      point_deduction: total.point_deduction,
      points_used: total.points_used,
      points_given: total.gain_point,
      total_amount: total.total_price,
      shipping_id: total.shipping.id,
      shipping_name: total.shipping.name,
      ship_name: address.ship_name,
      ship_mobile: address.ship_mobile,
      ship_addr: address.ship_addr,
      ship_zip: address.ship_zip,
      province_name: address.province_name,
      city_name: address.city_name,
      district_name: address.district_name,
      ship_area: address.ship_area,
      memo: order.memo,
      source: order.channel,
      uc_id: total.coupon?.uc_id ?? null,
      promotions: JSON.stringify(priced.promotions),
      verification_code: pickup ? pickupCode(db) : null,
      created_at: now,
      paid_at: paidNow ? now : null,
    },
    (id) => `${compactTime(now)}${String(id).padStart(6, '0')}`,
  )
}

/**
 * Takes what the order spends: each line's stock (and flash-sale count), the gifts still in
 * stock, the coupon, balance and points. A refusal undoes the whole order. Answers the
 * gifts taken: a gift that ran out meanwhile is left out rather than failing the order.
 */
function reserve(db: Database, order: PlaceOrder, priced: PricedOrder, orderId: number): PricedLine[] {
  const { lines, total } = priced
  for (const line of lines) {
    if (!takeStock(db, line.key, line.quantity)) throw refuse('cart.OUT_OF_STOCK', { name: line.name })
    if (line.flash_sale_id) addFlashSold(db, line.flash_sale_id, line.quantity)
  }
  const gifts = total.basket.gifts.filter((gift) => takeStock(db, gift.key, 1))
  if (total.coupon && !useCoupon(db, order.memberId, total.coupon.uc_id, orderId)) throw refuse('coupon.USED', {}, { uc_id: '' })
  if ((total.balance_deduction || total.points_used) && !takeFromWallet(db, order.memberId, total.balance_deduction, total.points_used)) {
    throw refuse('checkout.CART_CHANGED')
  }
  if ('special' in order.source) order.source.special.settle(db, order.memberId, orderId)
  return gifts
}

/** Writes the order's lines and its gifts, each with the picture it keeps. */
function writeItems(db: Database, orderId: number, lines: PricedLine[], gifts: PricedLine[]): void {
  for (const line of lines) {
    insertOrderItem(db, {
      order_id: orderId,
      goods_id: line.key.goods_id,
      product_id: line.key.product_id,
      name: line.name,
      spec_desc: line.spec_desc,
      image: lineImage(db, line.key),
      price: line.price,
      quantity: line.quantity,
      amount: line.subtotal,
      is_gift: 0,
      flash_sale_id: line.flash_sale_id,
    })
  }
  for (const gift of gifts) {
    insertOrderItem(db, {
      order_id: orderId,
      goods_id: gift.key.goods_id,
      product_id: gift.key.product_id,
      name: gift.name,
      spec_desc: gift.spec_desc,
      image: lineImage(db, gift.key),
      price: 0,
      quantity: 1,
      amount: 0,
      is_gift: 1,
      flash_sale_id: null,
    })
  }
}

/** The lines the order was made of leave the cart, or the buy-now line goes. */
function clearSource(db: Database, order: PlaceOrder, lines: PricedLine[]): void {
  if (!('cart' in order.source)) return
  if (order.source.cart.fastbuy) clearFastbuy(db, order.memberId)
  else for (const line of lines) removeCartLine(db, order.memberId, line.key)
}

/**
 * Places an order in one transaction: prices, stock, coupon, balance and points
 * are checked and taken together, so a refusal at any step changes nothing.
 */
export function placeOrder(db: Database, settings: Settings, order: PlaceOrder, now: number): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    const priced = priceOrder(db, settings, order, now)
    const written = writeOrder(db, order, priced, now)
    const gifts = reserve(db, order, priced, written.id)
    writeItems(db, written.id, priced.lines, gifts)
    clearSource(db, order, priced.lines)
    return { orderId: written.id, orderSn: written.orderSn, total: priced.total }
  })()
}
