import type { Database } from 'better-sqlite3'
import type { CartLine } from '../../../../contract/replies/cart.js'
import * as data from '../../data/cart.js'
import { moneyText, unitPrice } from '../../domain/pricing.js'
import { refuse } from '../../errors.js'
import type { Fields } from '../../fields.js'
import { mediaUrl, productPageId } from '../format.js'
import type { Settings } from '../types.js'

export const MAX_QUANTITY = 999
export const MAX_CART_LINES = 100

export interface LineKey {
  goods_id: number
  product_id: number
}

/** A line priced now: what the cart shows and what an order takes. */
export interface PricedLine extends CartLine {
  /** the goods and product bought (`product_id` of the line is the product page's id) */
  key: LineKey
  /** the specification text an order keeps */
  spec_desc: string
  /** grams per unit */
  weight: number
  /** points credited per unit */
  point: number
  /** the flash sale whose price the line pays, if any */
  flash_sale_id: number | null
  /** units one member may buy of the goods; 0 = no limit */
  purchase_limit: number
  /** the promotion that added a gift line */
  promotion_id?: number
}

export function cartIdent(key: LineKey): string {
  return `goods_${key.goods_id}_${key.product_id}`
}

const IDENT = /^goods_(\d{1,12})_(\d{1,12})$/

/** The goods and product a cart identity names; null for any other text (gift lines among them). */
export function parseIdent(ident: string): LineKey | null {
  const m = IDENT.exec(ident)
  return m ? { goods_id: Number(m[1]), product_id: Number(m[2]) } : null
}

/** A quantity as the cart takes it: a whole number from 1 to MAX_QUANTITY. */
export function readQuantity(fields: Fields, name: string, fallback?: number): number {
  const text = fields.text(name, 32).trim()
  if (text === '' && fallback !== undefined) return fallback
  if (!/^\d+$/.test(text)) throw refuse('cart.QUANTITY', { max: MAX_QUANTITY })
  const n = Number(text)
  if (n < 1 || n > MAX_QUANTITY) throw refuse('cart.QUANTITY', { max: MAX_QUANTITY })
  return n
}

/**
 * The identities of a `selgoods` field: a JSON list of `{cart_ident, quantity}`.
 * Gift identities and identities no longer in the cart are kept here and simply
 * match nothing later: the cart page may still hold a deleted line's tick.
 */
export function readSelection(fields: Fields, name = 'selgoods'): string[] {
  const list = fields.json<unknown>(name, [], 50_000)
  if (!Array.isArray(list) || list.length > MAX_CART_LINES * 2) throw refuse('cart.BAD_SELECTION')
  return list.map((entry) => {
    const ident = typeof entry === 'object' && entry !== null ? (entry as { cart_ident?: unknown }).cart_ident : undefined
    if (typeof ident !== 'string' || ident.length > 64) throw refuse('cart.BAD_SELECTION')
    return ident
  })
}

/** Prices one line now; an unavailable goods gives a line with `available` false and price 0. */
export function priceLine(db: Database, settings: Settings, key: LineKey, quantity: number, now: number): PricedLine {
  const goods = data.lineGoods(db, key.goods_id)
  const product = key.product_id ? data.lineProduct(db, key) : undefined
  // the quantity picks a wholesale tier, as the detail's price table shows
  const unit = goods ? unitPrice(db, key.goods_id, key.product_id, now, quantity) : null
  const price = unit?.price ?? 0
  const spec = product ? product.spec_text || product.spec_desc : ''
  return {
    key,
    cart_ident: cartIdent(key),
    type: 'goods',
    goods_id: key.goods_id,
    product_id: productPageId(db, key.goods_id, key.product_id),
    name: goods?.name ?? '已下架商品',
    image: mediaUrl(settings, product?.image || goods?.image || ''),
    goods_attr: spec || null,
    spec_desc: spec,
    quantity,
    price,
    // an unavailable line shows why instead of a price it will never be sold at
    price_text: unit ? moneyText(price) : '已下架',
    mkt_price_text: moneyText(unit?.mkt_price ?? 0),
    subtotal: price * quantity,
    subtotal_text: moneyText(price * quantity),
    cost_point_amount: 0,
    stock: unit?.stock ?? 0,
    available: unit !== null,
    weight: goods?.weight ?? 0,
    point: goods?.point ?? 0,
    flash_sale_id: unit?.flash_sale_id ?? null,
    purchase_limit: goods?.purchase_limit ?? 0,
  }
}

/** Refuses a goods that cannot be bought as given: unknown, off sale, or missing its specification. */
export function requireBuyable(db: Database, key: LineKey, now: number) {
  const unit = unitPrice(db, key.goods_id, key.product_id, now)
  if (unit) return unit
  if (!key.product_id && data.isOnSale(db, key.goods_id) && data.hasProducts(db, key.goods_id)) throw refuse('cart.CHOOSE_PRODUCT')
  throw refuse('cart.GOODS_UNAVAILABLE')
}

export { cartLines, cartUnits, fastbuyLine } from '../../data/cart.js'

/** Refuses a quantity beyond the goods' limit per member, counting what the member already bought. */
export function checkPurchaseLimit(db: Database, memberId: number, goodsId: number, quantity: number): void {
  const row = data.goodsLimit(db, goodsId)
  if (!row || row.purchase_limit <= 0) return
  const bought = data.unitsBought(db, memberId, goodsId)
  if (bought + quantity > row.purchase_limit) {
    throw refuse('cart.PURCHASE_LIMIT', { name: row.name, limit: row.purchase_limit, unit: row.unit, bought })
  }
}

