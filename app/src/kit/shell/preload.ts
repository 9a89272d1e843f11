import type { PageLoader } from '../runtime/router'

/** ms an idle callback may wait before it runs anyway */
const IDLE_TIMEOUT = 3000

/** The id of the start page's JSON block that lists, by route, the files a route's code needs: its modules and style sheets. */
export const PRELOAD_FILES_ID = 'vm-preload'

/** A route's modules and style sheets, as addresses. */
export interface PreloadFiles {
  modules: readonly string[]
  styles: readonly string[]
}

/** The start page's table of the files of the routes to preload; empty when it carries none (the dev server). */
export function readPreloadFiles(doc: Document): Record<string, PreloadFiles> {
  const text = doc.getElementById(PRELOAD_FILES_ID)?.textContent
  if (!text) return {}
  try {
    const table = JSON.parse(text) as unknown
    return table && typeof table === 'object' ? (table as Record<string, PreloadFiles>) : {}
  } catch {
    return {}
  }
}

/** Runs a module by its address, as the browser's own `import()` does: not through the bundle's loader, which would add the module's style sheets too. */
export type ModuleImport = (href: string) => Promise<unknown>

const nativeImport: ModuleImport = (href) => import(/* @vite-ignore */ href)

/**
 * Has the browser fetch the files, then runs the modules; the style sheets are kept in the
 * cache, not applied. A style sheet added to the page restyles all of it, which on a slow phone
 * holds the main thread for a good part of a frame's budget just as the shopper may tap; the
 * loader adds it when the route is opened, over the page drawn then.
 */
async function fetchAhead(doc: Document, files: PreloadFiles, run: ModuleImport): Promise<void> {
  const linked = new Set([...doc.querySelectorAll('link')].map((link) => link.href))
  const links = [
    ...files.modules.map((href) => ['modulepreload', href] as const),
    ...files.styles.map((href) => ['preload', href] as const),
  ].filter(([, href]) => !linked.has(new URL(href, doc.baseURI).href))
  await Promise.all(
    links.map(([rel, href]) => {
      const link = doc.createElement('link')
      link.rel = rel
      // preload, not prefetch: a prefetched sheet comes from the HTTP cache as its route opens, and cart → home measured later with it
      if (rel === 'preload') link.as = 'style'
      // as the loader asks for them later, or the browser fetches them twice
      link.crossOrigin = ''
      link.href = href
      const done = new Promise((resolve) => {
        link.onload = resolve
        link.onerror = resolve
      })
      doc.head.appendChild(link)
      return done
    }),
  )
  await Promise.all(files.modules.map(run))
}

/**
 * Fetches the files of `routes`, the first at once, the others one per idle moment of the browser, so a tap on a link to
 * one of them opens it without waiting for its code. A route the start page lists the files of is
 * fetched without being run; any other is loaded. A route whose files fail to load is left to its
 * first navigation.
 */
export function preloadPages(loader: PageLoader, routes: readonly string[], win: Window = window, run: ModuleImport = nativeImport): void {
  const queue = [...routes]
  const files = readPreloadFiles(win.document)
  const whenIdle = (task: () => void) =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT }) : win.setTimeout(task, 200)
  const next = () => {
    const route = queue.shift()
    if (route === undefined) return
    const listed = Object.prototype.hasOwnProperty.call(files, route) ? files[route] : null
    void (listed ? fetchAhead(win.document, listed, run) : Promise.all([loader.logic(route), loader.view?.(route)]))
      .catch(() => undefined)
      .then(() => whenIdle(next))
  }
  next()
}
