/**
 * What a share card shows of a rendered page: its title, a line of description and a picture,
 * read off the page as it stands once drawn.
 */
import type { PageHead } from '@contract/rendering'
import type { PageFrame } from '@/kit'
import { APP_NAME, ENTRY_PAGE, type Route } from '@/app.config'

type Data = Record<string, unknown>
type HeadReader = (data: Data, frame: PageFrame) => Partial<PageHead>

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The mall's own line, where a page has none of its own. */
export const MALL_DESCRIPTION = `${APP_NAME} · 品质好物 每日上新`

const record = (value: unknown): Data => (value && typeof value === 'object' ? (value as Data) : {})
const firstOf = (value: unknown) => (Array.isArray(value) ? text(value[0]) : '')

const HEADS: Partial<Record<Route, HeadReader>> = {
  [ENTRY_PAGE]: () => ({ title: APP_NAME, description: MALL_DESCRIPTION }),
  'pages/product/index': (data) => {
    const goods = record(data.goodsinfo)
    return {
      title: text(goods.name),
      description: [text(goods.brief), text(goods.price_text) && `¥${text(goods.price_text).replace(/^¥/, '')}`].filter(Boolean).join(' · '),
      image: firstOf(goods.images) || text(goods.sku_image),
    }
  },
  'part2/pages/article/detail': (data) => {
    const article = record(data.article)
    return { title: text(article.title), description: textOfHtml(text(data.content) || text(article.content)), image: text(article.haibao) || text(article.cover) }
  },
  'pages/localstore/listdetail': (data) => {
    const store = record(data.storeinfo)
    return { title: text(store.store_name), description: [text(store.store_addr), text(store.store_opentime)].filter(Boolean).join(' · '), image: text(store.store_logo) }
  },
  'part2/pages/group/detail': (data) => {
    const group = record(record(data.detail).pintuan)
    const left = Number(group.pintuan_num) - Number(group.current_num)
    const open = record(data.detail).can_share === 'true' && left > 0
    return {
      title: text(group.goods_name) && `拼团 · ${text(group.goods_name)}`,
      description: [
        text(record(group.goodsinfo).pintuan_price) && `拼团价${text(record(group.goodsinfo).pintuan_price)}`,
        text(group.price) && `原价${text(group.price)}`,
        open ? `仅剩${left}个名额` : '',
        text(record(data.detail).tip),
      ].filter(Boolean).join(' · '),
      image: text(group.goods_image),
    }
  },
  'pages/gallery/list': (data) => {
    const rows = Array.isArray(data.gallerylist) ? data.gallerylist.map(record) : []
    const keyword = text(data.keyword)
    return {
      title: keyword ? `${keyword} - ${APP_NAME}` : `商品列表 - ${APP_NAME}`,
      description: rows.slice(0, 5).map((row) => text(row.name)).filter(Boolean).join('、'),
      image: text(rows[0]?.image),
    }
  },
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }
/** The text of server HTML, for a line of description (the server escapes it again as it writes it). */
function textOfHtml(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name])
}

/** Line breaks and runs of spaces folded, cut to what a card shows. */
function oneLine(value: string, max = 120): string {
  const line = value.replace(/\s+/g, ' ').trim()
  return line.length > max ? line.slice(0, max - 1) + '…' : line
}

export function headOf(frame: PageFrame): PageHead {
  const data = frame.record.instance.data as Data
  const own = HEADS[frame.record.route as Route]?.(data, frame) ?? {}
  return {
    title: oneLine(own.title || frame.title || APP_NAME, 80),
    description: oneLine(own.description || MALL_DESCRIPTION),
    image: text(own.image),
  }
}
