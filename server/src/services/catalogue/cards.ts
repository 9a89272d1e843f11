/*
 * Turns goods summary rows into the cards and list rows of catalogue replies, with prices as text
 * and images passed through picture. cardsFor loads the summaries once for the whole id list, then
 * builds the cards from that map.
 */
import type { GoodsCard, GoodsListRow } from '../../../../contract/replies/catalogue.js'
import { goodsSummaries as summariesOf, type CardSummaryRow, type GoodsSummaryRow } from '../../data/catalogue.js'
import { moneyText } from '../../domain/pricing.js'
import type { ServiceContext } from '../types.js'
import { picture } from './media.js'

export type { CardSummaryRow }

/**
 * Both prices come from the row as given, so the card is only as current as the moment its
 * summaries were read.
 */
export function goodsCard(ctx: ServiceContext, row: CardSummaryRow): GoodsCard {
  return {
    goods_id: row.goods_id,
    product_id: row.product_id,
    name: row.name,
    big: picture(ctx, row.image),
    price_text: moneyText(row.pay_price),
    mkt_price_text: moneyText(row.mkt_price),
    partner_price_text: '',
    stock: row.stock,
  }
}

export function goodsListRow(ctx: ServiceContext, row: GoodsSummaryRow): GoodsListRow {
  return {
    goods_id: row.goods_id,
    product_id: row.product_id,
    name: row.name,
    brief: row.brief,
    image: picture(ctx, row.image),
    price_text: moneyText(row.pay_price),
    mkt_price_text: moneyText(row.mkt_price),
    sell_count: row.sell_count,
  }
}

/** Summaries of the goods on sale among `ids`, by goods id (goods off sale are left out). */
export function goodsSummaries(ctx: ServiceContext, ids: number[]): Map<number, CardSummaryRow> {
  return summariesOf(ctx.db, ids, ctx.now())
}

/** Cards for `ids` in their order, skipping goods no longer on sale. */
export function cardsFor(ctx: ServiceContext, ids: number[], summaries = goodsSummaries(ctx, ids)): GoodsCard[] {
  // The ids set the order, not the map: for 7, 3, 9 with 3 off sale the cards are 7 then 9, and an
  // id given twice yields two cards.
  return ids.flatMap((id) => {
    const row = summaries.get(id)
    return row ? [goodsCard(ctx, row)] : []
  })
}
