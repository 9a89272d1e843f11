import { GOODS_SORTS, type GoodsListsReply, type GoodsSort } from '../../../../contract/replies/catalogue.js'
import { categoryPath as pathOfCategory, countGoods, pageOfGoods, type GoodsFilter } from '../../data/catalogue.js'
import { refuse } from '../../errors.js'
import type { ServiceContext } from '../types.js'
import { goodsListRow } from './cards.js'
import { pageRequest, paginated } from './paging.js'
import { cachedReply } from './reply-cache.js'

const MAX_TERMS = 5
const CATEGORY_PATH = /^,(\d{1,9},){1,8}$/

/** The sort a request's text names; unknown texts give the default order, never run. */
export function sortOf(text: string): GoodsSort | null {
  const key = text.trim().toLowerCase().replace(/\s+/g, ' ')
  return (GOODS_SORTS as readonly string[]).includes(key) ? (key as GoodsSort) : null
}

/** The category path a request names: a path text, or a bare category id. */
export function categoryPath(ctx: ServiceContext, raw: string): string {
  const text = raw.trim()
  if (!text) return ''
  if (CATEGORY_PATH.test(text)) return text
  if (/^\d{1,9}$/.test(text)) {
    const path = pathOfCategory(ctx.db, Number(text))
    if (path === undefined) throw refuse('catalogue.CATEGORY_NOT_FOUND')
    return path
  }
  throw refuse('catalogue.PATH_FORMAT')
}

/** The words of a search, at most five. */
export function keywordTerms(keyword: string): string[] {
  return keyword.trim().split(/\s+/).filter(Boolean).slice(0, MAX_TERMS)
}

/** `goods.lists`: the goods of a category path or a search, sorted and paged. */
export const goodsLists = (ctx: ServiceContext): GoodsListsReply => {
  const filter: GoodsFilter = {
    path: categoryPath(ctx, ctx.fields.text('path', 200)),
    terms: keywordTerms(ctx.fields.text('keyword', 100)),
  }
  const sort = sortOf(ctx.fields.text('sort', 100))
  const request = pageRequest(ctx.fields)
  const key = ['goods.lists', filter.path, filter.terms!.join(' '), sort, request.page, request.limit, ctx.settings.mediaBase].join('|')
  return cachedReply(ctx, key, () => {
    const rows = pageOfGoods(ctx.db, filter, sort, request.limit, request.offset, ctx.now())
    // a page that is not full ends the list: its rows tell the total without counting
    const total = rows.length < request.limit && (rows.length > 0 || request.offset === 0) ? request.offset + rows.length : countGoods(ctx.db, filter)
    return { goodslist: rows.map((r) => goodsListRow(ctx, r)), paginated: paginated(request, total) }
  })
}
