import type { FastifyInstance } from 'fastify'
import { GOODS } from '../seed/catalogue/goods.js'
import type { GoodsSeed } from '../seed/catalogue/types.js'
import { bannerPicture } from './banners.js'
import { goodsPicture, type GoodsPictureChoice } from './goods-pictures.js'
import { categoryPicture, iconPicture } from './icons.js'
import { posters } from './poster.js'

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

/** Serves the pictures the demo mall draws itself under /media/. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const picture = mediaPicture(req.params.kind, req.params.file)
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', picture.cache)
      .header('x-content-type-options', 'nosniff')
      // opened on their own, the pictures may run nothing and fetch nothing
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture.svg)
  })
}
