/**
 * Replies of the article services, as the sandbox mall sends them and the
 * help-centre pages read them. Picture fields are addresses the app can load
 * as they stand.
 */
import type { Paginated } from '../envelope.js'

/** The article services' names. */
export const ARTICLE_SERVICES = {
  /** request: `cat_id` (0: the top categories; else that category's children) */
  cats: 'article.articleCats',
  /** request: `cat_id` (0: every category), `kw` (words of the title), `page`, `limit` */
  list: 'article.articleList',
  /** request: `article_id` */
  info: 'article.info',
  /** draws the share poster; request: `article_id` */
  poster: 'article.haibao',
} as const

/** How a card of the list is laid out; any other text draws the cover full width. */
export const ARTICLE_SHOW_TYPES = ['show_pic_1_right', 'video', 'show_pic_1_bt', 'show_pic_multile', 'show_pic_1_full'] as const
export type ArticleShowType = (typeof ARTICLE_SHOW_TYPES)[number]

/** One element of `article.articleCats`, in the operator's order. */
export interface ArticleCat {
  cat_id: number
  cat_name: string
}

export type ArticleCatsReply = ArticleCat[]

/** A picture of a multi-picture article. */
export interface ArticleImage {
  gimage_id: number
  thumbnail: string
}

/** One row of `article.articleList`. */
export interface ArticleRow {
  article_id: number
  title: string
  /** e.g. "2025-05-28" */
  createtime: string
  /** e.g. "5月28日"; "今天" and "昨天" for the last two days */
  createtime_text: string
  comments: number
  show_type: ArticleShowType
  cover: string
  /** '' unless `show_type` is "video" */
  video_url: string
  gimages: ArticleImage[]
  gimageslen: number
}

/** `article.articleList`: `article_list` is left out when the page has no rows. */
export interface ArticleListReply {
  article_list?: ArticleRow[]
  paginated: Paginated
}

/** A goods linked to an article. */
export interface ArticleGoods {
  goods_id: number
  product_id: number
  name: string
  thumb: string
  price_text: string
}

export interface ArticleDetail {
  article_id: number
  cat_id: number
  title: string
  /** e.g. "2025-05-28" */
  createtime: string
  /** HTML */
  content: string
  link_goods: ArticleGoods[]
  /** a share picture of its own; '' means the share uses `cover` */
  haibao: string
  cover: string
}

/** `article.info` */
export interface ArticleInfoReply {
  article: ArticleDetail
}

/** `article.haibao`: `haibao` is the poster picture itself, as a data address */
export interface ArticlePosterReply {
  status: true
  haibao: string
}
