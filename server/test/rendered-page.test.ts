import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/http.js'
import type { EmbeddedState } from '../../contract/rendering.js'
import { makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

const START_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<title>Velmora</title>
</head><body><div id="vm-splash" aria-label="加载中"><i></i>Velmora</div>
<div id="app"></div></body></html>`

/**
 * A stand-in for the build's renderer: it asks the source for the home page's layout and
 * draws its length, takes a head from the global `__head`, counts its renderings, and fails
 * while `__failRendering` is set.
 */
const RENDERER = `
export async function render(url, source) {
  globalThis.__renderings = (globalThis.__renderings ?? 0) + 1
  if (globalThis.__failRendering) throw new Error('cannot render')
  const reply = await source('page.index', { opt: '{}' })
  if (Number(reply.code) !== 1) return null
  const head = globalThis.__head ?? { title: 'Velmora', description: '好物', image: '/media/a.svg' }
  return {
    html: '<p class="drawn">' + reply.data.length + ' blocks at ' + url + '</p>',
    state: { route: 'pages/index/index', replies: [{ service: 'page.index', fields: { opt: '{}' }, reply: { code: 1, msg: '</script><!-- \\u2028', data: [] } }] },
    head,
  }
}
`
/**
 * Keyed by the route that the renderer returns in its state; the files listed are what the page's
 * head must link.
 */
const FILES = { 'pages/index/index': { modules: ['/assets/home.js'], styles: ['/assets/home.css'] } }

/**
 * Without `sheet` no `home.css` exists on disk although the route names it, and the page is then
 * expected to link it.
 */
function appDir(withRenderer: boolean, sheet?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-entry-'))
  writeFileSync(join(dir, 'index.html'), START_PAGE)
  if (sheet !== undefined) {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'home.css'), sheet)
  }
  if (withRenderer) {
    mkdirSync(join(dir, '_server'))
    writeFileSync(join(dir, '_server', 'entry-server.js'), RENDERER)
    writeFileSync(join(dir, '_server', 'route-files.json'), JSON.stringify(FILES))
  }
  return dir
}

const dirs: string[] = []
function serverWith(withRenderer: boolean, errors: unknown[] = [], sheet?: string) {
  const dir = appDir(withRenderer, sheet)
  dirs.push(dir)
  const app = buildServer({ db: mall.db, appDir: dir })
  // Replaces the logger's method once the server is ready, and keeps the `err` of each logged
  // object. Rendering faults do not show in the response, so this is how a test sees them.
  app.addHook('onReady', async () => {
    app.log.error = ((obj: { err?: unknown }) => void errors.push(obj?.err)) as typeof app.log.error
  })
  return app
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

const flags = globalThis as { __renderings?: number; __failRendering?: boolean; __head?: unknown }

function embeddedState(body: string): EmbeddedState {
  // Stops at the first `</script>`, as a browser would, so an unescaped one inside the replies
  // would cut the JSON short and make parsing fail. A page without the element gives null.
  const text = /<script type="application\/json" id="vm-state">([\s\S]*?)<\/script>/.exec(body)?.[1]
  return JSON.parse(text ?? 'null') as EmbeddedState
}

describe('the start page of a rendered route', () => {
  const app = serverWith(true)
  afterAll(() => app.close())

  it.each(['/', '/pages/index/index'])('holds the page rendered from its replies at %s, with its styles and code linked', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toMatch(/<div id="app"><p class="drawn">\d+ blocks at \//)
    expect(res.body).toContain('<html data-rendered lang="zh-CN">')
    expect(res.body).not.toContain('vm-splash')
    // Cut at the end of the head, so the same tags further down would not satisfy the checks.
    const head = res.body.slice(0, res.body.indexOf('</head>'))
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/assets/home.css">')
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/home.js">')
    // The renderer gave the path `/media/a.svg`; the page must complete it with the host of the
    // request, as a share card is read from outside the site.
    expect(head).toContain('<meta property="og:image" content="http://localhost:80/media/a.svg">')
  })

  // An HTML parser ends a style element at the first `</style>`, even inside a CSS string, so the
  // second sheet cannot be written into the page and stays a link.
  it.each([
    ['written into the page, with a link no browser fetches that tells the loader it is there', '.drawn{color:red}', '<style>.drawn{color:red}</style><link rel="stylesheet" type="text/x-inlined" href="/assets/home.css">'],
    ['left a link when its text could end the style element', '.a::after{content:"</style>"}', '<link rel="stylesheet" crossorigin href="/assets/home.css">'],
  ])('has its style sheet %s', async (_case, sheet, tag) => {
    const server = serverWith(true, [], sheet)
    try {
      const res = await server.inject({ method: 'GET', url: '/' })
      expect(res.body.slice(0, res.body.indexOf('</head>'))).toContain(tag)
      // A policy limited to `'self'` blocks inline styles, so the sheet written into the page
      // needs its hash listed.
      if (tag.startsWith('<style>')) expect(String(res.headers['content-security-policy'])).toMatch(/style-src 'self'[^;]* 'sha256-/)
    } finally {
      await server.close()
    }
  })

  it('embeds its replies so that nothing in them can end the script element', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    const script = res.body.slice(res.body.indexOf('id="vm-state">'))
    // The reply's message holds `</script>`, a comment opening and a U+2028 character. None may
    // appear raw in the element, yet the parsed message must equal the original, so the escapes
    // have to be ones that JSON undoes.
    expect(script.slice(0, script.indexOf('</script>'))).not.toMatch(/<|\u2028/)
    expect(embeddedState(res.body).replies[0].reply.msg).toBe('</script><!-- \u2028')
  })

  it('escapes every text of its share card', async () => {
    // Each text tries to leave its place: the title closes an attribute and opens a script, the
    // image address holds quotes. The query of the request does the same, as the page's own
    // address may be written into the head too.
    flags.__head = { title: '"><script>alert(1)</script>', description: "a & b's <i>", image: 'https://img.test/x.png?a=1&b="2"' }
    try {
      const res = await app.inject({ method: 'GET', url: '/pages/index/index?x="><b>' })
      const head = res.body.slice(0, res.body.indexOf('</head>'))
      expect(head).toContain('<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>')
      expect(head).toContain('<meta name="description" content="a &amp; b&#39;s &lt;i&gt;">')
      expect(head).toContain('<meta property="og:image" content="https://img.test/x.png?a=1&amp;b=&quot;2&quot;">')
      expect(head).not.toContain('"><b>')
      expect(head.match(/<script/g) ?? []).toHaveLength(0)
    } finally {
      // With the global gone, the renderer falls back to its default head for the tests that
      // follow.
      delete flags.__head
    }
  })

  it('answers in the encoding the browser accepts', async () => {
    const br = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // Unpacks the raw bytes; the body read as a string would already have damaged the compressed
    // data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('class="drawn"')
  })

  it('never serves the renderer itself', async () => {
    // The file does exist under the directory the server is given, so the 404 comes from a rule
    // and not from its absence.
    expect((await app.inject({ method: 'GET', url: '/_server/entry-server.js' })).statusCode).toBe(404)
  })

  it('leaves other addresses with the plain start page', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/cart/index' })
    expect(res.body).toContain('<i></i>Velmora</div>')
    // Looks for the mark as well as the splash, since a page half rendered could still contain the
    // splash.
    expect(res.body).not.toContain('data-rendered')
  })
})

describe('the start page when nothing can be rendered', () => {
  it('is the plain page when the build has no renderer', async () => {
    const app = serverWith(false)
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('<i></i>Velmora</div>')
    await app.close()
  })

  it('is the plain page when a reply is a refusal', async () => {
    // `replySource` answers in place of the mall's services. Its code 0 makes the renderer return
    // null, which has to lead to the plain page without any embedded state.
    const app = buildServer({ db: mall.db, appDir: appDir(true), replySource: async () => ({ code: 0, msg: '系统繁忙', data: null }) })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<i></i>Velmora</div>')
    expect(res.body).not.toContain('vm-state')
    await app.close()
  })

  it('is the plain page, and the fault is logged, when rendering fails', async () => {
    const errors: unknown[] = []
    const app = serverWith(true, errors)
    // Runs the hook that swaps in the error collector before the page is asked for.
    await app.ready()
    // Makes the renderer throw on its next call. The shopper must still get status 200, and the
    // fault must be logged once.
    flags.__failRendering = true
    try {
      const res = await app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<i></i>Velmora</div>')
      expect(errors).toHaveLength(1)
    } finally {
      // Reset even when an expectation fails, because the flag is global to the process and would
      // break later renderings.
      flags.__failRendering = false
      await app.close()
    }
  })
})
