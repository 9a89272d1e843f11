import type { PageQuery } from './paths'

/** What started a share: the frame's share menu, or a share button of the page. */
export interface ShareFrom {
  from: 'menu' | 'button'
  /** what the button passed, if anything */
  target?: unknown
}

/** What `onShareAppMessage` returns; the callbacks hear how the share went. */
export interface ShareReply {
  title?: string
  path?: string
  imageUrl?: string
  success?(): void
  fail?(): void
}

export interface PageHooks {
  /** once, with the page's query options */
  onLoad?(options: PageQuery): unknown
  /** each time the page comes to the front */
  onShow?(): unknown
  /** once, after the first drawing */
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** only on the routes that enable pull-down; end it with `stopPullDownRefresh` */
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onShareAppMessage?(from: ShareFrom): ShareReply | void
}

/** What every page has on `this`, besides its own handlers. */
export interface PageThis<D> {
  /** reactive; change it only through `setPageState` */
  readonly data: Readonly<D>
  /**
   * Sets fields by name or dotted path ("goods.product_id", "carts.2.selected"),
   * in the record's order; `done` runs after all are set. Does nothing once the page is closed.
   */
  setPageState(changes: Partial<D> & Record<string, unknown>, done?: () => void): void
  readonly options: PageQuery
  /** "pages/product/index" */
  readonly route: string
  /** true once the page was unloaded */
  readonly closed: boolean
  /** page-owned timers: cleared when the page is unloaded */
  setTimeout(fn: () => void, ms?: number): number
  setInterval(fn: () => void, ms?: number): number
  clearTimeout(id?: number): void
  clearInterval(id?: number): void
}

type Own<C> = Omit<C, 'data' | keyof PageHooks>

export type PageDefinition<D extends object, C> = { data?: () => D } & PageHooks & C & ThisType<PageThis<D> & Own<C>>

/** The instance a page's template receives as its `page` prop. */
export type PageInstance<D, C> = PageThis<D> & Own<C> & PageHooks

export interface PageSpec<D extends object = object, C = object> {
  readonly kind: 'velmora-page'
  readonly definition: PageDefinition<D, C>
  /** type carrier only: use `PageOf<typeof spec>` */
  readonly __instance?: PageInstance<D, C>
}

/**
 * Declares a page: `data` gives the first state, the hooks of `PAGE_HOOKS` are
 * called by the runtime, every other function is a handler the template calls.
 * A hook or handler that returns a value built from `this` needs its return
 * type written (`onShareAppMessage(): ShareReply`), else TypeScript cannot type `this`.
 */
export function definePage<D extends object, C>(
  definition: PageDefinition<D, C>,
): PageSpec<D, C> {
  return { kind: 'velmora-page', definition }
}

/** The page instance type of a page module: `defineProps<{ page: PageOf<typeof spec> }>()`. */
export type PageOf<S> = S extends PageSpec<object, unknown> ? NonNullable<S['__instance']> : never

export function isPageSpec(value: unknown): value is PageSpec {
  return typeof value === 'object' && value !== null && (value as PageSpec).kind === 'velmora-page'
}
