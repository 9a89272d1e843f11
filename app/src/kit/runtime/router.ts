import { markRaw, reactive, type Component } from 'vue'
import type { Callbacks, NavOptions, NavPort, PlatformError } from '../platform'
import { definePage, isPageSpec, type PageSpec, type ShareFrom, type ShareReply } from './definePage'
import { invoke, reportError } from './errors'
import { createPageRecord, type PageRecord } from './instance'
import { currentOwner } from './owner'
import { resolvePath, type PageLocation } from './paths'

export interface RouterConfig {
  /** every route, without leading slash */
  routes: readonly string[]
  /** the tab routes, by tab index */
  tabs: readonly string[]
  /** the routes that offer pull-down refresh */
  pullDownRoutes: readonly string[]
  /** the route opened at start and by the home button */
  entry: string
  /** the nav-bar title of a page that sets none */
  defaultTitle: string
}

/** Where a route's logic and template come from; null when its files do not exist yet. */
export interface PageLoader {
  logic(route: string): Promise<PageSpec | null>
  view?(route: string): Promise<Component | null>
}

/** Where the app stood in the browser's history: the position of an entry and the addresses of those below it. */
export interface HistoryPlace {
  depth: number
  /** the addresses of the entries below, bottom first (`depth` of them) */
  trail: string[]
}

/** The browser's history, kept in step with the page stack. */
export interface HistoryAdapter {
  push(url: string, depth: number, trail: string[]): void
  replace(url: string, depth: number, trail: string[]): void
  /** goes back `count` entries and resolves once the browser has done so */
  back(count: number): Promise<void>
  /** the place of the entry the app was opened on, when the app wrote it before (a reload); else null */
  restored?(): HistoryPlace | null
}

/** One live page as the shell sees it. */
export interface PageFrame {
  readonly record: PageRecord
  readonly isTab: boolean
  readonly pullDown: boolean
  /** no page files yet: the shell shows a notice */
  readonly placeholder: boolean
  readonly view: Component | null
  title: string
  refreshing: boolean
  /** the shell calls this after the first drawing; onReady follows */
  drawn(): void
}

export interface FrameState {
  /** every live page: the kept tab pages and the stack */
  pages: PageFrame[]
  /** the stack, bottom first; the last is the page in front */
  stack: PageFrame[]
  /**
   * the addresses of the history entries below the stack that hold no page: the
   * pages under a reloaded one, and the home tab under another tab page
   */
  below: string[]
  /** tab index → badge text */
  badges: Record<number, string>
  navLoading: boolean
}

export interface NavRecord {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url: string
  ok: boolean
  /** asked again while the same navigation was under way: not run a second time, settled with it */
  joined?: true
}

export interface RouterOptions {
  config: RouterConfig
  loader: PageLoader
  history?: HistoryAdapter
  /** without a shell (tests), a page counts as drawn at once */
  headless?: boolean
}

export type Router = NavPort & {
  readonly state: FrameState
  /** every navigation asked for, with its outcome */
  readonly navigations: NavRecord[]
  /** opens the first page: the given path, or the entry page when it names none */
  start(url?: string): Promise<void>
  top(): PageFrame | undefined
  /** resolves once every navigation asked for so far is done */
  idle(): Promise<void>
  isTabRoute(route: string): boolean
  hasRoute(route: string): boolean
  /** the browser went back or forward to the entry at `depth`, whose address is `url` and which names the entries below */
  handlePop(depth: number, url: string, trail?: string[]): void
  /** the pages on the stack, bottom first */
  getCurrentPages(): { route: string; url: string }[]
  pullDownRefresh(): void
  reachBottom(): void
  /** asks the front page for its share message; undefined when it has no share hook */
  shareMessage(from: ShareFrom): ShareReply | undefined
}

const PLACEHOLDER = definePage({})

function fail(op: string, reason: string, cb?: Callbacks): void {
  const err: PlatformError = { errMsg: `${op}:fail ${reason}` }
  cb?.fail?.(err)
  cb?.complete?.()
}

function succeed(cb?: Callbacks): void {
  cb?.success?.()
  cb?.complete?.()
}

