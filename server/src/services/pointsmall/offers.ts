import type { Database } from 'better-sqlite3'
import type { Refusal } from '../types.js'
import { refuse } from '../../errors.js'

/** A points offer as stored. */
export interface OfferRow {
  id: number
  goods_id: number
  product_id: number
  name: string
  brief: string
  point: number
  price: number
  stock: number
  per_member: number
  is_on: number
  starts_at: number
  ends_at: number | null
  sort: number
}

/** The SQL condition of an offer that can be redeemed at `@now`. */
export const RUNNING = 'is_on = 1 AND starts_at <= @now AND (ends_at IS NULL OR ends_at > @now)'

export function loadOffer(db: Database, pgId: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM point_goods WHERE id = ?').get(pgId) as OfferRow | undefined
}

export function offerOfProduct(db: Database, goodsId: number, productId: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM point_goods WHERE goods_id = ? AND product_id = ?').get(goodsId, productId) as OfferRow | undefined
}

/** Why an offer cannot be redeemed now, or null when it can. */
export function offerProblem(offer: OfferRow | undefined, now: number): Refusal | null {
  if (!offer || !offer.is_on) return refuse('pointsmall.OFFER_NOT_FOUND')
  if (offer.starts_at > now) return refuse('pointsmall.OFFER_NOT_STARTED')
  if (offer.ends_at !== null && offer.ends_at <= now) return refuse('pointsmall.OFFER_ENDED')
  return null
}

export function requireRunningOffer(db: Database, pgId: number, now: number): OfferRow {
  const offer = pgId > 0 ? loadOffer(db, pgId) : undefined
  const problem = offerProblem(offer, now)
  if (problem) throw problem
  return offer as OfferRow
}

/** Units of the product itself in stock; -1 when the goods or product is gone. */
export function productStock(db: Database, offer: Pick<OfferRow, 'goods_id' | 'product_id'>): number {
  const row = offer.product_id
    ? (db.prepare('SELECT stock FROM products WHERE id = ? AND goods_id = ?').get(offer.product_id, offer.goods_id) as { stock: number } | undefined)
    : (db.prepare('SELECT stock FROM goods WHERE id = ?').get(offer.goods_id) as { stock: number } | undefined)
  return row ? row.stock : -1
}

/** Units left to redeem: the offer's own, but never more than the product holds. */
export function restOf(db: Database, offer: OfferRow): number {
  return Math.max(0, Math.min(offer.stock, productStock(db, offer)))
}

/** Units of an offer the member holds in orders that still stand. */
export function unitsRedeemed(db: Database, memberId: number, pgId: number): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(x.quantity), 0) AS n FROM point_exchanges x JOIN orders o ON o.id = x.order_id
         WHERE x.member_id = ? AND x.pg_id = ? AND o.status NOT IN ('cancelled', 'closed')`,
      )
      .get(memberId, pgId) as { n: number }
  ).n
}

/** How many more units the member may redeem: -1 without a limit; a visitor sees the whole limit. */
export function memberRest(db: Database, memberId: number | null, offer: OfferRow): number {
  if (offer.per_member <= 0) return -1
  const bought = memberId === null ? 0 : unitsRedeemed(db, memberId, offer.id)
  return Math.max(0, offer.per_member - bought)
}
