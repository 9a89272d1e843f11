/**
 * What the start page needs before any code has loaded: the page the app opens on
 * and the requests that page sends first. Plain data without imports, because the
 * build reads it too (build/first-screen.ts writes it into index.html, which asks
 * for those replies while the code is still on its way; the page's own, identical
 * requests then take them).
 */

/** The language code sent with every request. */
export const LANG = 'zh-cn'

/** The service endpoint's path on the app's own origin; it carries `platform=app` already. */
export const SAME_ORIGIN_ENDPOINT = '/api?platform=app'

import { ENTRY_ROUTE } from '../../contract/rendering.ts'

export { ENTRY_ROUTE }

/**
 * The pages the first screens lead to: their files are fetched while the browser is idle after
 * the first page is up, so the start page lists them by route.
 */
export const PRELOADED_ROUTES: readonly string[] = [
  'pages/category/index',
  'pages/gallery/list',
  'pages/product/index',
  'pages/cart/index',
  'pages/member/index',
  ENTRY_ROUTE,
]

/** One request as the service client sends it: its fields as form texts, in order, before `service` and `token`. */
export interface StartRequest {
  service: string
  fields: readonly (readonly [string, string])[]
}

/** What the entry page asks for before its blocks can be drawn (a test holds this to what it sends). */
export const ENTRY_REQUESTS: readonly StartRequest[] = [
  { service: 'page.index', fields: [['opt', '{}']] },
  { service: 'category.lists', fields: [['type', 'goods']] },
]

/** Where the browser keeps the member's token: the storage prefix and the session key `MEMBER`. */
export const TOKEN_STORAGE_KEY = 'velmora:MEMBER'
