import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { OrderPromotion } from '../../../../contract/replies/order.js'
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

/** Takes stock for one line; false when too little is left (nothing is changed then). */
export function takeStock(db: Database, key: LineKey, quantity: number): boolean {
  if (key.product_id) {
    const taken = db
      .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND goods_id = ? AND stock >= ?')
      .run(quantity, key.product_id, key.goods_id, quantity)
    if (taken.changes !== 1) return false
    // the product row is the authority; the goods keeps the sum for lists
    db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0), sell_count = sell_count + ? WHERE id = ?').run(quantity, quantity, key.goods_id)
    return true
  }
  const taken = db
    .prepare('UPDATE goods SET stock = stock - ?, sell_count = sell_count + ? WHERE id = ? AND stock >= ?')
    .run(quantity, quantity, key.goods_id, quantity)
  return taken.changes === 1
}

export function returnStock(db: Database, key: LineKey, quantity: number): void {
  if (key.product_id) db.prepare('UPDATE products SET stock = stock + ? WHERE id = ? AND goods_id = ?').run(quantity, key.product_id, key.goods_id)
  db.prepare('UPDATE goods SET stock = stock + ?, sell_count = MAX(sell_count - ?, 0) WHERE id = ?').run(quantity, quantity, key.goods_id)
}

function pickupCode(db: Database): string {
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!db.prepare('SELECT 1 FROM orders WHERE verification_code = ?').get(code)) return code
  }
}

function linesFor(db: Database, settings: Settings, order: PlaceOrder, now: number): PricedLine[] {
  if ('cart' in order.source) return orderLines(db, settings, order.memberId, order.source.cart, now)
  if ('special' in order.source) return order.source.special.lines(db, settings, order.memberId, now)
  return order.source.direct.map(({ key, quantity }) => priceLine(db, settings, key, quantity, now))
}

/**
 * Places an order in one transaction: prices, stock, coupon, balance and points
 * are checked and taken together, so a refusal at any step changes nothing.
 */
export function placeOrder(db: Database, settings: Settings, order: PlaceOrder, now: number): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    const lines = linesFor(db, settings, order, now)
    if (lines.length === 0) throw refuse('cart.EMPTY_SELECTION')
    if (lines.some((l) => !l.available)) throw refuse('cart.LINE_UNAVAILABLE', { name: lines.find((l) => !l.available)!.name })
    if (order.md5Cart && order.md5Cart !== linesDigest(lines)) throw refuse('checkout.CART_CHANGED')
    checkLimits(db, order.memberId, lines)
    const address = requireAddress(db, order.memberId, order.addrId)
    const total =
      'special' in order.source
        ? order.source.special.total(db, settings, order.memberId, lines, order.choices, now)
        : computeTotal(db, settings, order.memberId, lines, order.choices, now)
    const pickup = total.shipping.is_pickup === 1
    const paidNow = total.total_price === 0

    const promotions: OrderPromotion[] = total.basket.promotions.map((p) => ({
      promt_type: p.kind === 'gift' ? '赠品' : '满减',
      promt_desc: p.name,
      goods: p.goods,
      promt_amount: money(p.amount),
    }))
    if (total.coupon) {
      promotions.push({ promt_type: '优惠券', promt_desc: total.coupon.name, goods: '', promt_amount: money(total.coupon_discount) })
    }

    const nextId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id
    const orderSn = `${compactTime(now)}${String(nextId).padStart(6, '0')}`
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, member_id, status, pay_status, order_type, goods_amount, shipping_fee, pmt_amount, coupon_amount,
             balance_deduction, point_deduction, points_used, points_given, total_amount, shipping_id, shipping_name,
             ship_name, ship_mobile, ship_addr, ship_zip, province_name, city_name, district_name, ship_area,
             memo, source, uc_id, promotions, verification_code, created_at, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderSn,
          order.memberId,
          paidNow ? 'await_ship' : 'await_pay',
          paidNow ? 1 : 0,
          pickup ? 'pickup' : 'normal',
          total.goods_price,
          total.shipping_fee,
          total.promt_discount,
          total.coupon_discount,
          total.balance_deduction,
          total.point_deduction,
          total.points_used,
          total.gain_point,
          total.total_price,
          total.shipping.id,
          total.shipping.name,
          address.ship_name,
          address.ship_mobile,
          address.ship_addr,
          address.ship_zip,
          address.province_name,
          address.city_name,
          address.district_name,
          address.ship_area,
          order.memo,
          order.channel,
          total.coupon?.uc_id ?? null,
          JSON.stringify(promotions),
          pickup ? pickupCode(db) : null,
          now,
          paidNow ? now : null,
        ).lastInsertRowid,
    )

    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, goods_id, product_id, name, spec_desc, image, price, quantity, amount, is_gift, flash_sale_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const storedImage = (key: LineKey) =>
      (
        db
          .prepare("SELECT COALESCE(NULLIF(p.image, ''), g.image) AS image FROM goods g LEFT JOIN products p ON p.id = ? AND p.goods_id = g.id WHERE g.id = ?")
          .get(key.product_id, key.goods_id) as { image: string } | undefined
      )?.image ?? ''
    for (const line of lines) {
      if (!takeStock(db, line.key, line.quantity)) throw refuse('cart.OUT_OF_STOCK', { name: line.name })
      insertItem.run(orderId, line.key.goods_id, line.key.product_id, line.name, line.spec_desc, storedImage(line.key), line.price, line.quantity, line.subtotal, 0, line.flash_sale_id)
      if (line.flash_sale_id) db.prepare('UPDATE flash_sales SET sold = sold + ? WHERE id = ?').run(line.quantity, line.flash_sale_id)
    }
    for (const gift of total.basket.gifts) {
      // a gift that ran out meanwhile is left out rather than failing the order
      if (takeStock(db, gift.key, 1)) insertItem.run(orderId, gift.key.goods_id, gift.key.product_id, gift.name, gift.spec_desc, storedImage(gift.key), 0, 1, 0, 1, null)
    }

    if (total.coupon) {
      const used = db
        .prepare('UPDATE member_coupons SET used = 1, used_order_id = ?, give_status = 0 WHERE id = ? AND member_id = ? AND used = 0')
        .run(orderId, total.coupon.uc_id, order.memberId)
      if (used.changes !== 1) throw refuse('coupon.USED', {}, { uc_id: '' })
      // an open offer of this coupon to a friend ends with its use
      db.prepare('DELETE FROM coupon_gifts WHERE uc_id = ? AND receiver_id IS NULL').run(total.coupon.uc_id)
    }
    if (total.balance_deduction || total.points_used) {
      const paid = db
        .prepare('UPDATE members SET balance = balance - ?, point = point - ? WHERE id = ? AND balance >= ? AND point >= ?')
        .run(total.balance_deduction, total.points_used, order.memberId, total.balance_deduction, total.points_used)
      if (paid.changes !== 1) throw refuse('checkout.CART_CHANGED')
    }

    if ('special' in order.source) order.source.special.settle(db, order.memberId, orderId)
    if ('cart' in order.source) {
      if (order.source.cart.fastbuy) db.prepare('DELETE FROM fastbuy_lines WHERE member_id = ?').run(order.memberId)
      else {
        const remove = db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = ? AND product_id = ?')
        for (const line of lines) remove.run(order.memberId, line.key.goods_id, line.key.product_id)
      }
    }
    return { orderId, orderSn, total }
  })()
}
