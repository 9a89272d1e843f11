/*
 * Draws a goods as a 600 × 600 SVG string, in a chosen colour and one of three layouts.
 * goodsPicture resolves the colour to a hex, lets the chosen layout build the body, then wraps it
 * into a document. One Defs collects the gradients and filters along the way, so helpers return
 * markup that is only complete inside the document made with that same Defs.
 */
import { colourGroup } from '../seed/catalogue/expand.js'
import { KIND_TEXTS } from '../seed/catalogue/texts.js'
import type { GoodsSeed } from '../seed/catalogue/types.js'
import { GOODS_DRAWINGS } from './goods-drawings.js'
import { Defs, backdrop, clip, palette, svgDocument, text, wrap, darken } from './svg.js'

export const GOODS_SIZE = 600

/** Which picture of a goods: a colour (1-based, 0 = the first) and a view (1 main, 2 caption, 3 selling points). */
export interface GoodsPictureChoice {
  colour: number
  view: 1 | 2 | 3
}

/**
 * Colours 0 and 1 both read the first value, and a number past the end gives null. Goods without a
 * colour group have only their tint, so there colour 2 is null.
 */
export function goodsColour(goods: GoodsSeed, colour: number): string | null {
  const group = colourGroup(goods)
  if (!group) return colour > 1 ? null : goods.tint
  const value = group.values[Math.max(1, colour) - 1]
  return value?.hex ?? null
}

/**
 * Cuts the name at its first bracket and keeps four characters; spreading splits by code point, so
 * a surrogate pair stays whole.
 */
const labelOf = (goods: GoodsSeed) => goods.label ?? [...goods.name.replace(/[（(].*$/, '')].slice(0, 4).join('')

/** The goods standing on a soft floor with its shadow, drawn into a box of `size` at (x, y). */
export function goodsFigure(goods: GoodsSeed, hex: string, d: Defs, x: number, y: number, size: number): string {
  const p = palette(hex)
  // Drawings use 600-unit coordinates: a size of 540 scales them by 0.9.
  const scale = size / GOODS_SIZE
  const floor = d.radial([[0, '#000000', 0.28], [1, '#000000', 0]])
  const drawing = GOODS_DRAWINGS[goods.kind](p, d, labelOf(goods), goods.print ?? goods.id)
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <ellipse cx="300" cy="522" rx="220" ry="30" fill="${floor}"/>
    <g filter="${d.shadow(8, 10, 0.18)}">${drawing}</g>
  </g>`
}

function background(d: Defs, hex: string, w: number, h: number): string {
  const [from, to] = backdrop(hex)
  const fill = d.linear([[0, from], [1, to]], 0, 0, 0.4, 1)
  const glow = d.radial([[0, '#ffffff', 0.7], [1, '#ffffff', 0]])
  return `<rect width="${w}" height="${h}" fill="${fill}"/><circle cx="${w * 0.5}" cy="${h * 0.42}" r="${w * 0.42}" fill="${glow}"/>`
}

const VIEWS: Record<GoodsPictureChoice['view'], (goods: GoodsSeed, hex: string, d: Defs) => string> = {
  1: (goods, hex, d) => background(d, hex, 600, 600) + goodsFigure(goods, hex, d, 30, 20, 540),
  2: (goods, hex, d) => {
    const [, to] = backdrop(hex)
    const lines = wrap(goods.name, 12, 2)
    return (
      background(d, hex, 600, 600) +
      goodsFigure(goods, hex, d, 90, 0, 420) +
      `<rect x="0" y="440" width="600" height="160" fill="#ffffff" opacity="0.92"/>` +
      `<rect x="40" y="468" width="8" height="${lines.length > 1 ? 76 : 40}" rx="4" fill="${darken(to, 0.35)}"/>` +
      lines.map((line, i) => text(64, 500 + i * 40, line, { size: 32, fill: '#333333', weight: 700 })).join('') +
      text(64, 574, clip(goods.brief.replace(/^(新品|热卖) · /, ''), 22), { size: 20, fill: '#888888' })
    )
  },
  // Rows are 110 apart, with discs at y 196, 306 and 416. Body lines hold nine characters: 9 × 18
  // from x 84 ends near 246, just short of the figure's box at 250.
  3: (goods, hex, d) => {
    const features = KIND_TEXTS[goods.kind].features.slice(0, 3)
    const accent = darken(backdrop(hex)[1], 0.4)
    return (
      background(d, hex, 600, 600) +
      goodsFigure(goods, hex, d, 250, 120, 360) +
      text(40, 90, '产品亮点', { size: 34, fill: accent, weight: 700 }) +
      text(40, 122, 'HIGHLIGHTS', { size: 16, fill: accent, spacing: 4, opacity: 0.7 }) +
      features
        .map(
          ([title, body], i) =>
            `<circle cx="56" cy="${196 + i * 110}" r="16" fill="${accent}"/>` +
            text(56, 203 + i * 110, String(i + 1), { size: 18, fill: '#ffffff', weight: 700, anchor: 'middle' }) +
            text(84, 204 + i * 110, title, { size: 26, fill: '#333333', weight: 700 }) +
            wrap(body, 9, 2)
              .map((line, j) => text(84, 238 + i * 110 + j * 24, line, { size: 18, fill: '#777777' }))
              .join(''),
        )
        .join('')
    )
  },
}

/** One picture of a goods, or null when it has no such colour. */
export function goodsPicture(goods: GoodsSeed, choice: GoodsPictureChoice): string | null {
  const hex = goodsColour(goods, choice.colour)
  if (!hex) return null
  const d = new Defs('p')
  // The layout runs as an argument, before svgDocument turns `d` into text, so the definitions it
  // registers are included.
  return svgDocument(600, 600, VIEWS[choice.view](goods, hex, d), d)
}
