/*
 * Runs the generated start script in a bare VM context and compares its early requests with those
 * the home page sends in a test app. The script is built from `ENTRY_REQUESTS`, so a change to the
 * page's first requests that is not repeated there fails here. `start` takes the path, the stored
 * values and whether the server rendered the page, and returns what the script linked, fetched and
 * left on its global object.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { startScript } from '../../build/first-screen'
import { ENTRY_REQUESTS, ENTRY_ROUTE, LANG, SAME_ORIGIN_ENDPOINT, TOKEN_STORAGE_KEY } from './first-screen.config'
import { ASK_ENTRY_KEY, EARLY_REQUESTS_KEY, earlyInputScript, type EarlyRequest } from './kit/shell'
import { createTestApp } from './test/harness'
import { RENDERED_MARK } from '@contract/rendering'

const ORIGIN = 'http://shop.test'

const SCRIPT = startScript({
  route: ENTRY_ROUTE,
  requests: ENTRY_REQUESTS,
  endpoint: '',
  sameOriginEndpoint: SAME_ORIGIN_ENDPOINT,
  lang: LANG,
  tokenKey: TOKEN_STORAGE_KEY,
  globalKey: EARLY_REQUESTS_KEY,
  otherRoutes: 'src/page-files.ts',
  modules: ['/assets/home.js'],
  styles: ['/assets/home.css'],
  otherModules: ['/assets/page-files.js'],
  renderedMark: RENDERED_MARK,
  inputRecorder: earlyInputScript(RENDERED_MARK),
})

/** Runs the start script as the browser would on `pathname`, with localStorage holding `stored`. */
function start(pathname: string, stored: Record<string, string> = {}, rendered = false) {
  const links: Record<string, string>[] = []
  const fetched: string[] = []
  // Besides the language's own globals the script sees just these, so a bare reference to another
  // browser object would throw.
  const page: Record<string, unknown> = {
    location: { pathname, origin: ORIGIN, href: ORIGIN + pathname },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    document: { documentElement: { hasAttribute: (name: string) => rendered && name === RENDERED_MARK }, head: { appendChild: (link: Record<string, string>) => links.push(link) }, createElement: () => ({}) },
    fetch: (url: string) => {
      fetched.push(url)
      // Stays pending: the tests compare what was asked for and need no reply.
      return new Promise(() => undefined)
    },
    URLSearchParams,
    performance: { now: () => 4200 },
  }
  // The context is its own `window`, so whatever the script sets there can be read back from
  // `page`. This has to be in place before the script runs.
  page.window = page
  runInNewContext(SCRIPT, page)
  return { early: page[EARLY_REQUESTS_KEY] as EarlyRequest[] | undefined, links, fetched, ask: page[ASK_ENTRY_KEY] as (() => void) | undefined, page }
}

describe('the start page', () => {
  it.each([
    ['signed out', ''],
    ['signed in', 'tök en+/&=%'],
  ])('asks, %s, for exactly what the home page sends first', async (_who, token) => {
    // The script reads localStorage itself, where values lie as JSON text, while the harness takes
    // the plain value. The token's space, `+`, `&`, `=`, `%` and `ö` would expose a difference in
    // form encoding.
    const { early } = start('/', token ? { [TOKEN_STORAGE_KEY]: JSON.stringify(token) } : {})
    const app = createTestApp({ storage: token ? { MEMBER: token } : {} })
    await app.open('/' + ENTRY_ROUTE)
    // Cut to the length of `ENTRY_REQUESTS`, here two, so later requests of the page do not count.
    // Addresses are made absolute on both sides before they are compared.
    const sent = app.server.requests.slice(0, ENTRY_REQUESTS.length).map((r) => ({
      method: r.method,
      url: new URL(r.url, ORIGIN + '/').href,
      body: r.body,
    }))
    expect(early?.map(({ method, url, body }) => ({ method, url, body }))).toEqual(sent)
  })

  it('preloads the entry route and its style sheets as the module loader will ask for them', () => {
    const { links } = start('/pages/index/index')
    expect(links).toEqual([
      { rel: 'modulepreload', href: '/assets/home.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/home.css', as: 'style', crossOrigin: '' },
    ])
  })

  it('leaves a page the server rendered alone: it came with its replies and its files linked', () => {
    const { early, links, fetched, ask } = start('/', {}, true)
    expect({ early, links, fetched, ask }).toEqual({ early: undefined, links: [], fetched: [], ask: undefined })
  })

  it('only preloads the table of page files on any other page', () => {
    const { early, links, fetched } = start('/pages/cart/index')
    expect({ early, links, fetched }).toEqual({ early: undefined, links: [{ rel: 'modulepreload', href: '/assets/page-files.js', crossOrigin: '' }], fetched: [] })
  })

  it.each([
    ['a page it did not render', false],
    ['a page the server rendered', true],
  ])("on %s elsewhere, sends the entry page's first requests only when the kit asks, exactly as the home page sends them", async (_case, rendered) => {
    const token = 'tök en'
    const started = start('/pages/cart/index', { [TOKEN_STORAGE_KEY]: JSON.stringify(token) }, rendered)
    expect(started.fetched).toEqual([])
    started.ask!()
    // Read from the context again, because `started.early` was captured before `ask` ran.
    const early = started.page[EARLY_REQUESTS_KEY] as EarlyRequest[]
    const app = createTestApp({ storage: { MEMBER: token } })
    await app.open('/' + ENTRY_ROUTE)
    // `at` is the stubbed clock's 4200, the sending time from which a reply's age is later
    // counted.
    const sent = app.server.requests.slice(0, ENTRY_REQUESTS.length).map((r) => ({ method: r.method, url: new URL(r.url, ORIGIN + '/').href, body: r.body, at: 4200 }))
    expect(early.map(({ method, url, body, at }) => ({ method, url, body, at }))).toEqual(sent)
    expect(started.fetched).toHaveLength(ENTRY_REQUESTS.length)
  })
})
