import type { GoodsCard, GoodsListRow } from '../../../../contract/replies/catalogue.js'
import { prepared } from '../../domain/catalogue-sql.js'
import { PAY_PRICE_SQL, moneyText } from '../../domain/pricing.js'
import type { ServiceContext } from '../types.js'
import { picture } from './media.js'

/** A goods with its lead product (the first), as lists and cards show it. */
export interface GoodsSummaryRow {
  goods_id: number
  product_id: number
  name: string
  brief: string
  image: string
  unit: string
  sell_count: number
  mkt_price: number
  /** what one unit of the lead product costs now */
  pay_price: number
}

/**
 * Columns and joins of a goods summary: `g` the goods, `p` its lead product, `c` its
 * category. Binds `@now`. Lists append WHERE / ORDER BY.
 */
export const SUMMARY_FROM = `SELECT g.id AS goods_id, COALESCE(p.id, 0) AS product_id, g.name, g.brief, g.image, g.unit,
    g.sell_count, COALESCE(p.mkt_price, g.mkt_price) AS mkt_price, COALESCE(${PAY_PRICE_SQL}, g.price) AS pay_price
  FROM goods g
  JOIN categories c ON c.id = g.cat_id
  LEFT JOIN products p ON p.id = (SELECT MIN(id) FROM products WHERE goods_id = g.id)`

const BY_IDS_SQL = `${SUMMARY_FROM} WHERE g.is_on_sale = 1 AND g.id IN (SELECT value FROM json_each(@ids))`

export function goodsCard(ctx: ServiceContext, row: GoodsSummaryRow): GoodsCard {
  return {
    goods_id: row.goods_id,
    product_id: row.product_id,
    name: row.name,
    big: picture(ctx, row.image),
    price_text: moneyText(row.pay_price),
    mkt_price_text: moneyText(row.mkt_price),
    partner_price_text: '',
  }
}

export function goodsListRow(ctx: ServiceContext, row: GoodsSummaryRow): GoodsListRow {
  const card = goodsCard(ctx, row)
  return {
    goods_id: row.goods_id,
    product_id: row.product_id,
    name: row.name,
    brief: row.brief,
    image: card.big,
    price_text: card.price_text,
    mkt_price_text: card.mkt_price_text,
    sell_count: row.sell_count,
  }
}

/** Summaries of the goods on sale among `ids`, by goods id (goods off sale are left out). */
export function goodsSummaries(ctx: ServiceContext, ids: number[]): Map<number, GoodsSummaryRow> {
  if (ids.length === 0) return new Map()
  const rows = prepared(ctx.db, BY_IDS_SQL).all({ ids: JSON.stringify(ids), now: ctx.now() }) as GoodsSummaryRow[]
  return new Map(rows.map((r) => [r.goods_id, r]))
}

/** Cards for `ids` in their order, skipping goods no longer on sale. */
export function cardsFor(ctx: ServiceContext, ids: number[], summaries = goodsSummaries(ctx, ids)): GoodsCard[] {
  return ids.flatMap((id) => {
    const row = summaries.get(id)
    return row ? [goodsCard(ctx, row)] : []
  })
}
