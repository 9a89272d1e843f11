import type { Database } from 'better-sqlite3'
import type { GoodsSort } from '../../../contract/replies/catalogue.js'
import type { CategoryRow, CouponRow, CustomPageRow, FlashSaleRow, GoodsRow, HomeBlockRow, ProductRow, PromotionRow } from './rows.js'
import { likeLiteral, prefixRange, shapedStatement, statement } from './statements.js'

/**
 * SQL for what one unit of the lead product of goods `g` costs now at quantity 1: the pricing
 * rule of `unitPrice`, for lists that sort and show many goods at once; the goods' own price
 * for goods without products. `g` is the goods' alias, or a row with the goods' id, price and
 * lead columns. Binds `@now`.
 */
function payPriceSql(g: string): string {
  return `COALESCE(MIN(${g}.lead_price, COALESCE((SELECT MIN(f.price) FROM flash_sales f
    WHERE f.goods_id = ${g}.id AND f.product_id IN (0, ${g}.lead_product_id) AND f.starts_at <= @now AND f.ends_at > @now), ${g}.lead_price)), ${g}.price)`
}

/** A goods with its lead product, as lists and cards show it. */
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

/** Columns of a goods summary, `g` the goods. Binds `@now`; callers append joins and WHERE. */
export const SUMMARY_FROM = `SELECT g.id AS goods_id, COALESCE(g.lead_product_id, 0) AS product_id, g.name, g.brief, g.image, g.unit,
    g.sell_count, COALESCE(g.lead_mkt_price, g.mkt_price) AS mkt_price, ${payPriceSql('g')} AS pay_price
  FROM goods g`

/** A summary as a card shows it: with the stock of the product the card buys. */
export interface CardSummaryRow extends GoodsSummaryRow {
  stock: number
}

// the ids' own entries of the index of goods on sale by id; the stock, which changes with every order, is read by the lead product's id
// (a goods row is read only for goods without products)
const SUMMARIES_SQL = `${SUMMARY_FROM.replace(
  'FROM goods g',
  `, COALESCE((SELECT stock FROM products WHERE id = g.lead_product_id), (SELECT stock FROM goods WHERE id = g.id)) AS stock
  FROM goods g INDEXED BY goods_list_id`,
)}
  WHERE g.id IN (SELECT value FROM json_each(@ids)) AND g.is_on_sale = 1`

/** Summaries of the goods on sale among `ids`, by goods id (goods off sale are left out). */
export function goodsSummaries(db: Database, ids: readonly number[], now: number): Map<number, CardSummaryRow> {
  if (ids.length === 0) return new Map()
  const rows = statement<{ ids: string; now: number }, CardSummaryRow>(db, SUMMARIES_SQL).all({ ids: JSON.stringify(ids), now })
  return new Map(rows.map((r) => [r.goods_id, r]))
}

/** Which goods a list shows; every part is bound as a parameter, never written into the SQL. */
export interface GoodsFilter {
  /** a category path such as ',1,11,': the category and everything under it */
  path?: string
  /** words that must all occur in the name, the brief or the category name */
  terms?: readonly string[]
}

/** Each sort of the goods list, with its ORDER BY. */
const ORDER_BY: Record<GoodsSort | 'default', string> = {
  'sell_count desc': 'g.sell_count DESC, g.id ASC',
  'sell_count asc': 'g.sell_count ASC, g.id ASC',
  'price asc': 'pay_price ASC, g.id ASC',
  'price desc': 'pay_price DESC, g.id ASC',
  'id desc': 'g.created_at DESC, g.id DESC',
  default: 'g.id ASC',
}
const BY_PRICE = new Set<string>(['price asc', 'price desc'])
const SORT_KEYS = Object.keys(ORDER_BY)

/** The most words a filter's statement is kept for by its shape; longer searches are looked up by their text. */
const MAX_SHAPED_TERMS = 7
/** The statements of goods filters: counts and pages. */
const GOODS_FILTERS = Symbol('goods filters')

