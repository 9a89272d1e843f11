/*
 * Draws the small pictures: line icons, badges and category tiles, returned as SVG strings or null
 * for an unknown name or id. Icons come from fixed path tables, while a tile picks a goods from
 * the catalogue and reuses the goods figure on a rounded square. The category list and its id
 * index are built once when the module loads, and a category's position in that list decides its
 * tile colour.
 */
import { flattenCategories } from '../seed/catalogue/categories.js'
import { GOODS } from '../seed/catalogue/goods.js'
import { goodsColour, goodsFigure } from './goods-pictures.js'
import { Defs, backdrop, svgDocument } from './svg.js'

/** White line glyphs on a 48 × 48 grid, for the icon grid's coloured cells. */
const GLYPHS: Record<string, string> = {
  clothes: 'M16 8 L20 6 Q24 10 28 6 L32 8 L42 16 L37 22 L34 19 L34 42 L14 42 L14 19 L11 22 L6 16 Z',
  digital: 'M15 5 h18 a3 3 0 0 1 3 3 v32 a3 3 0 0 1 -3 3 h-18 a3 3 0 0 1 -3 -3 v-32 a3 3 0 0 1 3 -3 Z M21 38 h6',
  home: 'M6 22 L24 7 L42 22 M11 18 V41 H37 V18 M20 41 V29 H28 V41',
  food: 'M6 24 H42 Q42 40 24 40 Q6 40 6 24 Z M16 18 Q16 12 20 10 M24 18 Q24 10 28 8 M32 18 Q32 12 36 10',
  beauty: 'M19 20 H29 V42 H19 Z M20 20 V12 L28 8 V20 M17 28 H31',
  ticket: 'M6 14 H42 V20 A4 4 0 0 0 42 28 V34 H6 V28 A4 4 0 0 0 6 20 Z M30 14 V34',
  coupon: 'M6 14 H42 V20 A4 4 0 0 0 42 28 V34 H6 V28 A4 4 0 0 0 6 20 Z M19 19 L24 24 L29 19 M24 24 V31 M19 25 H29',
  grid: 'M8 8 H21 V21 H8 Z M27 8 H40 V21 H27 Z M8 27 H21 V40 H8 Z M27 27 H40 V40 H27 Z',
  store: 'M8 18 L12 8 H36 L40 18 Q40 23 34 23 Q30 23 29 19 Q28 23 24 23 Q20 23 19 19 Q18 23 14 23 Q8 23 8 18 Z M11 23 V41 H37 V23 M20 41 V31 H28 V41',
  cart: 'M5 9 H11 L16 32 H37 L41 15 H13 M19 40 a2 2 0 1 0 0.1 0 M34 40 a2 2 0 1 0 0.1 0',
  hot: 'M24 43 Q10 40 12 27 Q14 19 20 14 Q20 22 25 23 Q22 13 30 5 Q30 15 36 20 Q42 27 38 35 Q34 43 24 43 Z',
  points: 'M24 6 A18 18 0 1 1 23.9 6 Z M19 34 V15 H26 A6 6 0 0 1 26 27 H19',
  star: 'M24 5 L29.5 17.5 L43 18.5 L32.5 27.5 L36 41 L24 33.5 L12 41 L15.5 27.5 L5 18.5 L18.5 17.5 Z',
  wallet: 'M7 14 H37 A4 4 0 0 1 41 18 V38 A4 4 0 0 1 37 42 H11 A4 4 0 0 1 7 38 Z M7 14 L31 7 V14 M31 25 H41 V31 H31 Z',
  gift: 'M8 18 H40 V26 H8 Z M11 26 V42 H37 V26 M24 18 V42 M24 18 Q16 6 12 12 Q10 18 24 18 Q32 6 36 12 Q38 18 24 18',
  group: 'M17 14 A6 6 0 1 1 16.9 14 Z M31 14 A6 6 0 1 1 30.9 14 Z M6 40 Q6 28 17 28 Q28 28 28 40 M24 30 Q27 28 31 28 Q42 28 42 40',
  review: 'M8 10 H40 V32 H22 L13 40 V32 H8 Z M15 19 H33 M15 25 H27',
  survey: 'M12 9 H36 V43 H12 Z M19 6 H29 V12 H19 Z M17 21 L20 24 L25 18 M28 22 H32 M17 32 L20 35 L25 29 M28 33 H32',
  live: 'M6 12 H42 V36 H6 Z M20 18 L31 24 L20 30 Z M16 42 H32',
}

