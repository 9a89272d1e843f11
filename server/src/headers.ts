import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Where an app page may reach beyond its own origin: the picture base, the service endpoint, the map tiles. */
export interface PageSources {
  mediaBase: string
  endpoint: string
  mapTiles: string
  /** pictures from any web host: the replies of a mall whose picture hosts are not known here */
  picturesAnywhere?: boolean
}

/** for whatever is no page: nothing may load or frame it, should it be opened as a document */
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'"
/** a drawn picture keeps its own styling when opened on its own */
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"

const INLINE_BLOCK = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi
/** script types a browser runs; a JSON data block is never run and needs no hash */
const RUN_TYPES = /^\s*(|module|text\/javascript|application\/javascript)\s*$/i

/** The origin a configured address reaches, as a policy source; '' for a same-origin or unusable one. */
export function originSource(address: string): string {
  const origin = /^(https?:\/\/[^/?#]+)/i.exec(address.trim())?.[1] ?? ''
  // a tile template's {s} stands for its subdomains
  const source = origin.replace(/\{s\}/g, '*')
  return /^https?:\/\/[A-Za-z0-9.*:[\]-]+$/.test(source) ? source : ''
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The Content-Security-Policy of one app page: scripts and style sheets from
 * the page's own origin only, with the page's own inline scripts and style
 * elements admitted by their hashes. Style attributes stay allowed: the page
 * rendered in Node writes its bindings as attributes.
 */
export function pagePolicy(html: string, sources: PageSources): string {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const [, tag, attrs, body] of html.matchAll(INLINE_BLOCK)) {
    if (/\ssrc\s*=/i.test(attrs)) continue
    if (tag.toLowerCase() === 'style') styles.add(sha256(body))
    else if (RUN_TYPES.test(/\stype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1] ?? '')) scripts.add(sha256(body))
  }
  const media = originSource(sources.mediaBase)
  const tiles = originSource(sources.mapTiles)
  const endpoint = originSource(sources.endpoint)
  const list = (...items: string[]) => items.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scripts)}`,
    `style-src ${list("'self'", ...styles)}`,
    "style-src-attr 'unsafe-inline'",
    // blob: holds pictures the shopper picked or the app downloaded
    `img-src ${list("'self'", 'data:', 'blob:', media, tiles, sources.picturesAnywhere ? 'https: http:' : '')}`,
    "font-src 'self' data:",
    // an upload reads the picked picture back from its blob: address, a saved poster from its data: one
    `connect-src ${list("'self'", 'data:', 'blob:', endpoint)}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The markup of an HTML file sent as a file stream (or as its compressed copy beside it), else null. */
function streamedPage(payload: unknown): string | null {
  const file = (payload as { path?: unknown } | null)?.path
  if (typeof file !== 'string' || !/\.html(\.br|\.gz)?$/.test(file)) return null
  try {
    return readFileSync(file.replace(/\.(br|gz)$/, ''), 'utf8')
  } catch {
    return null
  }
}

/**
 * Gives every response its protective headers: nosniff everywhere; an app page
 * the policy of its own markup and no framing; a picture or any other answer a
 * policy that lets nothing load. A route that set its own policy keeps it.
 * `pageText` answers the markup of an app page whose body cannot be read here
 * (a stream, or compressed). Answers the policy of a page whose markup the caller holds.
 */
export function protectiveHeaders(app: FastifyInstance, sources: PageSources, pageText: () => string | null): (html: string) => string {
  const kept = new Map<string, string>()
  const policyOf = (html: string) => {
    let policy = kept.get(html)
    if (policy === undefined) {
      policy = pagePolicy(html, sources)
      // few distinct pages are ever served; the rendered ones change only with the mall
      if (kept.size >= 64) kept.delete(kept.keys().next().value as string)
      kept.set(html, policy)
    }
    return policy
  }

  const withProtectiveHeaders = (reply: FastifyReply, payload: unknown) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff')
    if (reply.hasHeader('content-security-policy')) return payload
    const type = String(reply.getHeader('content-type') ?? '').toLowerCase()
    if (type.startsWith('text/html')) {
      const plain = !reply.hasHeader('content-encoding')
      const html = plain && typeof payload === 'string' ? payload : plain && Buffer.isBuffer(payload) ? payload.toString('utf8') : streamedPage(payload) ?? pageText()
      reply.header('content-security-policy', policyOf(html ?? '')).header('x-frame-options', 'DENY')
    } else if (type.startsWith('image/')) {
      reply.header('content-security-policy', PICTURE_POLICY)
    } else if (!/javascript|css/.test(type)) {
      reply.header('content-security-policy', RESOURCE_POLICY)
    }
    return payload
  }
  // it runs for every response: a callback hook, where an async one costs a promise and a microtask each
  app.addHook('onSend', (_req, reply, payload, done) => done(null, withProtectiveHeaders(reply, payload)))
  return policyOf
}
