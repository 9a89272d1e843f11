import type {
  Category,
  CategoryGoodsReply,
  CategoryListsReply,
  CategoryTreeReply,
} from '../../../../contract/replies/catalogue.js'
import { categories, categoryPath, countGoods, pageOfGoods } from '../../data/catalogue.js'
import { moneyText } from '../../domain/pricing.js'
import type { ServiceContext } from '../types.js'
import { picture } from './media.js'
import { pageRequest } from './paging.js'
import { cachedReply } from './reply-cache.js'
import { refuse } from '../../errors.js'

/** The types of category tree the mall has; the app asks for "goods". */
const TREE_TYPES = new Set(['', 'goods'])
const URL_FILTER = /^gallery-(\d{1,9})\.html$/

/** The whole tree, top level first, each level in its display order. */
function categoryTree(ctx: ServiceContext): Category[] {
  const rows = categories(ctx.db)
  const byParent = new Map<number, typeof rows>()
  for (const row of rows) byParent.set(row.parent_id, [...(byParent.get(row.parent_id) ?? []), row])
  const build = (parentId: number, depth: number): Category[] =>
    (byParent.get(parentId) ?? []).map((row) => ({
      cat_id: row.id,
      cat_name: row.name,
      path: row.path,
      cat_logo: picture(ctx, row.logo),
      // a guard against a parent loop in hand-edited data
      categoryitem: depth < 8 ? build(row.id, depth + 1) : [],
    }))
  return build(0, 0)
}

/** `category.lists`: the three-level tree under `cats`. */
export const categoryLists = (ctx: ServiceContext): CategoryListsReply => {
  const type = ctx.fields.text('type', 32).trim()
  if (!TREE_TYPES.has(type)) throw refuse('catalogue.CATEGORY_TYPE', { type })
  return cachedReply(ctx, `category.lists|${ctx.settings.mediaBase}`, () => ({ cats: categoryTree(ctx) }))
}

/** `category.tree`: the category browser's top two levels. */
export const categoryTreeService = (ctx: ServiceContext): CategoryTreeReply =>
  categoryTree(ctx).map((top) => ({
    cat_id: top.cat_id,
    cat_name: top.cat_name,
    path: top.path,
    categoryitem: top.categoryitem.map((c) => ({ cat_id: c.cat_id, cat_name: c.cat_name, path: c.path })),
  }))

/** The category a browser filter names: {"urlFilter": "gallery-<cat_id>.html"}; none means every goods. */
function filterPath(ctx: ServiceContext): string {
  const filter = ctx.fields.json<unknown>('filter', null, 500)
  if (filter === null) return ''
  const urlFilter = typeof filter === 'object' && !Array.isArray(filter) ? (filter as Record<string, unknown>).urlFilter : undefined
  const match = typeof urlFilter === 'string' ? URL_FILTER.exec(urlFilter) : null
  if (!match) throw refuse('catalogue.CATEGORY_FILTER')
  const path = categoryPath(ctx.db, Number(match[1]))
  if (path === undefined) throw refuse('catalogue.CATEGORY_NOT_FOUND')
  return path
}

/** `category.goods`: one page of a category's goods for the category browser. */
export const categoryGoods = (ctx: ServiceContext): CategoryGoodsReply => {
  const filter = { path: filterPath(ctx) }
  const request = pageRequest(ctx.fields)
  const records = countGoods(ctx.db, filter)
  const rows = request.offset < records ? pageOfGoods(ctx.db, filter, null, request.limit, request.offset, ctx.now()) : []
  const pages = Math.ceil(records / request.limit)
  return {
    data: rows.length
      ? rows.map((r) => ({
          goods_id: r.goods_id,
          product_id: r.product_id,
          name: r.name,
          img: { thumb: picture(ctx, r.image) },
          unit_price: moneyText(r.pay_price),
          unit: r.unit,
        }))
      : null,
    paginated: { more: request.page < pages ? 1 : 0, total: pages, pages, page: request.page, records },
  }
}
