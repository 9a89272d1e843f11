import type { HistoryAdapter, Router } from '../runtime/router'

interface VelmoraState {
  velmora: true
  depth: number
}

function isOurs(state: unknown): state is VelmoraState {
  return typeof state === 'object' && state !== null && (state as VelmoraState).velmora === true
}

/**
 * Keeps the browser's history in step with the page stack: one entry per
 * page, so the back button closes the top page and a page's URL can be shared.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter & { connect(router: Router): void } {
  let waiting: (() => void) | null = null
  let router: Router | null = null

  win.addEventListener('popstate', (event) => {
    if (waiting) {
      const done = waiting
      waiting = null
      done()
      return
    }
    if (!router) return
    const depth = isOurs(event.state) ? event.state.depth : 0
    router.handlePop(depth, win.location.pathname + win.location.search)
  })

  return {
    connect(next) {
      router = next
    },
    push(url, depth) {
      win.history.pushState({ velmora: true, depth } satisfies VelmoraState, '', url)
    },
    replace(url, depth) {
      win.history.replaceState({ velmora: true, depth } satisfies VelmoraState, '', url)
    },
    back(count) {
      if (count <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        // if the browser never reports the move, go on after a while anyway
        const timer = setTimeout(() => {
          waiting = null
          resolve()
        }, 1000)
        waiting = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(-count)
      })
    },
  }
}
