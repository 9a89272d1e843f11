import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../current'
import { createMemoryPlatform } from '../memory'
import { createRouter, type Router } from '../runtime/router'
import { settle } from '../runtime/settle'
import { setErrorMode } from '../runtime/errors'
import { probePage } from '@/test/pages/probe'
import { createBrowserHistory } from './history'

const ROUTES = ['t/home', 't/cat', 't/cart', 't/member', 't/list', 't/goods', 't/pay', 't/done']
const config = {
  routes: ROUTES,
  tabs: ['t/home', 't/cat', 't/cart', 't/member'],
  pullDownRoutes: [],
  entry: 't/home',
  defaultTitle: 'Velmora',
}
const pages = Object.fromEntries(ROUTES.map((route) => [route, probePage(route)]))
/**
 * The entry below the app's first one: a tab whose address is this has left the app.
 */
const OUTSIDE = 'about:blank'

/**
 * A browser tab's session history: entries with their states, moves reported by
 * popstate a moment later, and reloads that keep the entries and start the app again.
 */
class BrowserTab {
  entries: { url: string; state: unknown }[] = [{ url: OUTSIDE, state: null }]
  /**
   * Position of the current entry in `entries`; a push or a move changes it, a replace does not.
   */
  index = 0
  private listeners: ((e: { state: unknown }) => void)[] = []
  router!: Router

  get url(): string {
    return this.entries[this.index].url
  }

  /** types the address and opens the app there */
  async open(url: string): Promise<void> {
    // Opening an address drops the entries ahead, as a browser does. The null state is not one the
    // adapter wrote, so `restored()` gives null and the address counts as newly opened.
    this.entries.splice(this.index + 1)
    this.entries.push({ url, state: null })
    this.index += 1
    await this.start()
  }

  /**
   * Entries and index stay as they are, so the new adapter reads depth and trail from the state of
   * the current entry.
   */
  async reload(): Promise<void> {
    await this.start()
  }

  async back(): Promise<void> {
    await this.go(-1)
  }

  async forward(): Promise<void> {
    await this.go(1)
  }

  /** the address bar and the page in front */
  shown(): [string, string | undefined] {
    const front = this.router.top()
    return [this.url, front && front.record.url]
  }

  /**
   * A move is reported from a timer, and handling it may start another move. Each round lets due
   * timers run and then the router finish; several rounds cover such chains.
   */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await settle(this.router)
    }
  }

  private async go(delta: number): Promise<void> {
    this.goNow(delta)
    await this.settle()
  }

  private goNow(delta: number): void {
    // Clamped to the entries there are: forward from index 1 of two entries gives 1 again, so
    // nothing moves and no popstate fires.
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta))
    if (next === this.index) return
    this.index = next
    // the app's document is gone once the tab is back outside it
    if (this.url === OUTSIDE) return
    const state = this.entries[this.index].state
    setTimeout(() => this.listeners.forEach((fn) => fn({ state })), 0)
  }

  private async start(): Promise<void> {
    // The previous document's listeners go with it; otherwise the old router would answer popstate
    // as well.
    this.listeners = []
    const windowHistory = Object.defineProperties(
      {
        pushState: (state: unknown, _title: string, url: string) => {
          this.entries.splice(this.index + 1)
          // Cloned as the browser clones history state, so later changes to the caller's object or
          // its trail cannot reach the entry.
          this.entries.push({ url, state: structuredClone(state) })
          this.index += 1
        },
        replaceState: (state: unknown, _title: string, url: string) => {
          this.entries[this.index] = { url, state: structuredClone(state) }
        },
        go: (delta: number) => this.goNow(delta),
      },
      { state: { get: () => this.entries[this.index].state } },
    )
    const location = Object.defineProperties(
      {},
      {
        pathname: { get: () => this.url.split('?')[0] },
        search: {
          get: () => {
            const at = this.url.indexOf('?')
            return at < 0 ? '' : this.url.slice(at)
          },
        },
      },
    )
    const win = {
      // The event type can be ignored because the adapter listens for popstate alone.
      addEventListener: (_type: string, fn: (e: { state: unknown }) => void) => this.listeners.push(fn),
      history: windowHistory,
      location,
    } as unknown as Window
    const history = createBrowserHistory(win)
    this.router = createRouter({ config, loader: { logic: async (route) => pages[route] ?? null }, history, headless: true })
    // Must come before the start: the adapter drops a popstate while it has no router.
    history.connect(this.router)
    installPlatform(createMemoryPlatform({ router: this.router }), this.router)
    await this.router.start(this.url)
    await this.settle()
  }

  async tap(op: 'navigateTo' | 'redirectTo' | 'switchTab', url: string): Promise<void> {
    this.router[op]({ url })
    await this.settle()
  }

  /**
   * Starts in the router, whereas `back()` starts in the browser.
   */
  async backArrow(): Promise<void> {
    this.router.navigateBack({ delta: 1 })
    await this.settle()
  }
}

