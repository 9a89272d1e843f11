import type { HttpRequest, HttpResponse } from '../platform'

/** The window property under which the start page leaves the requests it sent. */
export const EARLY_REQUESTS_KEY = '__VELMORA_EARLY__'

/** A request the start page sent before any code had loaded, with its reply on the way. */
export interface EarlyRequest {
  method: string
  /** as sent: absolute, or relative to the page */
  url: string
  body: string
  reply: Promise<HttpResponse>
}

/** Finds the early reply for a request, or null: the request goes out as usual. */
export type EarlyReplies = (req: HttpRequest) => Promise<HttpResponse> | null

export interface EarlyRepliesOptions {
  /** default: window */
  window?: Window
  /** ms after the page's start past which an early reply counts as stale; default 10000 */
  maxAge?: number
  /** ms since the page's start; default performance.now */
  now?: () => number
}

/**
 * Each early reply goes once, to the first request that is the same in method,
 * address and body, so a page's own request for its first screen is answered by
 * what the start page asked for. Later requests (a refresh) go out as usual.
 */
export function takeEarlyReplies(options: EarlyRepliesOptions = {}): EarlyReplies {
  const win = options.window ?? window
  const maxAge = options.maxAge ?? 10000
  const now = options.now ?? (() => win.performance.now())
  const found = (win as unknown as Record<string, unknown>)[EARLY_REQUESTS_KEY]
  const waiting: EarlyRequest[] = Array.isArray(found) ? [...(found as EarlyRequest[])] : []
  const absolute = (url: string) => new URL(url, win.location.href).href

  return (req) => {
    if (waiting.length === 0) return null
    if (now() > maxAge) {
      waiting.length = 0
      return null
    }
    const url = absolute(req.url)
    const method = req.method.toUpperCase()
    const at = waiting.findIndex((e) => e.method === method && e.body === (req.data ?? '') && absolute(e.url) === url)
    if (at < 0) return null
    return waiting.splice(at, 1)[0].reply
  }
}
