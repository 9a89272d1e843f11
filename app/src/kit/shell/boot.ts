import { createApp, createSSRApp } from 'vue'
import { installPlatform } from '../current'
import { askEntryRepliesWhenIdle, createBrowserHistory, createBrowserPlatform, readEmbeddedState, takeEmbeddedReplies } from '../browser'
import { activateRolesByKeyboard, moveByArrowKeys } from '../browser/keyboard'
import { holdsInput, takeEarlyInput } from '../browser/early-input'
import { dismissPopupsOnEscape, keepTabInPopups } from '../widgets/dialog-focus'
import { createRouter, type PageLoader, type Router, type RouterConfig } from '../runtime/router'
import type { Platform } from '../platform'
import { resolvePath } from '../runtime/paths'
import { settle } from '../runtime/settle'
import { loadLateStyles } from './late-styles'
import { PRELOAD_MARK } from './preload-mark'
import { startScreenDone } from './start-screen'
import Shell, { type ShellTabBar } from './Shell.vue'
import './frame.css'

export interface AppHooks {
  onLaunch(): void
  onShow(): void
}

export interface BootOptions {
  config: RouterConfig
  loader: PageLoader
  tabBar: ShellTabBar
  app: AppHooks
  /** the sandbox endpoints' origin */
  sandboxBase: string
  /** routes whose files load once the first page is up and the browser is idle: those it leads to */
  preload?: readonly string[]
  /** default "#app" */
  mountOn?: string
  /** default: window */
  window?: Window
}

/**
 * Starts the app in the browser: the page stack over the History API, the
 * browser platform, the App's launch hooks, the frame, then the page of the
 * address the browser opened (the entry page when it names none). A page the
 * server rendered into the start page is hydrated: it first runs from the
 * replies it was rendered from, to the state the server drew, and the frame
 * then takes over that markup instead of drawing it again.
 */
export async function bootBrowserApp(options: BootOptions): Promise<void> {
  const win = options.window ?? window
  const doc = win.document
  const url = win.location.pathname + win.location.search
  const mountOn = options.mountOn ?? '#app'
  const state = readEmbeddedState(doc)
  const opened = resolvePath(url === '/' || url.startsWith('/?') ? '/' + options.config.entry + url.slice(1) : url).route
  const embedded = state && state.route === opened && doc.querySelector(mountOn)?.firstElementChild ? takeEmbeddedReplies(state.replies, documentAnsweredAt(win), () => win.performance.now()) : null

  const history = createBrowserHistory(win)
  const router = createRouter({ config: options.config, loader: options.loader, history })
  history.connect(router)
  const created = createBrowserPlatform({ router, sandboxBase: options.sandboxBase, window: win, embedded: embedded?.take })
  const redrawn = state && embedded ? watchRequestsFor(created, new Set(state.replies.map((r) => r.service))) : null
  const platform = redrawn?.platform ?? created
  installPlatform(platform, router)
  activateRolesByKeyboard(win.document)
  moveByArrowKeys(win.document)
  dismissPopupsOnEscape(win.document)
  keepTabInPopups(win.document)

  options.app.onLaunch()
  options.app.onShow()
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') options.app.onShow()
  })

  const props = { router, tabBar: options.tabBar, homePath: '/' + options.config.entry }
  if (embedded) {
    await router.start(url)
    // drawn already, by the server: the page is ready as it was there, before the frame hydrates
    router.top()?.drawn()
    await settle(router)
    // a page that did not take every reply it was rendered from (a member's own view) is not in
    // the state the server drew: it is drawn afresh over that markup
    const same = embedded.discard() === 0
    // what finds a tapped element again in a drawing made afresh comes meanwhile, off the first screen
    const finding = same ? null : import('../browser/find-again').then((m) => m.findAgain, () => undefined)
    // the server's drawing stays until the page has its own replies, so no empty page shows between
    if (!same) await redrawn?.answered(router, win)
    redrawn?.stop()
    // input is held through that wait too; only a shopper who tapped waits for the finder, briefly
    const findAgain = finding && holdsInput(win) ? await Promise.race([finding, new Promise<undefined>((resolve) => win.setTimeout(resolve, FINDER_WAIT_MS))]) : undefined
    const early = takeEarlyInput(win, doc.querySelector(mountOn), { findAgain })
    ;(same ? createSSRApp : createApp)(Shell, props).mount(mountOn)
    // what the shopper did on the drawn page before it was live takes effect now
    early.replay()
  } else {
    // drawn by the app: the markup the taps went to is gone
    takeEarlyInput(win, null)
    createApp(Shell, props).mount(mountOn)
    await router.start(url)
  }
  redrawn?.stop()
  // the start screen stays until the first page is drawn
  win.requestAnimationFrame(() => {
    startScreenDone(doc)
    loadLateStyles(win)
    // once idle, the next pages; what fetches them is itself no part of the first screen
    const preload = () => {
      win.performance?.mark?.(PRELOAD_MARK)
      void import('./preload').then(({ preloadPages }) => preloadPages(options.loader, options.preload ?? [], win)).catch(() => undefined)
    }
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(preload, { timeout: PRELOAD_IDLE_TIMEOUT })
    else win.setTimeout(preload, 200)
    // the home page's replies, for the tap on the home tab or button that most visits end with
    if (opened !== options.config.entry) askEntryRepliesWhenIdle(win)
  })
}

/** ms the first idle moment may be waited for before the next pages are fetched anyway */
const PRELOAD_IDLE_TIMEOUT = 3000

/** When the start page's first bytes came in, on the page's clock: its embedded replies were made just before. */
function documentAnsweredAt(win: Window): number {
  const navigation = win.performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return navigation?.responseStart ?? 0
}

/** ms a member who tapped the server's drawing may wait, past the own view's replies, for what finds the tapped element again */
const FINDER_WAIT_MS = 1000

/** How long a page that asks for its own view keeps the server's drawing on show, at most, before it draws what it has. */
export const OWN_VIEW_WAIT_MS = 3000

/**
 * Notes the requests for the services the server drew the page from, until stopped: those the
 * embedded replies did not answer (a member's own view) are what the page waits for.
 */
function watchRequestsFor(platform: Platform, services: ReadonlySet<string>) {
  const pending = new Set<Promise<unknown>>()
  let watching = true
  const port = platform.request
  const request: typeof port.request = (req) => {
    const sent = port.request(req)
    const service = new URL(req.url, 'http://x').searchParams.get('service') ?? ''
    if (watching && services.has(service)) {
      const done = sent.then(
        () => undefined,
        () => undefined,
      )
      pending.add(done)
      void done.then(() => pending.delete(done))
    }
    return sent
  }
  return {
    platform: { ...platform, request: { ...port, request } } as Platform,
    stop: () => void (watching = false),
    /** Resolves once those requests are answered and what they lead to has run, or after `OWN_VIEW_WAIT_MS`. */
    async answered(router: Router, win: Window): Promise<void> {
      const deadline = new Promise<void>((resolve) => win.setTimeout(resolve, OWN_VIEW_WAIT_MS))
      let late = false
      void deadline.then(() => (late = true))
      while (pending.size && !late) {
        await Promise.race([Promise.all([...pending]), deadline])
        await settle(router)
      }
    },
  }
}