/** The round heading icons of the goods rows: a glyph on a coloured disc. */
const BADGES: Record<string, { glyph: string; color: string }> = {
  'badge-hot': { glyph: 'hot', color: '#ff5a36' },
  'badge-clothes': { glyph: 'clothes', color: '#f07c98' },
  'badge-digital': { glyph: 'digital', color: '#4c8cf5' },
  'badge-home': { glyph: 'home', color: '#f0a33c' },
  'badge-food': { glyph: 'food', color: '#e8673c' },
  'badge-beauty': { glyph: 'beauty', color: '#b86ad9' },
}

/**
 * The stroke width is in grid units and scales with the glyph: 3.2 becomes 4 on a plain icon and
 * 2.4 on a badge.
 */
const glyph = (d: string, stroke = '#ffffff') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Plain glyph names are tried before badge names. The own-property checks matter because the name
 * comes from the request: `constructor` would otherwise find an inherited member.
 */
export function iconPicture(name: string): string | null {
  const d = new Defs('i')
  if (Object.prototype.hasOwnProperty.call(GLYPHS, name)) {
    // The 48 grid grows to 60, leaving a margin of 10 on the 80 square. Nothing is drawn behind
    // the white lines, so the page must supply the colour.
    return svgDocument(80, 80, `<g transform="translate(10 10) scale(1.25)">${glyph(GLYPHS[name])}</g>`, d)
  }
  if (Object.prototype.hasOwnProperty.call(BADGES, name)) {
    const badge = BADGES[name]
    // Here the grid shrinks to 36, and the offset of 14 centres it in 64.
    return svgDocument(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="${badge.color}"/><g transform="translate(14 14) scale(0.75)">${glyph(GLYPHS[badge.glyph])}</g>`,
      d,
    )
  }
  return null
}

const categories = flattenCategories()
const categoryById = new Map(categories.map((c) => [c.id, c]))
/**
 * Counts the values of the first spec whose values all carry a hex, or 1 when there is none. The
 * count must not exceed what goodsColour can find, or some tiles become null.
 */
const goodsColours = (g: (typeof GOODS)[number]) => g.specs.find((s) => s.values.every((v) => v.hex))?.values.length ?? 1

/** The goods a category's tile shows: its own first goods (any level below), else the first of its kind. */
function tileGoods(catId: number, kind: string) {
  // A category's own path is a prefix of itself, so its direct goods count too. An unknown id
  // would give an empty path that matches every category; categoryPicture rules that out first.
  const path = categoryById.get(catId)?.path ?? ''
  const inside = new Set(categories.filter((c) => c.path.startsWith(path)).map((c) => c.id))
  // A goods with no onSale value counts as on sale. The fallback looks at kind alone, so it may
  // show a goods that is off sale or from another category.
  return GOODS.find((g) => inside.has(g.cat) && g.kind === kind && g.onSale !== false) ?? GOODS.find((g) => g.kind === kind)
}

/** A category's tile: one of its goods on a soft rounded square, tiles of one kind in different colours. */
export function categoryPicture(catId: number): string | null {
  const category = categoryById.get(catId)
  if (!category) return null
  const goods = tileGoods(catId, category.kind)
  // The remainder is 0-based and colours are 1-based, hence the + 1: position 7 with three colours
  // gives 7 % 3 + 1 = 2. Neighbours in the list thus step through the colours.
  const hex = goods && goodsColour(goods, (categories.indexOf(category) % goodsColours(goods)) + 1)
  if (!goods || !hex) return null
  const d = new Defs('k')
  const [from, to] = backdrop(hex)
  const fill = d.linear([[0, from], [1, to]], 0, 0, 1, 1)
  return svgDocument(160, 160, `<rect width="160" height="160" rx="28" fill="${fill}"/>${goodsFigure(goods, hex, d, 8, 4, 144)}`, d)
}
