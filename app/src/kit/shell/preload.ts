import type { PageLoader } from '../runtime/router'

/** ms an idle callback may wait before it runs anyway */
const IDLE_TIMEOUT = 3000

/** The performance mark of the first page's own files all asked for: what is fetched later is for the next pages. */
export const PRELOAD_MARK = 'velmora:preload'

/**
 * Loads the files of `routes`, one route per idle moment of the browser, so a tap on a link to
 * one of them opens it without waiting for its code. A route whose files fail to load is left to
 * its first navigation.
 */
export function preloadPages(loader: PageLoader, routes: readonly string[], win: Window = window): void {
  const queue = [...routes]
  const whenIdle = (task: () => void) =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT }) : win.setTimeout(task, 200)
  const next = () => {
    const route = queue.shift()
    if (route === undefined) return
    void Promise.all([loader.logic(route), loader.view?.(route)])
      .catch(() => undefined)
      .then(() => whenIdle(next))
  }
  whenIdle(() => {
    win.performance?.mark?.(PRELOAD_MARK)
    next()
  })
}