let tab: BrowserTab

beforeEach(() => {
  setErrorMode('throw')
  tab = new BrowserTab()
})

afterEach(() => setErrorMode('throw'))

describe('the page stack and the browser history after a reload', () => {
  it('agree at every step back and forward', async () => {
    await tab.open('/t/home')
    await tab.tap('navigateTo', '/t/list?cat=2')
    await tab.tap('navigateTo', '/t/goods?id=7')
    await tab.reload()
    expect(tab.shown()).toEqual(['/t/goods?id=7', '/t/goods?id=7'])
    // Only the page in front is built again; those below are known by address until a step back
    // reaches them.
    expect(tab.router.state.stack).toHaveLength(1)

    await tab.back()
    expect(tab.shown()).toEqual(['/t/list?cat=2', '/t/list?cat=2'])
    await tab.back()
    expect(tab.shown()).toEqual(['/t/home', '/t/home'])
    expect(tab.router.getCurrentPages().map((p) => p.url)).toEqual(['/t/home'])
    await tab.forward()
    expect(tab.shown()).toEqual(['/t/list?cat=2', '/t/list?cat=2'])
    await tab.forward()
    expect(tab.shown()).toEqual(['/t/goods?id=7', '/t/goods?id=7'])
    expect(tab.router.getCurrentPages().map((p) => p.url)).toEqual(['/t/home', '/t/list?cat=2', '/t/goods?id=7'])
  })

  it('lets the back arrow of a reloaded page return to the page below it, which loads again', async () => {
    await tab.open('/t/home')
    await tab.tap('navigateTo', '/t/list?cat=2')
    await tab.tap('navigateTo', '/t/goods?id=7')
    await tab.reload()
    await tab.backArrow()
    expect(tab.shown()).toEqual(['/t/list?cat=2', '/t/list?cat=2'])
    await tab.reload()
    await tab.backArrow()
    expect(tab.shown()).toEqual(['/t/home', '/t/home'])
    // With nothing below home, the arrow stays there instead of leaving the app.
    await tab.backArrow()
    expect(tab.shown()).toEqual(['/t/home', '/t/home'])
  })

  it('keeps a replaced page replaced across a reload', async () => {
    await tab.open('/t/home')
    await tab.tap('navigateTo', '/t/goods?id=7')
    await tab.tap('navigateTo', '/t/pay?order=1')
    await tab.tap('redirectTo', '/t/done?order=1')
    await tab.reload()
    await tab.back()
    expect(tab.shown()).toEqual(['/t/goods?id=7', '/t/goods?id=7'])
    // The entries are now home, goods, done: the redirect overwrote the pay entry, so forward from
    // goods cannot reach it.
    await tab.forward()
    expect(tab.shown()).toEqual(['/t/done?order=1', '/t/done?order=1'])
  })
})

describe('back from the tab pages', () => {
  it('returns to the home tab from any other tab; only back from home leaves', async () => {
    await tab.open('/t/home')
    await tab.tap('switchTab', '/t/cat')
    await tab.tap('switchTab', '/t/cart')
    await tab.tap('switchTab', '/t/member')
    // One step back from the third switch lands on home, so cat and cart may leave no entries of
    // their own.
    await tab.back()
    expect(tab.shown()).toEqual(['/t/home', '/t/home'])
    await tab.forward()
    expect(tab.shown()).toEqual(['/t/member', '/t/member'])
    await tab.back()
    await tab.back()
    expect(tab.url).toBe(OUTSIDE)
  })

  it.each([['opened by its address'], ['reloaded']])('returns home from a tab page %s', async (how) => {
    if (how === 'reloaded') {
      await tab.open('/t/home')
      await tab.tap('switchTab', '/t/cart')
      await tab.reload()
    } else await tab.open('/t/cart')
    expect(tab.shown()).toEqual(['/t/cart', '/t/cart'])
    // Opened directly at `/t/cart`, the tab had only the outside entry below it. Landing on home
    // requires the start to have put a home entry in between.
    await tab.back()
    expect(tab.shown()).toEqual(['/t/home', '/t/home'])
  })

  it('goes back from a page over a tab page to that tab, then home', async () => {
    await tab.open('/t/home')
    await tab.tap('switchTab', '/t/member')
    await tab.tap('navigateTo', '/t/list?x=1')
    await tab.back()
    expect(tab.shown()).toEqual(['/t/member', '/t/member'])
    await tab.back()
    expect(tab.shown()).toEqual(['/t/home', '/t/home'])
  })

  it('leaves from a page opened by its address with nothing below it', async () => {
    await tab.open('/t/goods?id=7')
    // Unlike a tab page, this one gets no home entry beneath it, so one step goes from index 1 to
    // the outside entry at 0.
    await tab.back()
    expect(tab.url).toBe(OUTSIDE)
  })
})
