/**
 * The app's fixed configuration: routes, tab bar, window, pull-down routes and
 * the service endpoint. Read by the kit at start and by `utils/util`.
 */
import type { Component } from 'vue'
import type { PageLoader, PageSpec, RouterConfig } from '@/kit'
import type { ShellTabBar } from '@/kit/shell'
import { ENTRY_ROUTE, PRELOADED_ROUTES as FIRST_SCREEN_PRELOADS, SAME_ORIGIN_ENDPOINT } from './first-screen.config'

export const APP_NAME = 'Velmora'
/** the package's version, written in at build time */
export const APP_VERSION: string = __VELMORA_VERSION__

/** Every page, grouped by the area that owns it. */
export const ROUTES = [
  // home, custom page, includes, web view, live
  'pages/index/index',
  'part2/pages/page/page',
  'part2/pages/webview/webview',
  'part2/pages/include/header',
  'part2/pages/include/footer',
  'part3/pages/live/index',
  'part3/pages/live/list',
  // categories, goods list, product, group buying
  'pages/category/index',
  'pages/category/secondcategory',
  'pages/gallery/list',
  'pages/product/index',
  'pages/product/groupindex',
  'part2/pages/group/index',
  'part2/pages/group/detail',
  // cart, checkout, pay centre
  'pages/cart/index',
  'pages/cart/check-index',
  'part1/pages/member/delivery_payment',
  'part1/pages/paycenter/index',
  'part1/pages/paycenter/paySuccess',
  'part1/pages/paycenter/replacePay',
  // member account
  'pages/passport/signin',
  'pages/passport/signup',
  'pages/member/index',
  'part1/pages/member/receiver',
  'part1/pages/member/addReceiver',
  'part1/pages/member/favorite',
  // orders and after-sales
  'part1/pages/member/orders',
  'part1/pages/member/ordersparent',
  'part1/pages/member/ordertail',
  'part1/pages/member/delivery',
  'part1/pages/member/refund/apply',
  'part1/pages/member/pintuan_orders',
  // clerk tools
  'part4/pages/clerk/index',
  'part4/pages/clerk/scan',
  'part4/pages/clerk/scanorder',
  // coupons, points, wallet
  'part1/pages/member/coupon',
  'part1/pages/member/couponshare',
  'part1/pages/member/mycoupon',
  'part1/pages/member/balance',
  'part1/pages/member/point',
  'part1/pages/promotion/pointGoodsList',
  'part1/pages/promotion/pointGoodsIndex',
  // invitation programme, questionnaire
  'part1/pages/member/recommend',
  'part1/pages/member/recommend_list',
  'part1/pages/member/recommend_rank',
  'part1/pages/member/questionaire',
  // articles, comments
  'part2/pages/article/list',
  'part2/pages/article/detail',
  'part2/pages/comment/commentlist',
  'part2/pages/comment/reply',
  'part2/pages/comment/morereply',
  // stores
  'pages/localstore/list',
  'pages/localstore/listdetail',
  'pages/localstore/map',
] as const

export type Route = (typeof ROUTES)[number]

export const ENTRY_PAGE: Route = ENTRY_ROUTE satisfies Route

export const TAB_BAR = {
  color: 'var(--vm-text)',
  selectedColor: 'var(--vm-brand)',
  borderColor: 'rgba(0,0,0,0.4)',
  backgroundColor: 'var(--vm-white)',
  /** px */
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/tab_home.png', selectedIconPath: '/static/images/tab_home_s.png' },
    { pagePath: 'pages/category/index', text: '分类', iconPath: '/static/images/tab_cat.png', selectedIconPath: '/static/images/tab_cat_s.png' },
    { pagePath: 'pages/cart/index', text: '购物车', iconPath: '/static/images/tab_cart.png', selectedIconPath: '/static/images/tab_cart_s.png' },
    { pagePath: 'pages/member/index', text: '会员', iconPath: '/static/images/tab_mem.png', selectedIconPath: '/static/images/tab_mem_s.png' },
  ],
} as const satisfies { list: readonly { pagePath: Route; text: string; iconPath: string; selectedIconPath: string }[] } & Record<string, unknown>

