import type { Database } from 'better-sqlite3'
import type { Refusal } from '../types.js'
import * as repo from '../../data/point-goods.js'
import type { OfferRow } from '../../data/point-goods.js'
import { refuse } from '../../errors.js'

export type { OfferRow }

export function loadOffer(db: Database, pgId: number): OfferRow | undefined {
  return repo.offerRow(db, pgId)
}

export function offerOfProduct(db: Database, goodsId: number, productId: number): OfferRow | undefined {
  return repo.offerOfProduct(db, goodsId, productId)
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
  return repo.productStock(db, offer) ?? -1
}

/** Units left to redeem: the offer's own, but never more than the product holds. */
export function restOf(db: Database, offer: OfferRow): number {
  return Math.max(0, Math.min(offer.stock, productStock(db, offer)))
}

/** Units of an offer the member holds in orders that still stand. */
export function unitsRedeemed(db: Database, memberId: number, pgId: number): number {
  return repo.unitsRedeemed(db, memberId, pgId)
}

/** How many more units the member may redeem: -1 without a limit; a visitor sees the whole limit. */
export function memberRest(db: Database, memberId: number | null, offer: OfferRow): number {
  if (offer.per_member <= 0) return -1
  const bought = memberId === null ? 0 : unitsRedeemed(db, memberId, offer.id)
  return Math.max(0, offer.per_member - bought)
}
