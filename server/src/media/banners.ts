/*
 * Draws the layout's banners as SVG text from a table of sizes, words, colours and goods.
 * bannerPicture looks up one entry by name, resolves its goods and colour, and paints in layers:
 * background, pale circles, goods, then words, button and sticker. One Defs object gathers the
 * shared definitions along the way and goes into the finished document. An unknown name, goods id
 * or colour ends in null instead of a picture.
 */
import { GOODS } from '../seed/catalogue/goods.js'
import type { GoodsSeed } from '../seed/catalogue/types.js'
import { goodsColour, goodsFigure } from './goods-pictures.js'
import { Defs, luminance, mix, svgDocument, text } from './svg.js'

interface BannerSpec {
  width: number
  height: number
  title: string
  subtitle: string
  /** the label of the pill button; none when empty */
  action: string
  from: string
  to: string
  /** the goods drawn beside the text, and which of its colours */
  goodsId: number
  colour: number
  /** a round sticker over the goods, e.g. "NEW" */
  sticker?: string
}

/** Every banner and advertising picture of the layout, by the name in its address. */
export const BANNERS: Record<string, BannerSpec> = {
  spring: { width: 750, height: 400, title: '春夏新品上市', subtitle: '法式碎花连衣裙 · 三色可选', action: '立即抢购', from: '#f7b6c2', to: '#f28aa0', goodsId: 1, colour: 2 },
  digital: { width: 750, height: 400, title: '数码焕新季', subtitle: 'Velmora X1 长续航护眼屏', action: '了解详情', from: '#3b5bdb', to: '#1c2f7a', goodsId: 12, colour: 3 },
  cherry: { width: 750, height: 400, title: '樱桃季', subtitle: '现摘现发 · 限时秒杀进行中', action: '马上抢', from: '#e5484d', to: '#a4161a', goodsId: 41, colour: 1 },
  ticket: { width: 750, height: 220, title: '樱桃园亲子采摘', subtitle: '带上家人，一起去摘樱桃', action: '购买采摘券', from: '#ffb36b', to: '#f0643c', goodsId: 49, colour: 1 },
  women: { width: 375, height: 220, title: '女装上新', subtitle: '温柔一夏', action: '', from: '#fde2e4', to: '#f8b4c0', goodsId: 52, colour: 2 },
  men: { width: 375, height: 220, title: '男装基础款', subtitle: '重磅纯棉', action: '', from: '#dbe4f0', to: '#9fb3d1', goodsId: 6, colour: 4 },
  home: { width: 375, height: 220, title: '家居好物', subtitle: '点亮生活', action: '', from: '#fdf0d5', to: '#f3c98b', goodsId: 27, colour: 1 },
  beauty: { width: 375, height: 220, title: '美妆护肤', subtitle: '水润一整天', action: '', from: '#e9dcf5', to: '#c7a4e8', goodsId: 47, colour: 4 },
  tea: { width: 750, height: 260, title: '春茶上市', subtitle: '明前头采 · 豆香浓郁', action: '去看看', from: '#cfe3b6', to: '#7fa65a', goodsId: 36, colour: 1 },
  about: { width: 750, height: 260, title: '关于 Velmora', subtitle: '精选生活好物，实在价格', action: '品牌故事', from: '#efe4cf', to: '#c9ad84', goodsId: 51, colour: 1 },
  new: { width: 300, height: 300, title: '', subtitle: '', action: '', from: '#e3f2fd', to: '#a9d3f5', goodsId: 23, colour: 1, sticker: 'NEW' },
  hot: { width: 300, height: 300, title: '', subtitle: '', action: '', from: '#ffe3d8', to: '#ffb199', goodsId: 16, colour: 1, sticker: 'HOT' },
}

/**
 * Built once when the module loads, so a picture finds its goods without searching the list.
 */
const goodsById = new Map<number, GoodsSeed>(GOODS.map((g) => [g.id, g]))