/** one page whatever the order its options are written in: the route and the options the page is given */
function pageKey(location: PageLocation): string {
  const options = Object.entries(location.query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([location.route, options])
}

/** the navigation asked for last, while it is not done yet, and the calls that asked for it again meanwhile */
interface Underway {
  key: string
  repeats: { cb: Callbacks; entry: NavRecord }[]
}

export function createRouter(options: RouterOptions): Router {
  const { config, loader, history, headless = false } = options
  const routes = new Set(config.routes)
  const tabRoutes = new Set(config.tabs)
  const pullDown = new Set(config.pullDownRoutes)
  const state = reactive<FrameState>({ pages: [], stack: [], below: [], badges: {}, navLoading: false }) as FrameState
  const kept = new Map<string, PageFrame>()
  const navigations: NavRecord[] = []
  let queue: Promise<void> = Promise.resolve()
  let underway: Underway | null = null

  const top = () => state.stack[state.stack.length - 1]
  /** the front page's position in the browser's history */
  const depth = () => state.below.length + state.stack.length - 1
  const homeUrl = '/' + config.entry

  /** every history entry of the app, bottom first */
  function entries(): string[] {
    return [...state.below, ...state.stack.map((frame) => frame.record.url)]
  }

  /** a tab page other than home stands over the home tab, so that back leads home and only home's back leaves */
  function baseOf(route: string): string[] {
    return route !== config.entry && tabRoutes.has(route) && tabRoutes.has(config.entry) ? [homeUrl] : []
  }

  /** writes the front page's entry */
  function writeFront(op: 'push' | 'replace'): void {
    const all = entries()
    const at = all.length - 1
    history?.[op](all[at], at, all.slice(0, at))
  }

  /** writes every entry from the bottom one, once the browser stands at it */
  function writeFromBottom(): void {
    const all = entries()
    all.forEach((url, at) => history?.[at === 0 ? 'replace' : 'push'](url, at, all.slice(0, at)))
  }

  /** the page whose code is running, else the page in front */
  function currentFrame(): PageFrame | undefined {
    const owner = currentOwner()
    return (owner && state.pages.find((p) => p.record === owner)) || top()
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
    underway = null
    const next = queue.then(task, task)
    queue = next.catch(() => undefined)
    return next
  }

  function locate(url: string): PageLocation {
    return resolvePath(url, currentFrame()?.record.route ?? '')
  }

  async function createFrame(location: PageLocation): Promise<PageFrame> {
    let logic: PageSpec | null = null
    let view: Component | null = null
    try {
      ;[logic, view] = await Promise.all([loader.logic(location.route), loader.view?.(location.route) ?? null])
    } catch (error) {
      // a page whose files fail to load shows the notice (in production; development throws)
      reportError(`loading ${location.route}`, error)
    }
    const spec = isPageSpec(logic) ? logic : PLACEHOLDER
    // the frame is made below; a pull-down can only begin once it exists
    const made: { frame?: PageFrame } = {}
    const record = createPageRecord(spec, location.route, location.url, location.query, {
      begin() {
        state.navLoading = true
        if (made.frame) made.frame.refreshing = true
      },
      end() {
        state.navLoading = false
        if (made.frame) made.frame.refreshing = false
      },
    })
    let drawn = false
    const frame = reactive({
      record: markRaw(record),
      isTab: tabRoutes.has(location.route),
      pullDown: pullDown.has(location.route),
      placeholder: !isPageSpec(logic),
      // a template without its logic cannot draw: the notice stands in for both
      view: view && isPageSpec(logic) ? markRaw(view) : null,
      title: config.defaultTitle,
      refreshing: false,
      drawn() {
        if (drawn || record.closed) return
        drawn = true
        record.call('onReady')
      },
    }) as PageFrame
    made.frame = frame
    return frame
  }

  /** adds the frame on top and runs load → show (→ ready once drawn) */
  function enter(frame: PageFrame): void {
    state.pages.push(frame)
    state.stack.push(frame)
    if (frame.isTab) kept.set(frame.record.route, frame)
    frame.record.call('onLoad', frame.record.instance.options)
    frame.record.call('onShow')
    if (headless) frame.drawn()
  }

  function show(frame: PageFrame): void {
    frame.record.call('onShow')
  }

  function hide(frame: PageFrame | undefined): void {
    frame?.record.call('onHide')
  }

  function unload(frame: PageFrame): void {
    frame.record.call('onUnload')
    frame.record.close()
    kept.delete(frame.record.route)
    const at = state.pages.indexOf(frame)
    if (at >= 0) state.pages.splice(at, 1)
  }

  /** takes the frame off the stack: a tab page is kept (hidden), any other is destroyed */
  function leave(frame: PageFrame): void {
    const at = state.stack.indexOf(frame)
    if (at >= 0) state.stack.splice(at, 1)
    if (frame.isTab && kept.get(frame.record.route) === frame) hide(frame)
    else unload(frame)
  }

  function record(op: NavRecord['op'], url: string, ok: boolean): void {
    navigations.push({ op, url, ok })
  }

  function check(op: NavRecord['op'], opts: NavOptions, wantTab: boolean | null): PageLocation | null {
    const location = locate(opts.url ?? '')
    let reason = ''
    if (!routes.has(location.route)) reason = `page "${location.route}" is not found`
    else if (wantTab === false && tabRoutes.has(location.route)) reason = `can not ${op} a tabbar page`
    else if (wantTab === true && !tabRoutes.has(location.route)) reason = 'can not switchTab to a non-tabbar page'
    if (reason) {
      record(op, location.url, false)
      invoke(currentOwner(), `${op} fail`, () => fail(op, reason, opts))
      return null
    }
    return location
  }

  /**
   * Runs a navigation in its turn; `task` answers why it failed, or '' once done. Asked again
   * before it is done (a double tap), the same navigation does not run a second time: the repeat
   * settles when the first does, with its outcome. Any other navigation asked in between ends that.
   */
  function run(op: NavRecord['op'], url: string, key: string, opts: Callbacks, task: () => Promise<string>): void {
    // recorded as asked, its outcome once known
    const entry: NavRecord = { op, url, ok: true }
    navigations.push(entry)
    if (underway?.key === key) {
      entry.joined = true
      underway.repeats.push({ cb: opts, entry })
      return
    }
    const mine: Underway = { key, repeats: [] }
    void enqueue(async () => {
      let reason: string
      try {
        reason = await task()
      } finally {
        if (underway === mine) underway = null
      }
      for (const { cb, entry: asked } of [{ cb: opts, entry }, ...mine.repeats]) {
        asked.ok = !reason
        if (reason) fail(op, reason, cb)
        else succeed(cb)
      }
    })
    underway = mine
  }

  /** a push or a replace of `location`, which cannot fail once its checks are passed */
  function open(op: 'navigateTo' | 'redirectTo', location: PageLocation, opts: NavOptions, task: () => Promise<void>): void {
    run(op, location.url, `${op} ${pageKey(location)}`, opts, async () => {
      await task()
      return ''
    })
  }

  async function backTo(bottom: number): Promise<void> {
    const count = depth() - bottom
    if (count > 0 && history) await history.back(count)
  }

  const navigateTo: NavPort['navigateTo'] = (opts) => {
    const location = check('navigateTo', opts, false)
    if (!location) return
    open('navigateTo', location, opts, async () => {
      const frame = await createFrame(location)
      hide(top())
      enter(frame)
      writeFront('push')
    })
  }

  const redirectTo: NavPort['redirectTo'] = (opts) => {
    const location = check('redirectTo', opts, false)
    if (!location) return
    open('redirectTo', location, opts, async () => {
      const frame = await createFrame(location)
      const old = top()
      if (old) leave(old)
      enter(frame)
      writeFront('replace')
    })
  }

  function closeTop(count: number): void {
    for (let i = 0; i < count && state.stack.length > 1; i++) leave(top())
    const front = top()
    if (front) show(front)
  }

  /** brings the tab page to the front alone: the kept one without a new load, else a new one */
  async function showTab(location: PageLocation): Promise<void> {
    const target = kept.get(location.route)
    if (target) {
      // pushed pages are closed; the kept tab page comes back without a new load
      while (state.stack.length) {
        const frame = state.stack.pop() as PageFrame
        if (frame === target) continue
        if (frame.isTab) hide(frame)
        else unload(frame)
      }
      state.stack.push(target)
      show(target)
    } else {
      const frame = await createFrame({ ...location, query: {}, url: '/' + location.route })
      clearStack(false)
      enter(frame)
    }
  }

  /** the browser stands at entry `at` below the stack's pages: its page replaces them all */
  async function arriveBelow(at: number, url: string): Promise<void> {
    let location = resolvePath(url)
    if (!routes.has(location.route)) location = resolvePath(state.below[at] ?? homeUrl)
    if (tabRoutes.has(location.route)) await showTab(location)
    else {
      const frame = await createFrame(location)
      clearStack(false)
      enter(frame)
    }
    state.below = state.below.slice(0, at)
  }

  /** the browser went back to entry `at`: the pages above it close */
  async function arriveBack(at: number, url: string): Promise<void> {
    if (at >= state.below.length) closeTop(depth() - at)
    else await arriveBelow(at, url)
  }

  /** the browser went forward to entry `at`: its page opens on top, with any it skipped */
  async function arriveForward(at: number, url: string, trail: string[]): Promise<void> {
    const location = resolvePath(url)
    if (!routes.has(location.route)) return
    if (tabRoutes.has(location.route)) {
      await showTab(location)
      state.below = trail.length === at ? trail.slice() : baseOf(location.route)
      return
    }
    const skipped = trail.length === at ? trail.slice(depth() + 1) : []
    for (const step of [...skipped, location.url]) {
      const next = resolvePath(step)
      if (!routes.has(next.route) || tabRoutes.has(next.route)) continue
      const frame = await createFrame(next)
      hide(top())
      enter(frame)
    }
  }

  const navigateBack: NavPort['navigateBack'] = (opts = {}) => {
    const delta = Math.max(1, Math.floor(Number(opts.delta ?? 1)) || 1)
    run('navigateBack', String(delta), `navigateBack ${delta}`, opts, async () => {
      // a tab page is never closed by going back; a page with entries below it may go back into them
      const reach = state.stack[0]?.isTab ? state.stack.length - 1 : depth()
      if (reach < 1) return 'cannot navigate back at first page'
      const at = depth() - Math.min(delta, reach)
      await backTo(at)
      await arriveBack(at, state.below[at] ?? '')
      return ''
    })
  }

  /** closes the whole stack down to nothing, keeping tab pages unless `all` */
  function clearStack(all: boolean): void {
    while (state.stack.length) {
      const frame = top()
      state.stack.pop()
      if (frame.isTab && !all) hide(frame)
      else unload(frame)
    }
    if (all) for (const frame of [...kept.values()]) unload(frame)
  }

  const switchTab: NavPort['switchTab'] = (opts) => {
    const location = check('switchTab', opts, true)
    if (!location) return
    record('switchTab', location.url, true)
    void enqueue(async () => {
      const front = top()
      if (front && state.stack.length === 1 && front.record.route === location.route) {
        succeed(opts)
        return
      }
      const base = baseOf(location.route)
      // from one tab page over home to another, only the entry above home changes
      const sameBase = base.length === state.below.length && base.every((url, at) => state.below[at] === url)
      await backTo(sameBase ? base.length : 0)
      await showTab(location)
      state.below = base
      if (sameBase) writeFront('replace')
      else writeFromBottom()
      succeed(opts)
    })
  }

  const reLaunch: NavPort['reLaunch'] = (opts) => {
    const location = check('reLaunch', opts, null)
    if (!location) return
    record('reLaunch', location.url, true)
    void enqueue(async () => {
      await backTo(0)
      const frame = await createFrame(location)
      clearStack(true)
      enter(frame)
      state.below = baseOf(location.route)
      writeFromBottom()
      succeed(opts)
    })
  }

  const router: Router = {
    state,
    navigations,
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,

    setNavigationBarTitle(opts) {
      const frame = currentFrame()
      if (frame) frame.title = opts.title
      succeed(opts)
    },
    showNavigationBarLoading() {
      state.navLoading = true
    },
    hideNavigationBarLoading() {
      state.navLoading = false
    },
    setTabBarBadge(opts) {
      if (opts.index < 0 || opts.index >= config.tabs.length) return fail('setTabBarBadge', 'invalid index', opts)
      state.badges[opts.index] = opts.text
      succeed(opts)
    },
    removeTabBarBadge(opts) {
      if (opts.index < 0 || opts.index >= config.tabs.length) return fail('removeTabBarBadge', 'invalid index', opts)
      delete state.badges[opts.index]
      succeed(opts)
    },
    stopPullDownRefresh() {
      const frame = currentFrame()
      if (frame) frame.refreshing = false
    },

    start(url) {
      return enqueue(async () => {
        let location = resolvePath(url ?? '/' + config.entry)
        if (!routes.has(location.route)) location = resolvePath('/' + config.entry)
        const frame = await createFrame(location)
        enter(frame)
        // a reload keeps its place in the browser's history: the entries below hold no page until the browser goes back to them
        const place = history?.restored?.()
        if (place && place.trail.length === place.depth) {
          state.below = place.trail.slice()
          writeFront('replace')
        } else {
          state.below = baseOf(location.route)
          writeFromBottom()
        }
      })
    },
    top,
    idle: () => queue,
    isTabRoute: (route) => tabRoutes.has(route),
    hasRoute: (route) => routes.has(route),

    handlePop(toDepth, url, trail = []) {
      void enqueue(async () => {
        if (toDepth < depth()) await arriveBack(toDepth, url)
        else if (toDepth > depth()) await arriveForward(toDepth, url, trail)
      })
    },
    getCurrentPages: () => state.stack.map((frame) => ({ route: frame.record.route, url: frame.record.url })),
    getEntriesBelow: () => (state.stack[0]?.isTab ? [] : state.below.slice()),

    pullDownRefresh() {
      const frame = top()
      if (!frame || !frame.pullDown) return
      frame.refreshing = true
      frame.record.call('onPullDownRefresh')
    },
    reachBottom() {
      top()?.record.call('onReachBottom')
    },
    shareMessage(from) {
      const frame = top()
      if (!frame || !frame.record.has('onShareAppMessage')) return undefined
      const reply = (frame.record.call('onShareAppMessage', from) as ShareReply | undefined) ?? {}
      const page = frame.record
      // the share's outcome reaches the page as the page, and not once it is closed
      const asPage = (fn: (() => void) | undefined, label: string) =>
        fn && (() => void (page.closed || invoke(page, `${page.route} share ${label}`, () => fn.call(page.instance))))
      return { path: page.url, ...reply, success: asPage(reply.success, 'success'), fail: asPage(reply.fail, 'fail') }
    },
  }
  return router
}
