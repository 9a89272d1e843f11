import { currentOwner, type Owner } from './owner'

/** A pull-down's indicator ends at the latest this long after it began, answered or not. */
export const REFRESH_LIMIT_MS = 1500

/** What a pull-down shows while it lasts: the router's nav-bar indicator and the frame's refreshing mark. */
export interface RefreshFrame {
  begin(): void
  end(): void
}

interface Refresh {
  pending: number
  running: boolean
  timer: ReturnType<typeof setTimeout> | undefined
  frame: RefreshFrame
}

const open = new WeakMap<Owner, Refresh>()

function end(owner: Owner, refresh: Refresh): void {
  if (open.get(owner) !== refresh) return
  open.delete(owner)
  clearTimeout(refresh.timer)
  refresh.frame.end()
}

function check(owner: Owner, refresh: Refresh): void {
  if (refresh.pending === 0 && !refresh.running) end(owner, refresh)
}

/**
 * Runs a page's pull-down hook as one refresh: it ends once every request the page sent
 * while it lasted is answered (and its reply handled), or after `REFRESH_LIMIT_MS`.
 */
export function openRefresh<T>(owner: Owner, frame: RefreshFrame, run: () => T): T {
  let refresh = open.get(owner)
  if (!refresh) {
    const fresh: Refresh = { pending: 0, running: false, timer: undefined, frame }
    fresh.timer = setTimeout(() => end(owner, fresh), REFRESH_LIMIT_MS)
    open.set(owner, fresh)
    frame.begin()
    refresh = fresh
  }
  refresh.running = true
  try {
    return run()
  } finally {
    refresh.running = false
    check(owner, refresh)
  }
}

/** Counts a request of the page running now toward its open refresh, if it has one. */
export function noteRequest(request: PromiseLike<unknown>): void {
  const owner = currentOwner()
  const refresh = owner && open.get(owner)
  if (!owner || !refresh) return
  refresh.pending++
  // the sender's own reply handler is queued after this one: count the request done once it has run
  const settled = () =>
    queueMicrotask(() => {
      refresh.pending--
      check(owner, refresh)
    })
  request.then(settled, settled)
}