/** What a filter's SQL depends on: whether it has a path, and how many words. */
function filterShape(filter: GoodsFilter): number {
  return (filter.path ? 1 : 0) + 2 * (filter.terms?.length ?? 0)
}

function filterSql(byPath: boolean, terms: number): { from: string; where: string } {
  const parts = ['g.is_on_sale = 1']
  // a range on the path index: everything under the category
  if (byPath) parts.push('g.cat_id IN (SELECT id FROM categories WHERE path >= @pathFrom AND path < @pathTo)')
  for (let i = 0; i < terms; i++) parts.push(`(g.name LIKE @kw${i} ESCAPE '\\' OR g.brief LIKE @kw${i} ESCAPE '\\' OR c.name LIKE @kw${i} ESCAPE '\\')`)
  const from = terms ? 'goods g JOIN categories c ON c.id = g.cat_id' : 'goods g'
  return { from, where: parts.join(' AND ') }
}

/** A filter's bound values, written into `params`. */
function bindFilter(filter: GoodsFilter, params: Record<string, string | number>): Record<string, string | number> {
  if (filter.path) {
    const range = prefixRange(filter.path)
    params.pathFrom = range.from
    params.pathTo = range.to
  }
  const terms = filter.terms ?? []
  for (let i = 0; i < terms.length; i++) params[`kw${i}`] = `%${likeLiteral(terms[i])}%`
  return params
}

/**
 * The statement of a filter's shape and `kind` of read (0 the count, then one per sort and
 * page size): a small number per shape, the SQL written once.
 */
function filterStatement<R>(db: Database, filter: GoodsFilter, kind: number, sqlOf: (from: string, where: string) => string) {
  const terms = filter.terms?.length ?? 0
  const sql = () => {
    const { from, where } = filterSql(!!filter.path, terms)
    return sqlOf(from, where)
  }
  if (terms > MAX_SHAPED_TERMS) return statement<Record<string, string | number>, R>(db, sql())
  return shapedStatement<Record<string, string | number>, R>(db, GOODS_FILTERS, kind * 2 * (MAX_SHAPED_TERMS + 1) + filterShape(filter), sql)
}

/** How many goods on sale match a filter. */
export function countGoods(db: Database, filter: GoodsFilter): number {
  return (
    filterStatement<number>(db, filter, 0, (from, where) => `SELECT COUNT(*) FROM ${from} WHERE ${where}`)
      .pluck()
      .get(bindFilter(filter, {})) ?? 0
  )
}

/** The most goods one page may ask for. */
export const MAX_PAGE_SIZE = 50

function pageSize(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) throw new RangeError(`page size ${limit}`)
  return limit
}

/** A page's summary as the values of one JSON list: goods_id … pay_price, then created_at (0 unless sorted by it). */
type SummaryValues = [number, number, string, string, string, string, number, number, number, number]

/** Each sort's order over a page's summary values, as its ORDER BY puts them. */
const COMPARE: Record<GoodsSort | 'default', (a: SummaryValues, b: SummaryValues) => number> = {
  'sell_count desc': (a, b) => b[6] - a[6] || a[0] - b[0],
  'sell_count asc': (a, b) => a[6] - b[6] || a[0] - b[0],
  'price asc': (a, b) => a[8] - b[8] || a[0] - b[0],
  'price desc': (a, b) => b[8] - a[8] || a[0] - b[0],
  'id desc': (a, b) => b[9] - a[9] || b[0] - a[0],
  default: (a, b) => a[0] - b[0],
}

/** The goods columns a page's summaries are made of: all of them in each list index. */
const PAGE_COLUMNS = 'g.id, g.name, g.brief, g.image, g.unit, g.sell_count, g.mkt_price, g.price, g.lead_product_id, g.lead_price, g.lead_mkt_price'

