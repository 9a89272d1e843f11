import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import {
  EMBEDDED_STATE_ID,
  embeddedJson,
  RENDERED_MARK,
  RENDERER_DIR,
  RENDERER_FILE,
  ROUTE_FILES_FILE,
  type PageHead,
  type PageRenderer,
  type RenderedPage,
  type ReplySource,
  type RouteFiles,
} from '../../contract/rendering.js'

/** The start page as text and in the encodings a browser may accept. */
export interface StartPage {
  text: string
  br: Buffer
  gzip: Buffer
}

export interface RenderedPages {
  /**
   * The start page for `url` (path and query) with the page rendered in it when it can be,
   * else the plain start page; null before the app is built. `origin` makes the share card's
   * addresses absolute.
   */
  page(url: string, origin: string): Promise<StartPage | null>
}

const SPLASH = /<div id="vm-splash"[^>]*>[\s\S]*?<\/div>\s*/
const MOUNT = /<div id="app"><\/div>/
const TITLE = /<title>[\s\S]*?<\/title>/
/** rendered start pages kept, by address and markup: most addresses draw the same until the mall changes */
const KEPT_PAGES = 64

/**
 * The start pages of the rendered routes. The app's build leaves a renderer for Node beside
 * its files; `source` gives it the replies the page asks for (the sandbox's own services, or a
 * proxy's upstream mall server). The page goes out rendered, with the replies it was drawn
 * from for the app to hydrate it, its share card in the head and its styles and code linked.
 * A build without a renderer, a refusal or a failure to render give the plain start page.
 */
export function renderedPages(appDir: string, source: ReplySource, logError: (err: unknown) => void): RenderedPages {
  const dir = join(appDir, RENDERER_DIR)
  const indexFile = join(appDir, 'index.html')
  const rendererFile = join(dir, RENDERER_FILE)
  const filesFile = join(dir, ROUTE_FILES_FILE)
  const mtime = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : 0)

  // a new build replaces the files; the server picks them up without a restart
  let renderer: { at: number; module: Promise<PageRenderer | null>; files: RouteFiles } | null = null
  function loadRenderer(): { module: Promise<PageRenderer | null>; files: RouteFiles } {
    const at = mtime(rendererFile)
    if (!renderer || renderer.at !== at) {
      const module = at ? (import(`${pathToFileURL(rendererFile).href}?at=${at}`) as Promise<PageRenderer>) : Promise.resolve(null)
      let files: RouteFiles = {}
      try {
        if (at) files = JSON.parse(readFileSync(filesFile, 'utf8')) as RouteFiles
      } catch (err) {
        logError(err)
      }
      renderer = { at, module: module.catch((err) => (logError(err), null)), files }
    }
    return renderer
  }

  let index: { at: number; text: string; plain: StartPage } | null = null
  function startPage(): typeof index {
    const at = mtime(indexFile)
    if (!at) return null
    if (!index || index.at !== at) {
      const text = readFileSync(indexFile, 'utf8')
      index = { at, text, plain: encoded(text) }
    }
    return index
  }

  const kept = new Map<string, StartPage>()
  // the build's style sheets are named by their content: one read each
  const sheets = new Map<string, string | null>()
  const styleText = (href: string): string | null => {
    if (!sheets.has(href)) {
      const file = join(appDir, href)
      let text: string | null = null
      try {
        if (href.startsWith('/assets/') && href.endsWith('.css') && !href.includes('..')) text = readFileSync(file, 'utf8')
      } catch (err) {
        logError(err)
      }
      if (sheets.size >= KEPT_PAGES) sheets.delete(sheets.keys().next().value as string)
      sheets.set(href, text)
    }
    return sheets.get(href) ?? null
  }

  return {
    async page(url, origin) {
      const start = startPage()
      if (!start) return null
      const { module, files } = loadRenderer()
      const loaded = await module
      if (!loaded || !MOUNT.test(start.text)) return start.plain
      let rendered: RenderedPage | null
      try {
        rendered = await loaded.render(url, source)
      } catch (err) {
        logError(err)
        return start.plain
      }
      if (!rendered) return start.plain
      const text = withRendering(start.text, rendered, files[rendered.state.route] ?? { modules: [], styles: [] }, origin + url, origin, styleText)
      const key = `${start.at}\n${text}`
      let page = kept.get(key)
      if (!page) {
        page = encoded(text)
        if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value as string)
        kept.set(key, page)
      }
      return page
    },
  }
}

function encoded(text: string): StartPage {
  const bytes = Buffer.from(text)
  return {
    text,
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip: gzipSync(bytes, { level: 9 }),
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Text for an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** The share card and search engine tags of a page. */
export function headTags(head: PageHead, url: string, origin: string): string {
  const image = head.image && head.image.startsWith('/') && !head.image.startsWith('//') ? origin + head.image : head.image
  const meta = (attr: 'name' | 'property', key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`
  return [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    ...(image ? [meta('property', 'og:image', image)] : []),
    meta('property', 'og:url', url),
  ].join('\n    ')
}

/**
 * A style sheet of the rendered page written into it, so its first paint waits for no fetch; the
 * link beside it, of a type no browser fetches, tells the app's loader the sheet is there already.
 * A sheet whose text is not at hand stays a link.
 */
function inlineSheet(href: string, styleText: (href: string) => string | null): string {
  const text = styleText(href)
  const link = `<link rel="stylesheet" crossorigin href="${escapeHtml(href)}">`
  if (text === null || text.includes('<')) return link
  return `<style>${text}</style><link rel="stylesheet" type="${INLINED_TYPE}" href="${escapeHtml(href)}">`
}

/** a type no browser styles with: the link beside an inlined sheet is never fetched */
const INLINED_TYPE = 'text/x-inlined'
const STYLE_LINK = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * The start page with the rendered page in its mount point, its replies beside it and its head
 * filled in; with `styleText`, its style sheets written into it.
 */
export function withRendering(page: string, rendered: RenderedPage, files: RouteFiles[string], url: string, origin: string, styleText: (href: string) => string | null = () => null): string {
  // what the start page names already (the entry's files) is not linked twice
  const named = (href: string) => !page.includes(`href="${href}"`) && !page.includes(`src="${href}"`)
  const links = [
    ...files.styles.filter(named).map((href) => inlineSheet(href, styleText)),
    ...files.modules.filter(named).map((href) => `<link rel="modulepreload" crossorigin href="${escapeHtml(href)}">`),
  ]
  const state = `<script type="application/json" id="${EMBEDDED_STATE_ID}">${embeddedJson(rendered.state)}</script>`
  const head = headTags(rendered.head, url, origin)
  return page
    .replace(STYLE_LINK, (_tag, href: string) => inlineSheet(href, styleText))
    .replace(/<html(?=[\s>])/i, `<html ${RENDERED_MARK}`)
    .replace(TITLE, () => head)
    .replace('</head>', () => `${links.map((l) => `  ${l}\n`).join('')}  </head>`)
    .replace(SPLASH, '')
    .replace(MOUNT, () => `<div id="app">${rendered.html}</div>\n    ${state}`)
}
