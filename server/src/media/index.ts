import { gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { acceptsEncoding } from '../compression.js'
import { GOODS } from '../seed/catalogue/goods.js'
import type { GoodsSeed } from '../seed/catalogue/types.js'
import { bannerPicture } from './banners.js'
import { goodsPicture, type GoodsPictureChoice } from './goods-pictures.js'
import { categoryPicture, iconPicture } from './icons.js'
import { posters } from './poster.js'
import { SHEET_PATH, sheetParts } from '../../../contract/picture-sheet.js'

const goodsById = new Map<number, GoodsSeed>(GOODS.map((g) => [g.id, g]))

/** A drawing depends only on the code, so browsers may keep it for good. */
const LONG_CACHE = 'public, max-age=31536000, immutable'
/** A poster carries today's price. */
const POSTER_CACHE = 'public, max-age=300'

interface MediaKind {
  /** the whole file name the kind accepts; anything else is not found */
  file: RegExp
  draw: (match: RegExpExecArray) => string | null
  cache: string
  /** drawings are kept once drawn; posters live in their own store */
  keep: boolean
}

/**
 * The picture kinds under /media/<kind>/<file>. A file name from the request is only
 * matched against these patterns and turned into numbers or table keys; nothing of it
 * reaches the file system.
 */
const KINDS: Record<string, MediaKind> = {
  goods: {
    file: /^(\d{1,4})(?:-([cv])(\d{1,2}))?\.svg$/,
    draw: (m) => {
      const goods = goodsById.get(Number(m[1]))
      if (!goods) return null
      const n = m[3] ? Number(m[3]) : 1
      const choice: GoodsPictureChoice = m[2] === 'v' ? { colour: 1, view: n as 1 | 2 | 3 } : { colour: n, view: 1 }
      if (m[2] === 'v' && (n < 1 || n > 3)) return null
      if (m[2] === 'c' && n < 1) return null
      return goodsPicture(goods, choice)
    },
    cache: LONG_CACHE,
    keep: true,
  },
  category: { file: /^(\d{1,4})\.svg$/, draw: (m) => categoryPicture(Number(m[1])), cache: LONG_CACHE, keep: true },
  banner: { file: /^([a-z]{1,20})\.svg$/, draw: (m) => bannerPicture(m[1]), cache: LONG_CACHE, keep: true },
  icon: { file: /^([a-z][a-z-]{0,23})\.svg$/, draw: (m) => iconPicture(m[1]), cache: LONG_CACHE, keep: true },
  poster: { file: /^(\d{1,4}(?:-\d{1,9})?)\.svg$/, draw: (m) => posters.get(m[1]) ?? null, cache: POSTER_CACHE, keep: false },
}

const drawn = new Map<string, string>()

/** The picture at /media/<kind>/<file>, or null when there is none. */
export function mediaPicture(kind: string, file: string): { svg: string; cache: string } | null {
  if (!Object.prototype.hasOwnProperty.call(KINDS, kind)) return null
  const spec = KINDS[kind]
  const match = spec.file.exec(file)
  if (!match) return null
  const key = `${kind}/${file}`
  let svg = spec.keep ? drawn.get(key) : undefined
  if (svg === undefined) {
    svg = spec.draw(match) ?? undefined
    if (svg === undefined) return null
    if (spec.keep) drawn.set(key, svg)
  }
  return { svg, cache: spec.cache }
}

/** the root's size of a drawing, which becomes its cell in a sheet */
const ROOT_SIZE = /^<svg\b[^>]*?\swidth="([\d.]+)"[^>]*?\sheight="([\d.]+)"/

/**
 * The drawings `parts` names (`<kind>/<file>`) stacked into one document, each shown through
 * `<view id="v<index>">`; ids inside each part are made its own. A part there is no drawing of
 * is an empty view, as its own address would have been a missing picture.
 */
export function sheetPicture(parts: readonly string[]): { svg: string; cache: string } {
  let top = 0
  let width = 1
  let cache = LONG_CACHE
  const views: string[] = []
  const cells: string[] = []
  parts.forEach((part, i) => {
    const slash = part.indexOf('/')
    const picture = mediaPicture(part.slice(0, slash), part.slice(slash + 1))
    const size = picture && ROOT_SIZE.exec(picture.svg)
    if (!picture || !size) {
      views.push(`<view id="v${i}" viewBox="0 ${top} 1 1"/>`)
      top += 1
      return
    }
    if (picture.cache !== LONG_CACHE) cache = picture.cache
    const [w, h] = [Number(size[1]), Number(size[2])]
    const own = `s${i}-`
    const svg = picture.svg
      .replace(/\sid="/g, ` id="${own}`)
      .replace(/url\(#/g, `url(#${own}`)
      .replace(/href="#/g, `href="#${own}`)
    views.push(`<view id="v${i}" viewBox="0 ${top} ${w} ${h}"/>`)
    cells.push(svg.replace(/^<svg\b/, `<svg x="0" y="${top}"`))
    top += h
    width = Math.max(width, w)
  })
  // no size of its own: a part shown through its view takes that view's proportions
  return { svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${top || 1}">${views.join('')}${cells.join('')}</svg>`, cache }
}

/** compressed drawings kept, by their text: the same few are asked for by every start */
const KEPT_GZIP = 256
const gzipped = new Map<string, Buffer>()
function gzipOf(svg: string): Buffer {
  let body = gzipped.get(svg)
  if (!body) {
    body = gzipSync(svg, { level: 9 })
    if (gzipped.size >= KEPT_GZIP) gzipped.delete(gzipped.keys().next().value as string)
    gzipped.set(svg, body)
  }
  return body
}

/** Serves the pictures the demo mall draws itself under /media/. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const send = (req: FastifyRequest, reply: FastifyReply, picture: { svg: string; cache: string }) => {
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', picture.cache)
      .header('vary', 'accept-encoding')
      .header('x-content-type-options', 'nosniff')
      // opened on their own, the pictures may run nothing and fetch nothing
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    // a drawing is text that shrinks to a third or less: on a slow link it costs the first screen's code less
    if (acceptsEncoding(req.headers['accept-encoding'], 'gzip')) return reply.header('content-encoding', 'gzip').send(gzipOf(picture.svg))
    return reply.send(picture.svg)
  }
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('not found')

  app.get<{ Querystring: { p?: string } }>(SHEET_PATH, async (req, reply) => {
    const parts = sheetParts(typeof req.query.p === 'string' ? req.query.p : undefined)
    return parts ? send(req, reply, sheetPicture(parts)) : notFound(reply)
  })
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const picture = mediaPicture(req.params.kind, req.params.file)
    return picture ? send(req, reply, picture) : notFound(reply)
  })
}