export function bannerPicture(name: string): string | null {
  // Only the table's own keys count: a name such as "constructor" would otherwise find a member
  // inherited from Object.prototype and be taken for a banner.
  if (!Object.prototype.hasOwnProperty.call(BANNERS, name)) return null
  const b = BANNERS[name]
  const goods = goodsById.get(b.goodsId)
  const hex = goods && goodsColour(goods, b.colour)
  if (!goods || !hex) return null
  const d = new Defs('b')
  const { width: w, height: h } = b
  const fill = d.linear([[0, b.from], [1, b.to]], 0, 0, 1, 1)
  // white text on the deep banners, dark text on the pale ones
  const ink = luminance(mix(b.from, b.to, 0.5)) < 0.62 ? '#ffffff' : '#4a3b3b'
  // Without a title the figure is centred and takes 92% of the height: a 300 × 300 banner gets a
  // figure of 276 at x = 12.
  const withText = b.title !== ''
  // text keeps to the left half, the goods to the right, so they never overlap
  const figureSize = withText ? Math.min(h * 0.95, w * 0.44) : h * 0.92
  // For a 750 × 400 banner with text the size is min(380, 330) = 330, so the figure starts at 750
  // - 330 - 22.5 = 397.5.
  const figureX = withText ? w - figureSize - w * 0.03 : (w - figureSize) / 2
  const parts = [
    `<rect width="${w}" height="${h}" fill="${fill}"/>`,
    `<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.46}" fill="#ffffff" opacity="0.22"/>`,
    `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#ffffff" opacity="0.12"/>`,
    `<circle cx="${w * 0.55}" cy="${h * 0.08}" r="${h * 0.12}" fill="#ffffff" opacity="0.15"/>`,
    goodsFigure(goods, hex, d, figureX, (h - figureSize) / 2, figureSize),
  ]
  if (withText) {
    const x = Math.round(w * 0.07)
    // The width left for words, with a 2% gap before the goods: 397.5 - 53 - 15 = 329.5 on the
    // spring banner.
    const room = figureX - x - w * 0.02
    // Counts each character as one em wide, which suits Chinese text. Six characters in 329.5 give
    // 54.9, below the 64 allowed by the height, so the title is 55. The spread counts code points,
    // not UTF-16 units.
    const big = Math.round(Math.min(h * 0.16, room / [...b.title].length))
    const small = Math.round(Math.min(big * 0.45, room / [...b.subtitle].length))
    // With a button the title starts higher, which leaves room for the pill below the subtitle.
    const top = h * (b.action ? 0.38 : 0.47)
    parts.push(text(x, top, b.title, { size: big, fill: ink, weight: 700 }))
    parts.push(text(x, top + big * 0.5 + small * 1.3, b.subtitle, { size: small, fill: ink, opacity: 0.88 }))
    if (b.action) {
      const label = Math.round(Math.max(small, big * 0.36))
      // The two extra characters are padding, one em at each end: four characters at size 24 make
      // a pill 144 wide.
      const bw = Math.round(label * ([...b.action].length + 2))
      const by = top + big * 0.5 + small * 2.4
      const bh = Math.round(label * 1.7)
      parts.push(`<rect x="${x}" y="${by}" width="${bw}" height="${bh}" rx="${bh / 2}" fill="#ffffff"/>`)
      parts.push(text(x + bw / 2, by + bh * 0.68, b.action, { size: label, fill: b.to, weight: 700, anchor: 'middle' }))
    }
  }
  // Added last so that it lies over the goods, since SVG paints in document order.
  if (b.sticker) {
    parts.push(`<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.13}" fill="#ff4d4f"/>`)
    parts.push(text(w * 0.8, h * 0.2 + h * 0.045, b.sticker, { size: Math.round(h * 0.1), fill: '#ffffff', weight: 700, anchor: 'middle' }))
  }
  return svgDocument(w, h, parts.join(''), d)
}
