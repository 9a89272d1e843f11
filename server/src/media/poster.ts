import type { GoodsSeed } from '../seed/catalogue/types.js'
import { goodsColour, goodsFigure } from './goods-pictures.js'
import { Defs, backdrop, qrPath, svgDocument, text, textWidth, wrap } from './svg.js'

export interface PosterContent {
  goods: GoodsSeed
  name: string
  price_text: string
  /** struck through beside the price; none when empty */
  mkt_price_text: string
  /** what the QR code holds: the product's share path */
  qr_text: string
  /** who shares it, shown as "… 向你推荐"; none when empty */
  sharer: string
}

/** The share poster: the goods picture, its name and price, and the QR code of its page. */
export function posterPicture(c: PosterContent): string {
  const d = new Defs('s')
  const hex = goodsColour(c.goods, 1) ?? c.goods.tint
  const [from, to] = backdrop(hex)
  const top = d.linear([[0, from], [1, to]])
  const lines = wrap(c.name, 15, 2)
  const priceY = 690 + (lines.length - 1) * 40
  const sharerLine = `${c.sharer} 向你推荐`
  const mktX = 36 + textWidth(c.price_text, 44) + 14
  const parts = [
    `<rect width="600" height="960" rx="0" fill="#ffffff"/>`,
    `<rect width="600" height="600" fill="${top}"/>`,
    goodsFigure(c.goods, hex, d, 40, 30, 520),
    c.sharer
      ? `<rect x="24" y="24" width="${Math.min(552, textWidth(sharerLine, 20) + 40)}" height="44" rx="22" fill="#000000" opacity="0.35"/>` +
        text(44, 53, sharerLine, { size: 20, fill: '#ffffff' })
      : '',
    ...lines.map((line, i) => text(36, 652 + i * 40, line, { size: 30, fill: '#222222', weight: 700 })),
    text(36, priceY + 12, c.price_text, { size: 44, fill: '#e93323', weight: 700 }),
    c.mkt_price_text
      ? text(mktX, priceY + 10, c.mkt_price_text, { size: 22, fill: '#999999' }) +
        `<path d="M${mktX} ${priceY + 2} h${textWidth(c.mkt_price_text, 22)}" stroke="#999999" stroke-width="2"/>`
      : '',
    `<path d="M36 ${priceY + 44} H564" stroke="#eeeeee" stroke-width="2"/>`,
    qrPath(c.qr_text, 412, 772, 152),
    text(36, 830, '长按识别二维码', { size: 24, fill: '#333333', weight: 700 }),
    text(36, 866, '查看商品详情，立即购买', { size: 20, fill: '#888888' }),
    text(36, 920, 'Velmora 商城', { size: 20, fill: '#c0392b', weight: 700 }),
  ]
  return svgDocument(600, 960, parts.join(''), d)
}

/** Posters drawn by `goods.haibao`, served from memory until replaced; the oldest go first. */
export class PosterStore {
  private readonly posters = new Map<string, string>()

  constructor(private readonly capacity = 500) {}

  put(name: string, svg: string): void {
    this.posters.delete(name)
    this.posters.set(name, svg)
    while (this.posters.size > this.capacity) this.posters.delete(this.posters.keys().next().value as string)
  }

  get(name: string): string | undefined {
    return this.posters.get(name)
  }
}

export const posters = new PosterStore()
