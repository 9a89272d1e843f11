/**
 * Pages the server renders into the start page, and what it hands the app with them.
 * The server loads the app's renderer from the build (`RENDERER_DIR/RENDERER_FILE`);
 * the renderer asks a `ReplySource` for the replies the page wants, and the app takes
 * the same replies from the page (`EMBEDDED_STATE_ID`) instead of asking again.
 */
import type { Reply } from './envelope.js'

/** The route opened at start, by the home button and for an address that names no page. */
export const ENTRY_ROUTE = 'pages/index/index'

/** The routes the server renders: the entry page and those shared links land on. */
export const RENDERED_ROUTES: readonly string[] = [
  ENTRY_ROUTE,
  'pages/gallery/list',
  'pages/product/index',
  'part2/pages/article/detail',
  'pages/localstore/listdetail',
  'part2/pages/group/detail',
]

/**
 * The services the renderer answers, asked without a session. Those here answer everyone
 * alike, so the app takes their replies whatever its session.
 */
export const SESSION_FREE_SERVICES: readonly string[] = ['page.index', 'category.lists', 'goods.lists', 'article.info', 'store.detail']

/**
 * Those here carry the member's own marks (favourite, cart count; a group's faces and join
 * time): the app takes their replies only for a request without a session. A signed-in
 * shopper's page then asks itself, and the app draws it afresh instead of hydrating a
 * stranger's view.
 */
export const MEMBER_MARKED_SERVICES: readonly string[] = ['goods.detail', 'member-pintuan_detail.html']

/** Every service the renderer may be asked for; any other request stays unanswered, as it is in the browser until hydration. */
export const RENDERER_SERVICES: readonly string[] = [...SESSION_FREE_SERVICES, ...MEMBER_MARKED_SERVICES]

/** Where a reply the page wants comes from: the sandbox's own services, or an upstream mall server. */
export type ReplySource = (service: string, fields: Readonly<Record<string, string>>) => Promise<Reply>

/** One request the rendering answered: its fields as sent, without `service` and `token`. */
export interface EmbeddedReply {
  service: string
  fields: Record<string, string>
  reply: Reply
  /** the reply is the same with any session (else only for a request without one) */
  anyone: boolean
}

/** What the start page carries for the app besides the markup. */
export interface EmbeddedState {
  /** the route the markup shows */
  route: string
  replies: EmbeddedReply[]
}

/** What a share card and a search engine read off the page. */
export interface PageHead {
  title: string
  description: string
  /** a picture's address, absolute or from the site's root; empty when the page has none */
  image: string
}

export interface RenderedPage {
  /** the frame with the page in it, for the app's mount point */
  html: string
  state: EmbeddedState
  head: PageHead
}

/** What the build's renderer module exports. */
export interface PageRenderer {
  /** the page at `url` (path and query) as the app first draws it; null when it cannot be rendered */
  render(url: string, source: ReplySource): Promise<RenderedPage | null>
}

/** The renderer's folder in the app's build (never served) and its file. */
export const RENDERER_DIR = '_server'
export const RENDERER_FILE = 'entry-server.js'

/**
 * The route → its chunks and style sheets, written by the app's build beside the renderer, so
 * the start page of a rendered route links its styles and preloads its code.
 */
export const ROUTE_FILES_FILE = 'route-files.json'
export type RouteFiles = Record<string, { modules: string[]; styles: string[] }>

/** The id of the `<script type="application/json">` that carries the `EmbeddedState`. */
export const EMBEDDED_STATE_ID = 'vm-state'

/** The attribute the start page's `<html>` carries when the server rendered the page in it. */
export const RENDERED_MARK = 'data-rendered'

/**
 * JSON for a `<script>` element: nothing in it can end the element or open a comment, and
 * U+2028/U+2029 are escaped for the engines that read them as line ends.
 */
export function embeddedJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}
