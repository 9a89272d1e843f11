import { mediaPicture } from './index.js'
import { MEDIA_PREFIX } from './paths.js'
import { Defs, clip, qrPath, svgDocument, text, textWidth, wrap } from './svg.js'

export interface ArticlePosterContent {
  title: string
  /** the date under the title */
  date: string
  /** the article body as HTML; its first words become the excerpt */
  content: string
  /** a stored picture path under /media; nothing is drawn for other addresses */
  cover: string
  /** what the QR code holds: the article's share path */
  qr_text: string
  /** who shares it, shown as "… 向你推荐"; none when empty */
  sharer: string
}

const WIDTH = 600
const HEIGHT = 920
const COVER_HEIGHT = 330

/**
 * The mall's own drawing behind a stored path, cropped to fill the cover as a photo
 * would be. It travels inside the poster: an SVG shown as an image loads nothing from outside.
 */
function coverImage(path: string, d: Defs): string {
  const m = new RegExp(`^${MEDIA_PREFIX}/([a-z]+)/([^/?#]+)$`).exec(path)
  const drawing = m ? mediaPicture(m[1], m[2]) : null
  const size = drawing && /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(drawing.svg)
  if (!drawing || !size) return `<rect width="${WIDTH}" height="${COVER_HEIGHT}" fill="${d.linear([[0, '#efe4cf'], [1, '#c9ad84']], 0, 0, 1, 1)}"/>`
  const [w, h] = [Number(size[1]), Number(size[2])]
  const scale = Math.max(WIDTH / w, COVER_HEIGHT / h)
  const [dw, dh] = [w * scale, h * scale]
  const href = `data:image/svg+xml;base64,${Buffer.from(drawing.svg).toString('base64')}`
  const clipTo = d.clip(`<rect width="${WIDTH}" height="${COVER_HEIGHT}"/>`)
  return (
    `<g clip-path="${clipTo}"><image href="${href}" x="${((WIDTH - dw) / 2).toFixed(1)}" y="${((COVER_HEIGHT - dh) / 2).toFixed(1)}"` +
    ` width="${dw.toFixed(1)}" height="${dh.toFixed(1)}"/></g>`
  )
}

/** The body's words without markup or entities, white space folded. */
export function excerptOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z#0-9]+;/gi, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** The share poster of an article: its cover, title, date, first lines, and the QR code of its page. */
export function articlePosterPicture(c: ArticlePosterContent): string {
  const d = new Defs('a')
  const titleLines = wrap(c.title, 16, 2)
  const dateY = 392 + (titleLines.length - 1) * 42 + 40
  const excerpt = wrap(excerptOf(c.content), 22, 3)
  const sharerLine = clip(`${c.sharer} 向你推荐`, 24)
  const parts = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>`,
    coverImage(c.cover, d),
    c.sharer
      ? `<rect x="24" y="24" width="${Math.min(552, textWidth(sharerLine, 20) + 40)}" height="44" rx="22" fill="#000000" opacity="0.35"/>` +
        text(44, 53, sharerLine, { size: 20, fill: '#ffffff' })
      : '',
    ...titleLines.map((line, i) => text(36, 392 + i * 42, line, { size: 32, fill: '#222222', weight: 700 })),
    text(36, dateY, c.date, { size: 20, fill: '#999999' }),
    ...excerpt.map((line, i) => text(36, dateY + 48 + i * 36, line, { size: 22, fill: '#555555' })),
    `<path d="M36 744 H564" stroke="#eeeeee" stroke-width="2"/>`,
    qrPath(c.qr_text, 424, 764, 140),
    text(36, 808, '长按识别二维码', { size: 24, fill: '#333333', weight: 700 }),
    text(36, 844, '阅读全文', { size: 20, fill: '#888888' }),
    text(36, 892, 'Velmora 商城 · 帮助中心', { size: 20, fill: '#c0392b', weight: 700 }),
  ]
  return svgDocument(WIDTH, HEIGHT, parts.join(''), d)
}
