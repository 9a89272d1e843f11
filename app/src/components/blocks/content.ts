/**
 * What a block widget may draw from a block record that came over the wire.
 * Each reader takes the block's `data` as it arrived and returns only the
 * well-formed parts: a malformed item is dropped, a malformed block reads as
 * empty, so a bad block draws nothing and never breaks its neighbours.
 */
import type { CouponCard, GoodsCard, IconItem, NewAndHotData, PictureItem } from '@contract/replies/catalogue'
import { numberOf } from '@/utils/numbers'

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Texts and numbers as text; anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A block shows when its `show` is "1" or 1. */
export function isShown(block: unknown): boolean {
  if (!isRecord(block)) return false
  return block.show === '1' || block.show === 1
}

export function pictures(data: unknown): PictureItem[] {
  return list(data)
    .filter(isRecord)
    .map((item) => ({ img: text(item.img), url: text(item.url) }))
    .filter((item) => item.img !== '')
}

const HEX_COLOUR = /^(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i

export function icons(data: unknown): IconItem[] {
  return list(data)
    .filter(isRecord)
    .map((item) => {
      const bgcolor = text(item.bgcolor)
      return { img: text(item.img), url: text(item.url), title: text(item.title), bgcolor: HEX_COLOUR.test(bgcolor) ? bgcolor : '' }
    })
    .filter((item) => item.img !== '' || item.title !== '')
}

const ID = /^\d+$/

/** A card needs a product to open and a name to show. */
export function goodsCards(data: unknown): GoodsCard[] {
  const cards: GoodsCard[] = []
  for (const item of list(data)) {
    if (!isRecord(item)) continue
    const productId = text(item.product_id)
    const name = text(item.name)
    if (!ID.test(productId) || name === '') continue
    cards.push({
      ...(item as object),
      goods_id: Number(text(item.goods_id)) || 0,
      product_id: Number(productId),
      name,
      big: text(item.big),
      price_text: text(item.price_text),
      mkt_price_text: text(item.mkt_price_text),
      partner_price_text: text(item.partner_price_text),
    })
  }
  return cards
}

export interface GoodsRow {
  img: string
  title: string
  url: string
  goods: GoodsCard[]
}

export function goodsRow(data: unknown): GoodsRow | null {
  if (!isRecord(data)) return null
  const goods = goodsCards(data.goods)
  if (goods.length === 0) return null
  return { img: text(data.img), title: text(data.title), url: text(data.url), goods }
}

export interface FlashGoods {
  product_id: number
  name: string
  big: string
  price_text: string
  mkt_price_text: string
  /** milliseconds since the epoch */
  end_time: number
}

export interface FlashSale {
  title: string
  goods: FlashGoods[]
}

/** The flash sale's goods that carry an end; null when there are none, and the strip is left out. */
export function flashSale(data: unknown): FlashSale | null {
  if (!isRecord(data)) return null
  const goods = goodsCards(data.goods).flatMap((card) => {
    const end = numberOf((card as unknown as Rec).end_time)
    return end !== undefined && end > 0
      ? [{ product_id: card.product_id, name: card.name, big: card.big, price_text: card.price_text, mkt_price_text: card.mkt_price_text, end_time: end }]
      : []
  })
  return goods.length > 0 ? { title: text(data.title) || '今日秒杀', goods } : null
}

/** Only the floors whose own `show` is non-empty, each with at least one card. */
export function shownFloors(data: unknown): GoodsRow[] {
  const floors: GoodsRow[] = []
  for (const floor of list(data)) {
    if (!isRecord(floor) || !isRecord(floor.data)) continue
    const head = floor.data
    if (head.show === undefined || head.show === null || head.show === '' || head.show === 0 || head.show === false) continue
    const goods = goodsCards(floor.goods)
    if (goods.length === 0) continue
    floors.push({ img: text(head.img), title: text(head.title), url: text(head.url), goods })
  }
  return floors
}

export function newAndHot(data: unknown): NewAndHotData | null {
  if (!isRecord(data)) return null
  const cells = {
    new: Number(text(data.new)) || 0,
    new_img: text(data.new_img),
    new_url: text(data.new_url),
    hot: Number(text(data.hot)) || 0,
    hot_img: text(data.hot_img),
    hot_url: text(data.hot_url),
  }
  return cells.new_url === '' && cells.hot_url === '' && cells.new_img === '' && cells.hot_img === '' ? null : cells
}

/** Colour values a card may take; anything else (an address, a second property) is dropped. */
const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|rgba|hsl|hsla)\([\d\s.,%]+\)|[a-z]{3,20})$/i

export function coupons(data: unknown): CouponCard[] {
  const cards: CouponCard[] = []
  for (const item of list(data)) {
    if (!isRecord(item)) continue
    const id = text(item.coupon_id)
    if (!ID.test(id)) continue
    cards.push({
      coupon_id: Number(id),
      coupon_name: text(item.coupon_name),
      coupon_brief: text(item.coupon_brief),
      end_time: text(item.end_time),
      color: COLOUR.test(text(item.color).trim()) ? text(item.color).trim() : '',
      can_lingqu: item.can_lingqu === 'true' ? 'true' : 'false',
      lingqu_text: text(item.lingqu_text),
    })
  }
  return cards
}

/** The carousel's height: the block's pixels, or 400 units when it gives none. */
export function carouselHeight(block: unknown): string {
  const px = isRecord(block) ? Number(text(block.height)) : 0
  return px > 0 ? `${px}px` : 'calc(400 * var(--rpx))'
}
