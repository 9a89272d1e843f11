import type { HttpRequest, HttpResponse } from '../platform'

/** The window property under which the start page leaves the requests it sent. */
export const EARLY_REQUESTS_KEY = '__VELMORA_EARLY__'

/**
 * The window property under which the start page leaves a function that sends the entry page's
 * first requests and adds them to the early ones: the kit calls it, once idle, on any other first page.
 */
export const ASK_ENTRY_KEY = EARLY_REQUESTS_KEY + 'ask'

/** A request the start page sent before the code that needs its reply was running, with its reply on the way. */
export interface EarlyRequest {
  method: string
  /** as sent: absolute, or relative to the page */
  url: string
  body: string
  reply: Promise<HttpResponse>
  /** ms since the page's start when it was sent; absent: at the start */
  at?: number
}

/** Finds the early reply for a request, or null: the request goes out as usual. */
export type EarlyReplies = (req: HttpRequest) => Promise<HttpResponse> | null

export interface EarlyRepliesOptions {
  /** default: window */
  window?: Window
  /** ms after it was sent past which an early reply counts as stale; default 30000, the age the server gives a first screen's replies */
  maxAge?: number
  /** ms since the page's start; default performance.now */
  now?: () => number
}

/**
 * Each early reply goes once, to the first request that is the same in method,
 * address and body, so a page's own request for its first screen is answered by
 * what the start page asked for. Later requests (a refresh) go out as usual.
 * The list is read at each request: the start page may add to it later.
 */
export function takeEarlyReplies(options: EarlyRepliesOptions = {}): EarlyReplies {
  const win = options.window ?? window
  const maxAge = options.maxAge ?? 30000
  const now = options.now ?? (() => win.performance.now())
  const absolute = (url: string) => new URL(url, win.location.href).href

  return (req) => {
    const found = (win as unknown as Record<string, unknown>)[EARLY_REQUESTS_KEY]
    if (!Array.isArray(found) || found.length === 0) return null
    const waiting = found as EarlyRequest[]
    const time = now()
    for (let i = waiting.length - 1; i >= 0; i--) if (time - (waiting[i].at ?? 0) > maxAge) waiting.splice(i, 1)
    const url = absolute(req.url)
    const method = req.method.toUpperCase()
    const at = waiting.findIndex((e) => e.method === method && e.body === (req.data ?? '') && absolute(e.url) === url)
    if (at < 0) return null
    return waiting.splice(at, 1)[0].reply
  }
}

/** ms an idle callback may wait before it runs anyway */
const IDLE_TIMEOUT = 3000

/**
 * Once the browser is idle, has the start page send the entry page's first requests, so a tap
 * on the home tab finds its replies on the way or in; nothing on a start page without that function.
 */
export function askEntryRepliesWhenIdle(win: Window = window): void {
  const ask = (win as unknown as Record<string, unknown>)[ASK_ENTRY_KEY]
  if (typeof ask !== 'function') return
  const run = () => void (ask as () => void)()
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT })
  else win.setTimeout(run, 200)
}
