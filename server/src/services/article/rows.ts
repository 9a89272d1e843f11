/*
 * Answers the queries for categories and for pages of articles. A list request reads its filters
 * and page, counts the matches, fetches that page's rows and shapes each into a reply row. Day
 * labels are worked out at a fixed UTC+8, whatever the server's own time zone.
 */
import type { ArticleCatsReply, ArticleListReply, ArticleRow } from '../../../../contract/replies/article.js'
import { articleCats as catsOf, articlePage, countArticles, type ArticleListRow } from '../../data/content.js'
import { dateText } from '../../domain/catalogue-time.js'
import { picture } from '../catalogue/media.js'
import { pageRequest, paginated } from '../catalogue/paging.js'
import type { ServiceContext } from '../types.js'

const CST_OFFSET_MS = 8 * 3600_000
const DAY = 86_400_000

/** "今天", "昨天", "5月28日" within the year, else "2024年5月28日" (China Standard Time). */
export function dayText(ms: number, now: number): string {
  // Numbers calendar days in UTC+8 rather than spans of 24 hours: an article from 23:50 read at
  // 00:10 is already "昨天".
  const day = (t: number) => Math.floor((t + CST_OFFSET_MS) / DAY)
  const ago = day(now) - day(ms)
  if (ago === 0) return '今天'
  if (ago === 1) return '昨天'
  // The offset is added to the timestamp itself, so only the UTC getters give the China date;
  // local getters would shift it again.
  const d = new Date(ms + CST_OFFSET_MS)
  const md = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
  return d.getUTCFullYear() === new Date(now + CST_OFFSET_MS).getUTCFullYear() ? md : `${d.getUTCFullYear()}年${md}`
}

/** `article.articleCats`: the children of `cat_id`, the top categories for 0. */
export const articleCats = (ctx: ServiceContext): ArticleCatsReply => {
  const parent = ctx.fields.int('cat_id', 0)
  return catsOf(ctx.db, parent)
}

function listRow(ctx: ServiceContext, row: ArticleListRow): ArticleRow {
  // The column holds a JSON array of paths; malformed text throws and fails the whole list.
  // `gimage_id` below is just the 1-based position in it.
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
export const articleList = (ctx: ServiceContext): ArticleListReply => {
  const cat = ctx.fields.int('cat_id', 0)
  const kw = ctx.fields.text('kw', 50).trim()
  const request = pageRequest(ctx.fields)
  const total = countArticles(ctx.db, cat, kw)
  const rows = articlePage(ctx.db, cat, kw, request.limit, request.offset)
  const reply: ArticleListReply = { paginated: paginated(request, total) }
  // On a page without rows `article_list` is left out rather than sent empty.
  if (rows.length > 0) reply.article_list = rows.map((row) => listRow(ctx, row))
  return reply
}
