import type { HistoryAdapter, HistoryPlace, Router } from '../runtime/router'

interface VelmoraState extends HistoryPlace {
  velmora: true
}

function isOurs(state: unknown): state is VelmoraState {
  return typeof state === 'object' && state !== null && (state as VelmoraState).velmora === true
}

function trailOf(state: VelmoraState): string[] {
  return Array.isArray(state.trail) ? state.trail.filter((url): url is string => typeof url === 'string') : []
}

/**
 * Keeps the browser's history in step with the page stack: one entry per
 * page, so the back button closes the top page and a page's URL can be shared.
 * Each entry names the addresses below it, so that a reload keeps its place.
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
    const ours = isOurs(event.state)
    router.handlePop(ours ? event.state.depth : 0, win.location.pathname + win.location.search, ours ? trailOf(event.state) : [])
  })

  const entry = (depth: number, trail: string[]): VelmoraState => ({ velmora: true, depth, trail })

  return {
    connect(next) {
      router = next
    },
    push(url, depth, trail) {
      win.history.pushState(entry(depth, trail), '', url)
    },
    replace(url, depth, trail) {
      win.history.replaceState(entry(depth, trail), '', url)
    },
    restored() {
      const state: unknown = win.history.state
      if (!isOurs(state) || !Number.isInteger(state.depth) || state.depth < 0) return null
      return { depth: state.depth, trail: trailOf(state) }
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