/** The tab bar as the frame draws it. */
export const SHELL_TAB_BAR: ShellTabBar = {
  items: TAB_BAR.list.map((t) => ({ route: t.pagePath, text: t.text, icon: t.iconPath, selectedIcon: t.selectedIconPath })),
  color: TAB_BAR.color,
  selectedColor: TAB_BAR.selectedColor,
  borderColor: TAB_BAR.borderColor,
  height: TAB_BAR.height,
}

/** The cart tab, where the cart badge goes. */
export const CART_TAB_INDEX = 2

export const PULL_DOWN_ROUTES: readonly Route[] = [
  'pages/index/index',
  'pages/product/index',
  'part1/pages/member/coupon',
  'part1/pages/member/recommend',
  'part1/pages/member/recommend_list',
  'part1/pages/member/recommend_rank',
]

/** ms, for requests, sockets, uploads and downloads */
export const NETWORK_TIMEOUT = 60000

function sameOrigin(path: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin + path : path
}

/** The service endpoint; it carries `platform=app` already, so further keys follow "&". */
export const SERVER_PRODUCTION: string = __VELMORA_ENDPOINT__ || sameOrigin(SAME_ORIGIN_ENDPOINT)

/** Map tiles for the store map, "https://…/{z}/{x}/{y}.png" (env VITE_MAP_TILES); empty: a map without tiles. */
export const MAP_TILES: string = (import.meta.env?.VITE_MAP_TILES as string | undefined) ?? ''

export { LANG } from './first-screen.config'

export const ROUTER_CONFIG: RouterConfig = {
  routes: ROUTES,
  tabs: TAB_BAR.list.map((t) => t.pagePath),
  pullDownRoutes: PULL_DOWN_ROUTES,
  entry: ENTRY_PAGE,
  defaultTitle: APP_NAME,
}

// Route R is `R.ts` (logic) + `R.vue` (template), each page its own chunk. The table of every
// page's files (page-files.ts) weighs a few KB, so it is itself loaded on first use beyond the
// pages named here; the start page preloads it for any other address.
const pageFiles = () => import('./page-files')

type PageModules = { logic: () => Promise<{ default: PageSpec }>; view: () => Promise<{ default: Component }> }

/**
 * The entry page and those its first screen leads to, named apart from the table: a tap on one
 * asks for its files (and the chunks they share, listed beside each import) at once, rather than
 * for the table first and its files a round trip later.
 */
const NAMED_PAGES: Partial<Record<Route, PageModules>> = {
  [ENTRY_PAGE]: { logic: () => import('./pages/index/index.ts'), view: () => import('./pages/index/index.vue') },
  'pages/category/index': { logic: () => import('./pages/category/index.ts'), view: () => import('./pages/category/index.vue') },
  'pages/gallery/list': { logic: () => import('./pages/gallery/list.ts'), view: () => import('./pages/gallery/list.vue') },
  'pages/product/index': { logic: () => import('./pages/product/index.ts'), view: () => import('./pages/product/index.vue') },
  'pages/cart/index': { logic: () => import('./pages/cart/index.ts'), view: () => import('./pages/cart/index.vue') },
  'pages/member/index': { logic: () => import('./pages/member/index.ts'), view: () => import('./pages/member/index.vue') },
}
const named = (route: string): PageModules | undefined => NAMED_PAGES[route as Route]

/** The pages the first screens lead to: their code is fetched while the browser is idle after the first page is up. */
export const PRELOADED_ROUTES: readonly Route[] = FIRST_SCREEN_PRELOADS.map((route) => route as Route)

export const PAGE_LOADER: PageLoader = {
  async logic(route) {
    const own = named(route)
    if (own) return (await own.logic()).default
    return (await pageFiles()).PAGE_FILES.logic(route)
  },
  async view(route) {
    const own = named(route)
    if (own) return (await own.view()).default
    return (await pageFiles()).PAGE_FILES.view!(route)
  },
}
