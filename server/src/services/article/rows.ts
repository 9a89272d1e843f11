import type { ArticleCatsReply, ArticleListReply, ArticleRow, ArticleShowType } from '../../../../contract/replies/article.js'
import { prepared } from '../../domain/catalogue-sql.js'
import { dateText } from '../../domain/catalogue-time.js'
import { picture } from '../catalogue/media.js'
import { pageRequest, paginated } from '../catalogue/paging.js'
import type { ServiceContext, ServiceHandler } from '../types.js'

const CST_OFFSET_MS = 8 * 3600_000
const DAY = 86_400_000

/** "今天", "昨天", "5月28日" within the year, else "2024年5月28日" (China Standard Time). */
export function dayText(ms: number, now: number): string {
  const day = (t: number) => Math.floor((t + CST_OFFSET_MS) / DAY)
  const ago = day(now) - day(ms)
  if (ago === 0) return '今天'
  if (ago === 1) return '昨天'
  const d = new Date(ms + CST_OFFSET_MS)
  const md = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
  return d.getUTCFullYear() === new Date(now + CST_OFFSET_MS).getUTCFullYear() ? md : `${d.getUTCFullYear()}年${md}`
}

/** `article.articleCats`: the children of `cat_id`, the top categories for 0. */
export const articleCats: ServiceHandler = (ctx): ArticleCatsReply => {
  const parent = ctx.fields.int('cat_id', 0)
  return prepared(ctx.db, 'SELECT id AS cat_id, name AS cat_name FROM article_cats WHERE parent_id = ? ORDER BY sort, id').all(parent) as ArticleCatsReply
}

interface ListRow {
  id: number
  title: string
  show_type: ArticleShowType
  cover: string
  pictures: string
  video_url: string
  comments: number
  created_at: number
}

/** A category and its children; 0 is every category. */
const LIST_WHERE = `a.is_published = 1
  AND (@cat = 0 OR a.cat_id = @cat OR a.cat_id IN (SELECT id FROM article_cats WHERE parent_id = @cat))
  AND (@kw = '' OR a.title LIKE @like ESCAPE '\\')`

const LIST_SQL = `SELECT a.id, a.title, a.show_type, a.cover, a.pictures, a.video_url, a.comments, a.created_at
  FROM articles a WHERE ${LIST_WHERE}
  ORDER BY a.sort, a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`

const COUNT_SQL = `SELECT COUNT(*) AS n FROM articles a WHERE ${LIST_WHERE}`

/** The words as a LIKE pattern that matches them literally: `%` and `_` typed by the shopper are no wildcards. */
export const likePattern = (kw: string) => `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function listRow(ctx: ServiceContext, row: ListRow): ArticleRow {
  const pictures = JSON.parse(row.pictures) as string[]
  return {
    article_id: row.id,
    title: row.title,
    createtime: dateText(row.created_at),
    createtime_text: dayText(row.created_at, ctx.now()),
    comments: row.comments,
    show_type: row.show_type,
    cover: picture(ctx, row.cover),
    video_url: row.video_url,
    gimages: pictures.map((path, i) => ({ gimage_id: i + 1, thumbnail: picture(ctx, path) })),
    gimageslen: pictures.length,
  }
}

/** `article.articleList`: published articles of a category, newest first, matching the words of `kw`. */
export const articleList: ServiceHandler = (ctx): ArticleListReply => {
  const cat = ctx.fields.int('cat_id', 0)
  const kw = ctx.fields.text('kw', 50).trim()
  const request = pageRequest(ctx.fields)
  const params = { cat, kw, like: likePattern(kw) }
  const total = (prepared(ctx.db, COUNT_SQL).get(params) as { n: number }).n
  const rows = prepared(ctx.db, LIST_SQL).all({ ...params, limit: request.limit, offset: request.offset }) as ListRow[]
  const reply: ArticleListReply = { paginated: paginated(request, total) }
  if (rows.length > 0) reply.article_list = rows.map((row) => listRow(ctx, row))
  return reply
}
