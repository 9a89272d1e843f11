/*
 * Reads the mall's stores, the goods they offer, and its articles with their categories and linked
 * goods; nothing here writes. Lists that come in pages have a count beside them that applies the
 * same conditions, and the two must change together or the total no longer fits the pages. Goods
 * on a store's page come as the summary rows of the catalogue, while an article gives just the ids
 * of its goods.
 */
import type { Database } from 'better-sqlite3'
import type { ArticleShowType } from '../../../contract/replies/article.js'
import { SUMMARY_FROM, type GoodsSummaryRow } from './catalogue.js'
import { likeLiteral, statement } from './statements.js'

/** A store, as the store table keeps it. */
export interface StoreRow {
  id: number
  name: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  latitude: number
  longitude: number
  image: string
  opening_hours: string
  brief: string
  recommendation: string
  weixin_code: string
  sort: number
}

export function storeRow(db: Database, id: number): StoreRow | undefined {
  return statement<[number], StoreRow>(db, 'SELECT * FROM stores WHERE id = ?').get(id)
}

/** Every store, in the mall's order. */
export function storeRows(db: Database): StoreRow[] {
  return statement<[], StoreRow>(db, 'SELECT * FROM stores ORDER BY sort, id').all()
}

/**
 * Appended to the shared SELECT of the catalogue, so it depends on that text calling the goods
 * table `g` and having no WHERE of its own.
 */
const STORE_GOODS_SQL = `${SUMMARY_FROM} JOIN store_goods sg ON sg.goods_id = g.id
  WHERE sg.store_id = @store AND g.is_on_sale = 1 ORDER BY sg.sort, g.id LIMIT @limit OFFSET @offset`

/** One page of a store's goods on sale, in the store's order. */
export function storeGoods(db: Database, storeId: number, limit: number, offset: number, now: number): GoodsSummaryRow[] {
  return statement<{ store: number; now: number; limit: number; offset: number }, GoodsSummaryRow>(db, STORE_GOODS_SQL).all({ store: storeId, now, limit, offset })
}

/**
 * Repeats the join and the on-sale condition of STORE_GOODS_SQL by hand, so a new condition there
 * has to be added here too.
 */
export function countStoreGoods(db: Database, storeId: number): number {
  return (
    statement<[number], number>(db, 'SELECT COUNT(*) FROM store_goods sg JOIN goods g ON g.id = sg.goods_id WHERE sg.store_id = ? AND g.is_on_sale = 1')
      .pluck()
      .get(storeId) ?? 0
  )
}

/**
 * Gives the direct children of the parent, not their own children.
 */
export function articleCats(db: Database, parentId: number): { cat_id: number; cat_name: string }[] {
  return statement<[number], { cat_id: number; cat_name: string }>(db, 'SELECT id AS cat_id, name AS cat_name FROM article_cats WHERE parent_id = ? ORDER BY sort, id').all(parentId)
}

export interface ArticleListRow {
  id: number
  title: string
  show_type: ArticleShowType
  cover: string
  /** JSON list of picture paths */
  pictures: string
  video_url: string
  comments: number
  created_at: number
}

/** A category and its children; 0 is every category. */
const LIST_WHERE = `a.is_published = 1
  AND (@cat = 0 OR a.cat_id = @cat OR a.cat_id IN (SELECT id FROM article_cats WHERE parent_id = @cat))
  AND (@kw = '' OR a.title LIKE @like ESCAPE '\\')`

/**
 * `kw` is the text as asked for and `like` the pattern made from it; LIST_WHERE uses both, so they
 * have to be bound together.
 */
type ListFilter = { cat: number; kw: string; like: string }
/**
 * The outer % signs are added after likeLiteral has run, so they stay wildcards and the words may
 * stand anywhere in the title. LIST_WHERE names the backslash as escape character, which
 * likeLiteral has to use as well.
 */
const listFilter = (cat: number, kw: string): ListFilter => ({ cat, kw, like: `%${likeLiteral(kw)}%` })

export function countArticles(db: Database, cat: number, kw: string): number {
  return statement<ListFilter, number>(db, `SELECT COUNT(*) FROM articles a WHERE ${LIST_WHERE}`).pluck().get(listFilter(cat, kw)) ?? 0
}

/** One page of published articles of a category whose title holds the words, in the mall's order, newest first. */
export function articlePage(db: Database, cat: number, kw: string, limit: number, offset: number): ArticleListRow[] {
  // Category 3 takes in its own articles and those of categories whose parent is 3, but goes no
  // level deeper; 0 takes in all categories. The operator's sort comes before the date, so an old
  // article with a lower sort precedes a new one, and the id settles what is still equal.
  return statement<ListFilter & { limit: number; offset: number }, ArticleListRow>(
    db,
    `SELECT a.id, a.title, a.show_type, a.cover, a.pictures, a.video_url, a.comments, a.created_at
     FROM articles a WHERE ${LIST_WHERE}
     ORDER BY a.sort, a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...listFilter(cat, kw), limit, offset })
}

export interface ArticleRecord {
  id: number
  cat_id: number
  title: string
  cover: string
  share_image: string
  content: string
  created_at: number
}

/**
 * An unpublished article and an unknown id both give undefined, so a caller can't tell them apart.
 */
export function publishedArticle(db: Database, id: number): ArticleRecord | undefined {
  return statement<[number], ArticleRecord>(db, 'SELECT id, cat_id, title, cover, share_image, content, created_at FROM articles WHERE id = ? AND is_published = 1').get(id)
}

/** The goods linked to an article, in the operator's order. */
export function articleGoodsIds(db: Database, articleId: number): number[] {
  // Gives ids without looking at the goods, so some may be off sale; a caller has to load them and
  // keep this order itself.
  return statement<[number], number>(db, 'SELECT goods_id FROM article_goods WHERE article_id = ? ORDER BY sort, goods_id').pluck().all(articleId)
}
