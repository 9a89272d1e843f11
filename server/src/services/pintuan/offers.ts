import type { Database } from 'better-sqlite3'
import { moneyText, percentOf, unitPrice } from '../../domain/pricing.js'
import type { PricedLine } from '../cart/lines.js'

/** One of the mall's group-buy offers (`group_buy_offers`). */
export interface OfferRow {
  id: number
  goods_id: number
  /** percent of the list price a group member pays */
  price_rate: number
  size: number
  open_minutes: number
  rules: string
  starts_at: number
  ends_at: number
}

/** The goods' offer whatever its time window: a paid order opens its group even after the offer ended. */
export function offerOf(db: Database, goodsId: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM group_buy_offers WHERE goods_id = ?').get(goodsId) as OfferRow | undefined
}

/** The goods' offer while it runs. */
export function runningOffer(db: Database, goodsId: number, now: number): OfferRow | undefined {
  const offer = offerOf(db, goodsId)
  return offer && offer.starts_at <= now && now < offer.ends_at ? offer : undefined
}

export function groupPrice(offer: Pick<OfferRow, 'price_rate'>, listPrice: number): number {
  return percentOf(listPrice, offer.price_rate)
}

/**
 * A buy-now line of a goods on a running offer, at the group price; any other
 * line as it was. A cheaper flash price stays, since the shopper never pays more.
 */
export function groupPricedLine(db: Database, line: PricedLine, now: number): PricedLine {
  if (!line.available) return line
  const offer = runningOffer(db, line.key.goods_id, now)
  const unit = offer ? unitPrice(db, line.key.goods_id, line.key.product_id, now) : null
  if (!offer || !unit) return line
  const price = groupPrice(offer, unit.list_price)
  if (price >= line.price) return line
  const subtotal = price * line.quantity
  return { ...line, price, price_text: moneyText(price), subtotal, subtotal_text: moneyText(subtotal), flash_sale_id: null }
}