/**
 * One page of goods summaries matching a filter, in a sort's order: one scan of a goods
 * index, which carries the lead product's id and prices, cut to the page; the price now is
 * worked out for the page's own goods only (for a price order, for every match). The page
 * comes as one JSON text, which SQLite writes and JSON.parse reads faster than a row object
 * of nine values each, and is put in the sort's order here.
 */
export function pageOfGoods(
  db: Database,
  filter: GoodsFilter,
  sort: GoodsSort | null,
  limit: number,
  offset: number,
  now: number,
): GoodsSummaryRow[] {
  const key = sort ?? 'default'
  const size = pageSize(limit)
  const byPrice = BY_PRICE.has(key)
  const byCreation = key === 'id desc'
  const kind = 1 + SORT_KEYS.indexOf(key) * (MAX_PAGE_SIZE + 1) + size
  const page = filterStatement<string>(db, filter, kind, (from, where) => {
    // the page size is written into the SQL (a whole number, at most a few dozen kinds): a bound LIMIT runs these reads at half the speed
    const matches = `SELECT ${PAGE_COLUMNS}${byPrice ? `, ${payPriceSql('g')} AS pay_price` : ''}${byCreation ? ', g.created_at' : ''}
    FROM ${from} WHERE ${where} ORDER BY ${ORDER_BY[key]} LIMIT ${size} OFFSET @offset`
    return `SELECT json_group_array(json_array(page.id, COALESCE(page.lead_product_id, 0), page.name, page.brief, page.image, page.unit,
      page.sell_count, COALESCE(page.lead_mkt_price, page.mkt_price), ${byPrice ? 'page.pay_price' : payPriceSql('page')},
      ${byCreation ? 'page.created_at' : '0'}))
    FROM (${matches}) page`
  })
  const values = JSON.parse(page.pluck().get(bindFilter(filter, { now, offset })) ?? '[]') as SummaryValues[]
  return values
    .sort(COMPARE[key])
    .map(([goods_id, product_id, name, brief, image, unit, sell_count, mkt_price, pay_price]) => ({ goods_id, product_id, name, brief, image, unit, sell_count, mkt_price, pay_price }))
}

export type GoodsDetailRow = Pick<
  GoodsRow,
  'id' | 'price' | 'mkt_price' | 'name' | 'brief' | 'bn' | 'unit' | 'stock' | 'sell_count' | 'image' | 'images' | 'intro' | 'is_on_sale' | 'spec_groups' | 'natures' | 'brand_id' | 'purchase_limit' | 'wholesale'
> & { brand_name: string | null }

export type DetailProductRow = Pick<ProductRow, 'id' | 'name' | 'spec_desc' | 'spec_text' | 'image' | 'stock' | 'price' | 'mkt_price'>

/** A flash sale running now, with what the detail shows of it. */
export type DetailFlashRow = RunningFlashRow & Pick<FlashSaleRow, 'name' | 'tag' | 'sold'>

/** Everything a goods detail shows, read at once. */
export interface GoodsDetailRead {
  goods: GoodsDetailRow
  /** in id order */
  products: DetailProductRow[]
  /** the flash sales running now, cheapest first */
  flashes: DetailFlashRow[]
  /** the promotions running now that cover the goods, in id order */
  promotions: Pick<PromotionRow, 'kind' | 'name'>[]
}

