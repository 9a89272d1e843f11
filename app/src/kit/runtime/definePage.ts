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
  /** only on the routes that enable pull-down; its indicator ends once the requests it sends are answered (at most 1.5 s) */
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

type Own<C> = Omit<C, 'data' | 'use' | keyof PageHooks>

/**
 * A group of data, handlers and hooks that several pages share (`definePage({ use: [carousel()] })`).
 * Its data comes before the page's, its handlers stand beside the page's (the page's own win on a
 * name both have), and its hooks run before the page's hook of that name.
 * `N` is what the page must give it: handlers it calls on the page.
 */
export interface Mixin<MD extends object = object, MC = object, N = unknown> {
  readonly kind: 'velmora-mixin'
  readonly definition: { data?: () => MD } & PageHooks & MC
  /** type carrier only: what the page must define */
  readonly __needs?: N
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin of any shape, to match against
type AnyMixin = Mixin<any, any, any>
// each of a union of mixins on its own (a conditional type over a bare parameter distributes)
type DataOf<X> = X extends Mixin<infer D, infer _C, infer _N> ? D : never
type HandlersOf<X> = X extends Mixin<infer _D, infer C, infer _N> ? Own<C> : never
type NeedsOf<X> = X extends Mixin<infer _D, infer _C, infer N> ? N : never
type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/** The data the mixins of `M` add to a page. */
export type MixinData<M extends readonly AnyMixin[]> = [M[number]] extends [never]
  ? unknown
  : Intersect<DataOf<M[number]>>
/** The handlers (and hooks) the mixins of `M` add to a page. */
export type MixinHandlers<M extends readonly AnyMixin[]> = [M[number]] extends [never]
  ? unknown
  : Intersect<HandlersOf<M[number]>>
/** What the mixins of `M` need the page to define, less what one of them gives. */
export type MixinNeeds<M extends readonly AnyMixin[]> = [M[number]] extends [never]
  ? unknown
  : Omit<Intersect<NeedsOf<M[number]>>, keyof MixinHandlers<M>>

/** Declares a mixin; its handlers see its own data and handlers on `this`. */
export function defineMixin<MD extends object, MC, N = unknown>(
  definition: { data?: () => MD } & PageHooks & MC & ThisType<PageThis<MD> & Own<MC> & N>,
): Mixin<MD, MC, N> {
  return { kind: 'velmora-mixin', definition }
}

export type PageDefinition<D extends object, C, M extends readonly AnyMixin[] = []> = { use?: M; data?: () => D } & PageHooks &
  C &
  MixinNeeds<M> &
  ThisType<PageThis<D & MixinData<M>> & Own<C> & MixinHandlers<M>>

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
 * called by the runtime, every other function is a handler the template calls;
 * `use` lists the mixins whose data, handlers and hooks the page takes.
 * A hook or handler that returns a value built from `this` needs its return
 * type written (`onShareAppMessage(): ShareReply`), else TypeScript cannot type `this`.
 */
export function definePage<D extends object, C, const M extends readonly AnyMixin[] = []>(
  definition: PageDefinition<D, C, M>,
): PageSpec<D & MixinData<M>, C & MixinHandlers<M>> {
  return { kind: 'velmora-page', definition } as unknown as PageSpec<D & MixinData<M>, C & MixinHandlers<M>>
}

/** The page instance type of a page module: `defineProps<{ page: PageOf<typeof spec> }>()`. */
export type PageOf<S> = S extends PageSpec<object, unknown> ? NonNullable<S['__instance']> : never

export function isMixin(value: unknown): value is AnyMixin {
  return typeof value === 'object' && value !== null && (value as AnyMixin).kind === 'velmora-mixin'
}

export function isPageSpec(value: unknown): value is PageSpec {
  return typeof value === 'object' && value !== null && (value as PageSpec).kind === 'velmora-page'
}
