/*
 * Tests the start page answered at the entry addresses, with a small drawing module written into a
 * temporary app folder. Every server here uses the database of one mall but gets a folder of its
 * own, with or without the module. The module and the tests talk through globals of the process:
 * one counts the drawings, the other makes them fail. These outlive a single test, so the count is
 * compared before and after a request, and the failure flag is cleared in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/http.js'
import { makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

const START_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="velmora:drawn-style" content="/assets/home.css">
</head><body><div id="vm-splash" aria-label="加载中"><i></i>Velmora</div><div id="app"></div></body></html>`

/**
 * A stand-in for the build's drawing module: it draws what it was given, counts its
 * drawings in a global, and fails while the global `__failDrawing` is set.
 */
const DRAWING = `
export const DRAWN_REQUESTS = [
  { service: 'page.index', fields: [['opt', '{}']] },
  { service: 'category.lists', fields: [['type', 'goods']] },
]
export async function drawEntryPage(replies) {
  globalThis.__drawings = (globalThis.__drawings ?? 0) + 1
  if (globalThis.__failDrawing) throw new Error('cannot draw')
  const blocks = replies['page.index'].data
  return '<p class="drawn">' + blocks.length + ' blocks, ' + replies['category.lists'].data.cats.length + ' cats</p><img src="/a.svg"><img src="/b.svg" loading="eager">'
}
`

/**
 * Makes a new folder on each call. The two variants differ just in _server/server-drawn.js, so a
 * difference in the page comes from the drawing.
 */
function appDir(withDrawing: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-entry-'))
  writeFileSync(join(dir, 'index.html'), START_PAGE)
  if (withDrawing) {
    mkdirSync(join(dir, '_server'))
    writeFileSync(join(dir, '_server', 'server-drawn.js'), DRAWING)
  }
  return dir
}

/**
 * Collects each folder as it is made, so that the afterAll below can remove them all at the end.
 */
const dirs: string[] = []
function serverWith(withDrawing: boolean, errors: unknown[] = []) {
  const dir = appDir(withDrawing)
  dirs.push(dir)
  const app = buildServer({ db: mall.db, appDir: dir })
  // The log method is replaced once the server gets ready, so errors are collected from then on.
  // Just the err field of each logged object is kept.
  app.addHook('onReady', async () => {
    app.log.error = ((obj: { err?: unknown }) => void errors.push(obj?.err)) as typeof app.log.error
  })
  return app
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * The global does not exist until the module has drawn once, which counts as 0.
 */
const drawings = () => (globalThis as { __drawings?: number }).__drawings ?? 0

describe('the start page of the entry addresses', () => {
  const app = serverWith(true)
  afterAll(() => app.close())

  it.each(['/', '/pages/index/index'])('holds the entry page drawn from its replies at %s, with its style sheets linked', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The counts are left open as digits because they depend on the seeded replies. The opening
    // tag must match to the letter, so the aria-label of the plain splash may not stay in it.
    expect(res.body).toMatch(/<div id="vm-splash" data-drawn inert aria-hidden="true"><p class="drawn">\d+ blocks, \d+ cats<\/p>/)
    // its pictures load once on the screen, but for those that say otherwise
    expect(res.body).toContain('<img loading="lazy" src="/a.svg"><img src="/b.svg" loading="eager"></div>')
    // The meta element of START_PAGE only names the style sheet; in the answer a real link takes
    // its place and the meta name is gone.
    expect(res.body).toContain('<link rel="stylesheet" crossorigin href="/assets/home.css">')
    expect(res.body).not.toContain('velmora:drawn-style')
    // the page's time mark, set in the frame that shows the drawing, from the head so that no script holds the parser
    const head = res.body.slice(0, res.body.indexOf('</head>'))
    expect(head).toMatch(/<meta charset="utf-8">\s*<script>requestAnimationFrame\([\s\S]*performance\.mark\("home-blocks-drawn"\)/)
    // Together with the check above, this pins the script to the head: from the body tag on there
    // may be none.
    expect(res.body.slice(res.body.indexOf('<body>'))).not.toContain('<script')
  })

  it('draws once while the replies stay the same, and answers in the encoding the browser accepts', async () => {
    // This request makes sure a drawing exists whichever tests ran before. The next one asks for
    // another encoding and must not raise the count, so a change of encoding alone is no reason to
    // draw again.
    await app.inject({ method: 'GET', url: '/' })
    const before = drawings()
    const br = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(drawings()).toBe(before)
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('class="drawn"')
  })

  it('never serves the drawing code itself', async () => {
    // The module does lie in this server's folder, so the 404 cannot be put down to a missing
    // file.
    expect((await app.inject({ method: 'GET', url: '/_server/server-drawn.js' })).statusCode).toBe(404)
  })

  it('leaves other addresses with the plain start page', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/cart/index' })
    // This is the end of the splash as START_PAGE has it; finding it shows that the splash was not
    // replaced.
    expect(res.body).toContain('<i></i>Velmora</div>')
    expect(res.body).not.toContain('data-drawn')
  })
})

describe('the start page when nothing can be drawn', () => {
  it('is the plain page when the build has no drawing', async () => {
    const app = serverWith(false)
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('<i></i>Velmora</div>')
    await app.close()
  })

  it('is the plain page, and the fault is logged, when the drawing fails', async () => {
    const errors: unknown[] = []
    const app = serverWith(true, errors)
    // Runs the onReady hook, so the error collector is in place before the request that fails.
    await app.ready()
    const flags = globalThis as { __failDrawing?: boolean }
    flags.__failDrawing = true
    try {
      const res = await app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<i></i>Velmora</div>')
      // One failed drawing gives one logged error, while the visitor still gets a page with status
      // 200.
      expect(errors).toHaveLength(1)
    } finally {
      // Every server in this process reads the same global, so it must be cleared even when an
      // assertion above throws.
      flags.__failDrawing = false
      await app.close()
    }
  })
})
