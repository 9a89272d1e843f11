import type { Database } from 'better-sqlite3'
import { hasProducts, priceGoods, priceProduct, priceProducts, runningFlashes as flashesOf, type PriceGoodsRow, type PriceProductRow, type RunningFlashRow } from '../data/catalogue.js'

/** What one unit of a goods (or one of its products) costs now, flash sales applied. */
export interface UnitPrice {
  /** cents to pay */
  price: number
  /** cents before any promotion */
  list_price: number
  mkt_price: number
  /** the running flash sale, when its price is the one paid */
  flash_sale_id: number | null
  flash_ends_at: number | null
  stock: number
  /** units one member may buy; 0 = no limit */
  purchase_limit: number
  /** the quantity tier that set the price, 0 when none did */
  wholesale_min: number
}

/** One quantity tier: from `min_num` units each costs `percent` of its list price. */
export interface WholesaleTier {
  min_num: number
  percent: number
}

/** The tiers of a goods, lowest quantity first; unreadable data counts as none. */
export function wholesaleTiers(json: string): WholesaleTier[] {
  try {
    const tiers = JSON.parse(json) as WholesaleTier[]
    if (!Array.isArray(tiers)) return []
    return tiers
      .filter((t) => Number.isInteger(t?.min_num) && t.min_num > 1 && Number.isInteger(t.percent) && t.percent > 0 && t.percent < 100)
      .sort((a, b) => a.min_num - b.min_num)
  } catch {
    return []
  }
}

/** Cents of `percent` of a price, to the nearest cent. */
export function percentOf(cents: number, percent: number): number {
  return Math.round((cents * percent) / 100)
}

/** The pricing rule itself: the lowest of list price, quantity tier and running flash price. */
function priceOf(
  goods: PriceGoodsRow,
  tiers: readonly WholesaleTier[],
  base: Omit<PriceProductRow, 'id'>,
  productId: number,
  flashes: readonly RunningFlashRow[],
  quantity: number,
): UnitPrice {
  // flashes come cheapest first; product_id 0 covers every product of the goods
  const flash = flashes.find((f) => f.product_id === 0 || f.product_id === productId)
  const tier = tiers.filter((t) => quantity >= t.min_num).pop()
  const tierPrice = tier ? percentOf(base.price, tier.percent) : base.price
  const flashApplies = flash !== undefined && flash.price < tierPrice
  return {
    price: flashApplies ? flash.price : tierPrice,
    list_price: base.price,
    mkt_price: base.mkt_price,
    flash_sale_id: flashApplies ? flash.id : null,
    flash_ends_at: flashApplies ? flash.ends_at : null,
    stock: base.stock,
    purchase_limit: goods.purchase_limit,
    wholesale_min: !flashApplies && tier && tierPrice < base.price ? tier.min_num : 0,
  }
}

function sellable(db: Database, goodsId: number): PriceGoodsRow | null {
  const goods = priceGoods(db, goodsId)
  return goods && goods.is_on_sale ? goods : null
}

function runningFlashes(db: Database, goodsId: number, now: number): RunningFlashRow[] {
  return flashesOf(db, goodsId, now)
}

/**
 * The one place that prices a line: the cart, checkout, orders and the product
 * detail all call it, so the shopper pays what the detail showed. `quantity`
 * picks a wholesale tier.
 * Returns null for an unknown goods or product, or a goods no longer on sale.
 */
export function unitPrice(db: Database, goodsId: number, productId: number, now: number, quantity = 1): UnitPrice | null {
  const goods = sellable(db, goodsId)
  if (!goods) return null
  let base: Omit<PriceProductRow, 'id'> = goods
  if (productId) {
    const product = priceProduct(db, goodsId, productId)
    if (!product) return null
    base = product
  } else if (hasProducts(db, goodsId)) {
    return null // goods with products must be bought as one of them
  }
  return priceOf(goods, wholesaleTiers(goods.wholesale), base, productId, runningFlashes(db, goodsId, now), quantity)
}

/** `unitPrice` at quantity 1 for every product of a goods, by product id; empty for a goods not on sale. */
export function productPrices(db: Database, goodsId: number, now: number): Map<number, UnitPrice> {
  const prices = new Map<number, UnitPrice>()
  const goods = sellable(db, goodsId)
  if (!goods) return prices
  return pricesOf(goods, priceProducts(db, goodsId), runningFlashes(db, goodsId, now))
}

/** `productPrices` over rows the caller has read already: a goods on sale, its products and its running flash sales. */
export function pricesOf(goods: PriceGoodsRow, products: readonly PriceProductRow[], flashes: readonly RunningFlashRow[]): Map<number, UnitPrice> {
  const tiers = wholesaleTiers(goods.wholesale)
  return new Map(products.map((product) => [product.id, priceOf(goods, tiers, product, product.id, flashes, 1)]))
}

/** Cents as the display text the app shows, e.g. 1990 → "¥19.90". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}¥${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as a plain decimal text, e.g. 1990 → "19.90". */
export function money(cents: number): string {
  return moneyText(cents).replace('¥', '')
}

/** Cents as yuan without needless decimals, e.g. 19900 → "199", 1990 → "19.9". */
export function yuanText(cents: number): string {
  return String(cents / 100)
}
