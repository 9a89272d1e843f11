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

/** The browser's history, kept in step with the page stack. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** goes back `count` entries and resolves once the browser has done so */
  back(count: number): Promise<void>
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
  /** tab index → badge text */
  badges: Record<number, string>
  navLoading: boolean
}

export interface NavRecord {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url: string
  ok: boolean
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
  /** the browser went back or forward to `depth` */
  handlePop(depth: number, url: string): void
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

export function createRouter(options: RouterOptions): Router {
  const { config, loader, history, headless = false } = options
  const routes = new Set(config.routes)
  const tabRoutes = new Set(config.tabs)
  const pullDown = new Set(config.pullDownRoutes)
  const state = reactive<FrameState>({ pages: [], stack: [], badges: {}, navLoading: false }) as FrameState
  const kept = new Map<string, PageFrame>()
  const navigations: NavRecord[] = []
  let queue: Promise<void> = Promise.resolve()

  const top = () => state.stack[state.stack.length - 1]
  const depth = () => state.stack.length - 1

  /** the page whose code is running, else the page in front */
  function currentFrame(): PageFrame | undefined {
    const owner = currentOwner()
    return (owner && state.pages.find((p) => p.record === owner)) || top()
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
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
    const record = createPageRecord(spec, location.route, location.url, location.query)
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
    record(op, location.url, true)
    return location
  }

  async function backTo(bottom: number): Promise<void> {
    const count = depth() - bottom
    if (count > 0 && history) await history.back(count)
  }

  const navigateTo: NavPort['navigateTo'] = (opts) => {
    const location = check('navigateTo', opts, false)
    if (!location) return
    void enqueue(async () => {
      const frame = await createFrame(location)
      hide(top())
      enter(frame)
      history?.push(location.url, depth())
      succeed(opts)
    })
  }

  const redirectTo: NavPort['redirectTo'] = (opts) => {
    const location = check('redirectTo', opts, false)
    if (!location) return
    void enqueue(async () => {
      const frame = await createFrame(location)
      const old = top()
      if (old) leave(old)
      enter(frame)
      history?.replace(location.url, depth())
      succeed(opts)
    })
  }

  function closeTop(count: number): void {
    for (let i = 0; i < count && state.stack.length > 1; i++) leave(top())
    const front = top()
    if (front) show(front)
  }

  const navigateBack: NavPort['navigateBack'] = (opts = {}) => {
    const delta = Math.max(1, Math.floor(Number(opts.delta ?? 1)) || 1)
    void enqueue(async () => {
      if (state.stack.length <= 1) {
        record('navigateBack', String(delta), false)
        fail('navigateBack', 'cannot navigate back at first page', opts)
        return
      }
      record('navigateBack', String(delta), true)
      const count = Math.min(delta, depth())
      await backTo(depth() - count)
      closeTop(count)
      succeed(opts)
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
    void enqueue(async () => {
      const front = top()
      if (front && state.stack.length === 1 && front.record.route === location.route) {
        succeed(opts)
        return
      }
      await backTo(0)
      const target = kept.get(location.route)
      const url = '/' + location.route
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
        const frame = await createFrame({ ...location, query: {}, url })
        clearStack(false)
        enter(frame)
      }
      history?.replace(url, 0)
      succeed(opts)
    })
  }

  const reLaunch: NavPort['reLaunch'] = (opts) => {
    const location = check('reLaunch', opts, null)
    if (!location) return
    void enqueue(async () => {
      await backTo(0)
      const frame = await createFrame(location)
      clearStack(true)
      enter(frame)
      history?.replace(location.url, 0)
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
        history?.replace(location.url, 0)
      })
    },
    top,
    idle: () => queue,
    isTabRoute: (route) => tabRoutes.has(route),
    hasRoute: (route) => routes.has(route),

    handlePop(toDepth, url) {
      void enqueue(async () => {
        if (toDepth < depth()) {
          closeTop(depth() - toDepth)
          return
        }
        if (toDepth > depth()) {
          // forward: the entry is in the browser's history already, so only the page is opened
          const location = resolvePath(url)
          if (!routes.has(location.route) || tabRoutes.has(location.route)) return
          const frame = await createFrame(location)
          hide(top())
          enter(frame)
        }
      })
    },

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
