/*
 * Checks the protective headers, first by calling pagePolicy and originSource directly and then on
 * replies of a running server. Two pages with different inline scripts are written to a temporary
 * folder, and the expected policies are worked out from those same texts. One server answers all
 * requests; it is closed before its folder is removed.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { originSource, pagePolicy } from '../src/headers.js'
import { buildServer } from '../src/http.js'
import { makeMall } from './support.js'

const INLINE_SCRIPT = "window.early = fetch('/api')"
const INLINE_STYLE = '#vm-splash{display:flex}'
/**
 * The inline texts touch their tags without any space, because a policy hash covers every
 * character between the tags.
 */
const START_PAGE = `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><style>${INLINE_STYLE}</style>
<script type="module" src="/assets/app.js"></script></head><body><div id="app"></div></body></html>`
/**
 * Gives the form a content security policy expects for an inline block: the SHA-256 digest in
 * base64, with its prefix, inside single quotes.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * Turns a policy into an object from directive name to its list of sources, so that "object-src
 * 'none'" becomes object-src with one entry.
 */
const directives = (policy: string) => Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

const mall = makeMall({ mediaBase: 'https://img.example.com/mall' })
const dir = mkdtempSync(join(tmpdir(), 'velmora-headers-'))
writeFileSync(join(dir, 'index.html'), START_PAGE)
/**
 * A text of its own gives this page a different hash, so a policy taken from the wrong page shows
 * up.
 */
const OTHER_SCRIPT = "document.title = 'other'"
writeFileSync(join(dir, 'other.html'), `<!doctype html><html><head><script>${OTHER_SCRIPT}</script></head><body></body></html>`)
const app = buildServer({ db: mall.db, appDir: dir, settings: { mediaBase: 'https://img.example.com/mall' } })
afterAll(async () => {
  await Promise.all([app.close(), mall.app.close()])
  rmSync(dir, { recursive: true, force: true })
})

describe('an app page’s policy', () => {
  it('admits scripts and style sheets of its own origin and its own inline blocks by hash, pictures from the media base, and no framing', () => {
    // The added block is JSON data that the browser does not run as a script, so the expected
    // script-src has no hash for it.
    const page = `${START_PAGE}<script type="application/json" id="vm-state">{"a":1}</script>`
    const d = directives(pagePolicy(page, { mediaBase: 'https://img.example.com/mall', endpoint: '', mapTiles: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }))
    expect(d['script-src']).toEqual(["'self'", hash(INLINE_SCRIPT)])
    expect(d['style-src']).toEqual(["'self'", hash(INLINE_STYLE)])
    // Only the origin of the media base is kept, without its /mall path, and the {s} in the map
    // tile address becomes the wildcard *.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://*.tile.example.org'])
    expect(d['connect-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(d['frame-ancestors']).toEqual(["'none'"])
    expect(d['object-src']).toEqual(["'none'"])
  })

  // In the third case a semicolon follows a good origin. Copied into the policy it would end the
  // directive and start another script-src, so the whole text is turned down with an empty string
  // and not trimmed.
  it.each([
    ['a same-origin path', '/media', ''],
    ['an address with a port', 'http://127.0.0.1:9000/x', 'http://127.0.0.1:9000'],
    ['text that would add a directive', "https://a.example.com; script-src 'unsafe-inline'", ''],
    ['another scheme', 'javascript:alert(1)', ''],
  ])('takes from a configured address only a plain origin (%s)', (_case, address, source) => {
    expect(originSource(address)).toBe(source)
  })
})

describe('protective headers on every response', () => {
  it.each(['/', '/pages/index/index', '/pages/cart/cart', '/index.html'])('give the app page at %s its policy and no framing', async (url) => {
    // The headers must be the same whether the page goes out as br, gzip or plain.
    for (const encoding of ['br', 'gzip', '']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      expect(res.statusCode, url).toBe(200)
      const d = directives(String(res.headers['content-security-policy']))
      // The second argument is shown on failure, since the loop would otherwise hide which
      // encoding went wrong.
      expect(d['script-src'], `${url} ${encoding}`).toEqual(["'self'", hash(INLINE_SCRIPT)])
      expect(d['frame-ancestors']).toEqual(["'none'"])
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('give another page of the app its own inline script, not the start page’s', async () => {
    const res = await app.inject({ method: 'GET', url: '/other.html', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    // With the start page's hash here, the browser would block this page's own script.
    expect(directives(String(res.headers['content-security-policy']))['script-src']).toEqual(["'self'", hash(OTHER_SCRIPT)])
  })

  it.each(['/qr/123456789012.svg', '/sandbox/logo/wxpay.svg', '/media/goods/1.svg'])('let nothing load from the picture at %s, nor sniff it', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // An SVG opened by itself can carry scripts, which default-src 'none' keeps from running. Only
    // the beginning is matched, so further directives may follow.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
  })

  it('mark service replies nosniff with a policy that loads nothing', async () => {
    const res = await app.inject({ method: 'POST', url: '/api?platform=app&service=page.index', payload: { opt: '{}' } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // frame-ancestors must be named on its own, because it does not fall back to default-src.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})
