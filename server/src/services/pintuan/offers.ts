import type { Database } from 'better-sqlite3'
import { offerRow, type OfferRow } from '../../data/group-buys.js'
import { moneyText, percentOf, unitPrice } from '../../domain/pricing.js'
import type { PricedLine } from '../cart/lines.js'

export type { OfferRow }

/** The goods' offer whatever its time window: a paid order opens its group even after the offer ended. */
export function offerOf(db: Database, goodsId: number): OfferRow | undefined {
  return offerRow(db, goodsId)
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