// one statement and one row of values: the goods (or the goods of @product, when that product is known), then
// its products, running flash sales and promotions each as one JSON text of lists of values, which SQLite
// writes and JSON.parse reads faster than a row object per value; the goods' own texts come as plain values,
// which cost less than escaping them into JSON and reading them back. Each list is put in order here, where
// a sort of a few items costs less than SQLite's sorter
const GOODS_DETAIL_SQL = `SELECT g.id, g.price, g.mkt_price, g.name, g.brief, g.bn, g.unit, g.stock, g.sell_count, g.image, g.images, g.intro,
    g.is_on_sale, g.spec_groups, g.natures, g.brand_id, b.name, g.purchase_limit, g.wholesale,
    (SELECT json_group_array(json_array(p.id, p.name, p.spec_desc, p.spec_text, p.image, p.stock, p.price, p.mkt_price))
      FROM products p WHERE p.goods_id = g.id),
    (SELECT json_group_array(json_array(f.id, f.product_id, f.price, f.ends_at, f.name, f.tag, f.sold))
      FROM flash_sales f WHERE f.goods_id = g.id AND f.starts_at <= @now AND f.ends_at > @now),
    (SELECT json_group_array(json_array(m.id, m.kind, m.name)) FROM promotions m INDEXED BY promotions_ends
      WHERE m.ends_at > @now AND m.starts_at <= @now
        AND (m.goods_ids = '[]' OR EXISTS (SELECT 1 FROM json_each(m.goods_ids) WHERE value = g.id)))
  FROM goods g LEFT JOIN brands b ON b.id = g.brand_id
  WHERE g.id = COALESCE((SELECT goods_id FROM products WHERE id = @product), @goods)`

type ProductValues = [number, string, string, string, string, number, number, number]
type FlashValues = [number, number, number, number, string, string, number]
type PromotionValues = [number, string, string]
/** the lists come as JSON texts */
type DetailValues = [
  ...[number, number, number, string, string, string, string, number, number, string, string, string],
  ...[number, string, string, number | null, string | null, number, string, string, string, string],
]

/** A goods' detail: the goods of `productId` when that product is known, else goods `goodsId`. */
export function goodsDetail(db: Database, goodsId: number, productId: number, now: number): GoodsDetailRead | undefined {
  const values = statement<{ goods: number; product: number; now: number }, DetailValues>(db, GOODS_DETAIL_SQL).raw().get({ goods: goodsId, product: productId, now })
  if (values === undefined) return undefined
  const [id, price, mkt_price, name, brief, bn, unit, stock, sell_count, image, images, intro, is_on_sale, spec_groups, natures, brand_id, brand_name, purchase_limit, wholesale, productText, flashText, promotionText] =
    values
  const goods = { id, price, mkt_price, name, brief, bn, unit, stock, sell_count, image, images, intro, is_on_sale, spec_groups, natures, brand_id, brand_name, purchase_limit, wholesale }
  const products = (JSON.parse(productText) as ProductValues[])
    .sort((a, b) => a[0] - b[0])
    .map(([id, name, spec_desc, spec_text, image, stock, price, mkt_price]) => ({ id, name, spec_desc, spec_text, image, stock, price, mkt_price }))
  const flashes = (JSON.parse(flashText) as FlashValues[])
    .sort((a, b) => a[2] - b[2] || a[0] - b[0])
    .map(([id, product_id, price, ends_at, name, tag, sold]) => ({ id, product_id, price, ends_at, name, tag, sold }))
  const promotions = (JSON.parse(promotionText) as PromotionValues[]).sort((a, b) => a[0] - b[0]).map(([, kind, name]) => ({ kind, name }))
  return { goods, products, flashes, promotions }
}

/** A goods' first product. */
export function leadProductId(db: Database, goodsId: number): number | undefined {
  return statement<[number], number>(db, 'SELECT id FROM products WHERE goods_id = ? ORDER BY id LIMIT 1').pluck().get(goodsId)
}

/** The goods a product belongs to. */
export function goodsOfProduct(db: Database, productId: number): number | undefined {
  return statement<[number], number>(db, 'SELECT goods_id FROM products WHERE id = ?').pluck().get(productId)
}

/** The goods' name and whether it is on sale. */
export function goodsState(db: Database, goodsId: number): Pick<GoodsRow, 'id' | 'name' | 'is_on_sale'> | undefined {
  return statement<[number], Pick<GoodsRow, 'id' | 'name' | 'is_on_sale'>>(db, 'SELECT id, name, is_on_sale FROM goods WHERE id = ?').get(goodsId)
}

