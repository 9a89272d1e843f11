/**
 * Page tests in Node: the app's routes on the memory platform. Open a route,
 * answer its requests, call its handlers, then look at its state, the requests
 * sent, the toasts and dialogs shown and where navigation went.
 */
import { createRouter, installPlatform, setErrorMode, type HistoryAdapter, type PageLoader, type PageSpec, type Router, type RouterConfig } from '@/kit'
import { createMemoryPlatform, type MemoryPlatform } from '@/kit/memory'
import type { PageFrame, PageHookName } from '@/kit'
import { PAGE_LOADER, ROUTER_CONFIG } from '@/app.config'
import { resetApp } from '@/app'
import type { PageSpecs } from './page-specs'

/** A page opened by an address the type checker cannot read the route of: only what every page has. */
type UnnamedPage = unknown

/** The names of a page's own handlers and hooks. */
export type HandlerName<I> = unknown extends I
    ? // a page not named by its route: only the hooks every page may have
      PageHookName
    : Exclude<{ [K in keyof I]-?: NonNullable<I[K]> extends (...args: never[]) => unknown ? K : never }[keyof I] & string, PlatformMethod>
type PlatformMethod = 'setPageState' | 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'

/** "/pages/product/index?id=7" → "pages/product/index" */
type RouteOf<U extends string> = U extends `/${infer R}?${string}` ? R : U extends `/${infer R}` ? R : never
/** The page an address opens, when the address is known to the type checker. */
export type PageAt<U extends string> = [RouteOf<U>] extends [never]
  ? UnnamedPage
  : [RouteOf<U>] extends [keyof PageSpecs]
    ? InstanceOf<PageSpecs[RouteOf<U>]>
    : UnnamedPage
type InstanceOf<S> = S extends { readonly __instance?: infer I } ? NonNullable<I> : UnnamedPage
/** The test page of a route, for a helper that opens it by an address built at run time. */
export type TestPageAt<R extends keyof PageSpecs> = TestPage<InstanceOf<PageSpecs[R]>>

export interface TestPage<I = UnnamedPage> {
  /** the page's `this`: data, handlers, hooks */
  readonly instance: I
  readonly data: I extends { readonly data: infer D } ? D : Readonly<Record<string, unknown>>
  readonly route: string
  readonly options: Record<string, string>
  readonly closed: boolean
  /** the nav-bar title it shows */
  readonly title: string
  /** calls a handler or hook by name, as a tap would */
  call(name: HandlerName<I>, ...args: unknown[]): unknown
}

export interface TestApp {
  platform: MemoryPlatform
  router: Router
  /** answers requests: `server.handle('goods.detail', {...})`, `server.last('cart.add').reply(...)` */
  server: MemoryPlatform['request']
  ui: MemoryPlatform['ui']
  storage: MemoryPlatform['storage']
  /** opens the path as the only page (like a link opened in the browser) and waits for it */
  open<U extends string>(url: U): Promise<TestPage<PageAt<U>>>
  /** opens an address built at run time, whose page must be at `route`: its data and handlers as that page declares them */
  open<R extends keyof PageSpecs>(url: string, route: R): Promise<TestPageAt<R>>
  /** the page in front, whichever it is: its route, options, title and data as values to compare */
  page(): TestPage<unknown>
  /** the page in front, which must be at `route`: its data and handlers as that page declares them */
  page<R extends keyof PageSpecs>(route: R): TestPageAt<R>
  /** the page in front, from a test's own pages (`createTestApp({ pages })`), whose instance is `I` */
  page<I extends object>(): TestPage<I>
  /** the stack's routes, bottom first */
  stack(): string[]
  /** lets replies, navigations and callbacks that are due run */
  flush(): Promise<void>
}

export interface TestAppOptions {
  /** storage at start, e.g. a session: { MEMBER: 'token', 'S[MEMBER]': '12' } */
  storage?: Record<string, unknown>
  /** other routes than the app's (runtime tests) */
  config?: RouterConfig
  /** route → page, used instead of the app's files; {} gives every route a blank page */
  pages?: Record<string, PageSpec>
  /** where pages load from instead (a test that holds a page's code back) */
  loader?: PageLoader
  /** the browser's history the stack writes to; none by default */
  history?: HistoryAdapter
}

function pageHandle<I>(frame: PageFrame): TestPage<I> {
  const record = frame.record
  return {
    instance: record.instance as I,
    get data() {
      return record.instance.data as TestPage<I>['data']
    },
    route: record.route,
    options: record.instance.options,
    get closed() {
      return record.closed
    },
    get title() {
      return frame.title
    },
    call(name, ...args) {
      const fn = (record.instance as Record<string, unknown>)[name]
      if (typeof fn !== 'function') throw new Error(`${record.route} has no handler "${name}"`)
      return (fn as (...a: unknown[]) => unknown)(...args)
    },
  }
}

function loaderOf(pages: Record<string, PageSpec>): PageLoader {
  return { logic: async (route) => pages[route] ?? null }
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  setErrorMode('throw')
  resetApp()
  const router = createRouter({
    config: options.config ?? ROUTER_CONFIG,
    loader: options.loader ?? (options.pages ? loaderOf(options.pages) : { logic: PAGE_LOADER.logic }),
    history: options.history,
    headless: true,
  })
  const platform = createMemoryPlatform({ router, storage: options.storage })
  installPlatform(platform, router)

  const flush = () => platform.settle()
  const front = <I>(route?: string): TestPage<I> => {
    const frame = router.top()
    if (!frame) throw new Error('no page is open')
    if (route !== undefined && frame.record.route !== route) throw new Error(`the page in front is ${frame.record.route}, not ${route}`)
    return pageHandle<I>(frame)
  }

  const app: TestApp = {
    platform,
    router,
    server: platform.request,
    ui: platform.ui,
    storage: platform.storage,
    async open(url: string, route?: string) {
      router.reLaunch({ url })
      await flush()
      return front(route)
    },
    page: (route?: string) => front(route),
    stack: () => router.state.stack.map((f) => f.record.route),
    flush,
  }
  return app
}
