import type { Database } from 'better-sqlite3'

/** What one unit of a goods (or one of its products) costs now, flash sales applied. */
export interface UnitPrice {
  /** cents to pay */
  price: number
  /** cents before any promotion */
  list_price: number
  mkt_price: number
  /** the running flash sale, when one applies */
  flash_sale_id: number | null
  flash_ends_at: number | null
  stock: number
}

/**
 * The one place that prices a line: the cart, checkout, orders and the product
 * detail all call it, so the shopper pays what the detail showed.
 * Returns null for an unknown goods or product, or a goods no longer on sale.
 */
export function unitPrice(db: Database, goodsId: number, productId: number, now: number): UnitPrice | null {
  const goods = db
    .prepare('SELECT id, price, mkt_price, stock, is_on_sale FROM goods WHERE id = ?')
    .get(goodsId) as { id: number; price: number; mkt_price: number; stock: number; is_on_sale: number } | undefined
  if (!goods || !goods.is_on_sale) return null
  let base = { price: goods.price, mkt_price: goods.mkt_price, stock: goods.stock }
  if (productId) {
    const product = db
      .prepare('SELECT price, mkt_price, stock FROM products WHERE id = ? AND goods_id = ?')
      .get(productId, goodsId) as typeof base | undefined
    if (!product) return null
    base = product
  } else if (db.prepare('SELECT 1 FROM products WHERE goods_id = ? LIMIT 1').get(goodsId)) {
    return null // goods with products must be bought as one of them
  }
  const flash = db
    .prepare(
      `SELECT id, price, ends_at FROM flash_sales
       WHERE goods_id = ? AND (product_id = 0 OR product_id = ?) AND starts_at <= ? AND ends_at > ?
       ORDER BY price LIMIT 1`,
    )
    .get(goodsId, productId, now, now) as { id: number; price: number; ends_at: number } | undefined
  return {
    price: flash && flash.price < base.price ? flash.price : base.price,
    list_price: base.price,
    mkt_price: base.mkt_price,
    flash_sale_id: flash ? flash.id : null,
    flash_ends_at: flash ? flash.ends_at : null,
    stock: base.stock,
  }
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