/** A goods' parameters and whether it is on sale. */
export function goodsNaturesRow(db: Database, goodsId: number): Pick<GoodsRow, 'id' | 'natures' | 'is_on_sale'> | undefined {
  return statement<[number], Pick<GoodsRow, 'id' | 'natures' | 'is_on_sale'>>(db, 'SELECT id, natures, is_on_sale FROM goods WHERE id = ?').get(goodsId)
}

const RUNNING_FLASH_GOODS_SQL = `SELECT goods_id, MIN(ends_at) AS ends_at FROM flash_sales
  WHERE ends_at > @now AND starts_at <= @now GROUP BY goods_id ORDER BY MIN(ends_at), goods_id`

/** Goods on a flash sale now, the soonest ending first, each with when its sale ends. */
export function runningFlashGoods(db: Database, now: number): Pick<FlashSaleRow, 'goods_id' | 'ends_at'>[] {
  return statement<{ now: number }, Pick<FlashSaleRow, 'goods_id' | 'ends_at'>>(db, RUNNING_FLASH_GOODS_SQL).all({ now })
}

/** The whole category tree's rows, each level in display order. */
export function categories(db: Database): Pick<CategoryRow, 'id' | 'parent_id' | 'name' | 'logo' | 'path'>[] {
  return statement<[], Pick<CategoryRow, 'id' | 'parent_id' | 'name' | 'logo' | 'path'>>(db, 'SELECT id, parent_id, name, logo, path FROM categories ORDER BY sort, id').all()
}

export function categoryPath(db: Database, id: number): string | undefined {
  return statement<[number], string>(db, 'SELECT path FROM categories WHERE id = ?').pluck().get(id)
}

export function customPage(db: Database, ident: string): CustomPageRow | undefined {
  return statement<[string], CustomPageRow>(db, 'SELECT ident, title, content FROM custom_pages WHERE ident = ?').get(ident)
}

export function homeBlocks(db: Database): Pick<HomeBlockRow, 'type' | 'show' | 'height' | 'data'>[] {
  return statement<[], Pick<HomeBlockRow, 'type' | 'show' | 'height' | 'data'>>(db, 'SELECT type, show, height, data FROM home_blocks ORDER BY position, id').all()
}

