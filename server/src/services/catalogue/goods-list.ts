import { GOODS_SORTS, type GoodsListsReply, type GoodsSort } from '../../../../contract/replies/catalogue.js'
import { likeLiteral, prepared } from '../../domain/catalogue-sql.js'
import type { ServiceContext, ServiceHandler } from '../types.js'
import { SUMMARY_FROM, goodsListRow, type GoodsSummaryRow } from './cards.js'
import { pageRequest, paginated } from './paging.js'
import { cachedReply } from './reply-cache.js'
import { refuse } from '../../errors.js'

/** Which goods a list shows; every part is bound as a parameter, never written into the SQL. */
export interface GoodsFilter {
  /** a category path such as ',1,11,': the category and everything under it */
  path?: string
  /** words that must all occur in the name, the brief or the category name */
  keyword?: string
}

const MAX_TERMS = 5
const CATEGORY_PATH = /^,(\d{1,9},){1,8}$/

/** The sort texts the goods list accepts, each with its ORDER BY; anything else gives the default. */
const ORDER_BY: Record<GoodsSort, string> = {
  'sell_count desc': 'g.sell_count DESC, g.id ASC',
  'sell_count asc': 'g.sell_count ASC, g.id ASC',
  'price asc': 'pay_price ASC, g.id ASC',
  'price desc': 'pay_price DESC, g.id ASC',
  'id desc': 'g.created_at DESC, g.id DESC',
}
const DEFAULT_ORDER = 'g.id ASC'

for (const sort of GOODS_SORTS) if (!ORDER_BY[sort]) throw new Error(`sort "${sort}" has no order`)

/** The ORDER BY for a sort text from the request; unknown texts are ignored, never run. */
export function orderFor(sort: string): string {
  const key = sort.trim().toLowerCase().replace(/\s+/g, ' ')
  return Object.prototype.hasOwnProperty.call(ORDER_BY, key) ? ORDER_BY[key as GoodsSort] : DEFAULT_ORDER
}

/** The category path a request names: a path text, or a bare category id. */
export function categoryPath(ctx: ServiceContext, raw: string): string {
  const text = raw.trim()
  if (!text) return ''
  if (CATEGORY_PATH.test(text)) return text
  if (/^\d{1,9}$/.test(text)) {
    const row = prepared(ctx.db, 'SELECT path FROM categories WHERE id = ?').get(Number(text)) as { path: string } | undefined
    if (!row) throw refuse('catalogue.CATEGORY_NOT_FOUND')
    return row.path
  }
  throw refuse('catalogue.PATH_FORMAT')
}

export function keywordTerms(keyword: string): string[] {
  return keyword.trim().split(/\s+/).filter(Boolean).slice(0, MAX_TERMS)
}

/** WHERE clause and parameters of a filter, over the summary's `g` and `c`. */
export function filterClause(filter: GoodsFilter): { where: string; params: Record<string, string> } {
  const parts = ['g.is_on_sale = 1']
  const params: Record<string, string> = {}
  if (filter.path) {
    parts.push("c.path LIKE @path ESCAPE '\\'")
    params.path = `${likeLiteral(filter.path)}%`
  }
  keywordTerms(filter.keyword ?? '').forEach((term, i) => {
    parts.push(`(g.name LIKE @kw${i} ESCAPE '\\' OR g.brief LIKE @kw${i} ESCAPE '\\' OR c.name LIKE @kw${i} ESCAPE '\\')`)
    params[`kw${i}`] = `%${likeLiteral(term)}%`
  })
  return { where: parts.join(' AND '), params }
}

/** How many goods on sale match a filter. */
export function countGoods(ctx: ServiceContext, filter: GoodsFilter): number {
  const { where, params } = filterClause(filter)
  const sql = `SELECT COUNT(*) AS n FROM goods g JOIN categories c ON c.id = g.cat_id WHERE ${where}`
  return (prepared(ctx.db, sql).get(params) as { n: number }).n
}

/** One page of goods summaries matching a filter. */
export function findGoods(
  ctx: ServiceContext,
  filter: GoodsFilter,
  order: string,
  limit: number,
  offset: number,
): GoodsSummaryRow[] {
  const { where, params } = filterClause(filter)
  const sql = `${SUMMARY_FROM} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`
  return prepared(ctx.db, sql).all({ ...params, now: ctx.now(), limit, offset }) as GoodsSummaryRow[]
}

/** `goods.lists`: the goods of a category path or a search, sorted and paged. */
export const goodsLists: ServiceHandler = (ctx): GoodsListsReply => {
  const filter: GoodsFilter = {
    path: categoryPath(ctx, ctx.fields.text('path', 200)),
    keyword: keywordTerms(ctx.fields.text('keyword', 100)).join(' '),
  }
  const order = orderFor(ctx.fields.text('sort', 100))
  const request = pageRequest(ctx.fields)
  const key = ['goods.lists', filter.path, filter.keyword, order, request.page, request.limit, ctx.settings.mediaBase].join('|')
  return cachedReply(ctx, key, () => {
    const total = countGoods(ctx, filter)
    const rows = request.offset < total ? findGoods(ctx, filter, order, request.limit, request.offset) : []
    return { goodslist: rows.map((r) => goodsListRow(ctx, r)), paginated: paginated(request, total) }
  })
}