export function couponsByIds(db: Database, ids: readonly number[]): CouponRow[] {
  return statement<[string], CouponRow>(db, 'SELECT * FROM coupons WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids))
}

/** Whether a member keeps the goods as a favourite. */
export function isFavourite(db: Database, memberId: number, goodsId: number): boolean {
  return statement<[number, number]>(db, 'SELECT 1 FROM favorites WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined
}

/** Removes the favourite mark; true when there was one. */
export function removeFavourite(db: Database, memberId: number, goodsId: number): boolean {
  return statement<[number, number]>(db, 'DELETE FROM favorites WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId).changes > 0
}

export function addFavourite(db: Database, memberId: number, goodsId: number, now: number): void {
  statement<[number, number, number]>(db, 'INSERT INTO favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, now)
}

/** Units in a member's cart. */
export function cartUnits(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT COALESCE(SUM(quantity), 0) FROM cart_items WHERE member_id = ?').pluck().get(memberId) ?? 0
}

/** How many of each coupon a member holds, by coupon id. */
export function couponsHeld(db: Database, memberId: number, couponIds: readonly number[]): Map<number, number> {
  const rows = statement<[number, string], { coupon_id: number; n: number }>(
    db,
    `SELECT coupon_id, COUNT(*) AS n FROM member_coupons
     WHERE member_id = ? AND coupon_id IN (SELECT value FROM json_each(?)) GROUP BY coupon_id`,
  ).all(memberId, JSON.stringify(couponIds))
  return new Map(rows.map((r) => [r.coupon_id, r.n]))
}

/** Rows written on this connection so far: read without touching the file, so it costs next to nothing. */
export function changesMade(db: Database): number {
  return statement<[], number>(db, 'SELECT total_changes()').pluck().get() ?? 0
}

/** A count that changes whenever another connection commits; reading it takes the file's read lock. */
export function commitsByOthers(db: Database): number {
  return statement<[], number>(db, 'PRAGMA data_version').pluck().get() ?? 0
}

// each bound on its own column's index: the latest start or end at or before now, the first after
const PRICE_BOUNDARIES_SQL = `SELECT
    MAX(COALESCE((SELECT MAX(starts_at) FROM flash_sales WHERE starts_at <= @now), -1),
        COALESCE((SELECT MAX(ends_at) FROM flash_sales WHERE ends_at <= @now), -1),
        COALESCE((SELECT MAX(starts_at) FROM promotions WHERE starts_at <= @now), -1),
        COALESCE((SELECT MAX(ends_at) FROM promotions WHERE ends_at <= @now), -1)) AS previous,
    MIN(COALESCE((SELECT MIN(starts_at) FROM flash_sales WHERE starts_at > @now), 1e18),
        COALESCE((SELECT MIN(ends_at) FROM flash_sales WHERE ends_at > @now), 1e18),
        COALESCE((SELECT MIN(starts_at) FROM promotions WHERE starts_at > @now), 1e18),
        COALESCE((SELECT MIN(ends_at) FROM promotions WHERE ends_at > @now), 1e18)) AS next`

/** The flash-sale and promotion boundaries around `now`: prices hold between them. */
export function priceBoundaries(db: Database, now: number): { previous: number | null; next: number | null } {
  const row = statement<{ now: number }, { previous: number; next: number }>(db, PRICE_BOUNDARIES_SQL).get({ now })!
  return { previous: row.previous === -1 ? null : row.previous, next: row.next === 1e18 ? null : row.next }
}

export type PriceGoodsRow = Pick<GoodsRow, 'price' | 'mkt_price' | 'stock' | 'is_on_sale' | 'purchase_limit' | 'wholesale'>
export type PriceProductRow = Pick<ProductRow, 'id' | 'price' | 'mkt_price' | 'stock'>
export type RunningFlashRow = Pick<FlashSaleRow, 'id' | 'product_id' | 'price' | 'ends_at'>

/** What the pricing rule reads of a goods. */
export function priceGoods(db: Database, goodsId: number): PriceGoodsRow | undefined {
  return statement<[number], PriceGoodsRow>(db, 'SELECT price, mkt_price, stock, is_on_sale, purchase_limit, wholesale FROM goods WHERE id = ?').get(goodsId)
}

export function priceProduct(db: Database, goodsId: number, productId: number): PriceProductRow | undefined {
  return statement<[number, number], PriceProductRow>(db, 'SELECT id, price, mkt_price, stock FROM products WHERE id = ? AND goods_id = ?').get(productId, goodsId)
}

export function priceProducts(db: Database, goodsId: number): PriceProductRow[] {
  return statement<[number], PriceProductRow>(db, 'SELECT id, price, mkt_price, stock FROM products WHERE goods_id = ? ORDER BY id').all(goodsId)
}

export function hasProducts(db: Database, goodsId: number): boolean {
  return statement<[number]>(db, 'SELECT 1 FROM products WHERE goods_id = ? LIMIT 1').get(goodsId) !== undefined
}

/** The goods' flash sales running now, cheapest first. */
export function runningFlashes(db: Database, goodsId: number, now: number): RunningFlashRow[] {
  return statement<[number, number, number], RunningFlashRow>(
    db,
    'SELECT id, product_id, price, ends_at FROM flash_sales WHERE goods_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY price, id',
  ).all(goodsId, now, now)
}
