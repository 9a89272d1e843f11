/*
 * Opens a position on a public map in a new tab, reporting through the caller's callbacks, and
 * decides which addresses a web view may show.
 */
import type { MapPort, WebViewPort } from '../platform'
import { ownPagePath } from '../runtime/paths'

/** Route guidance in the map site the member's browser opens. */
export function createBrowserMap(win: Window = window): MapPort {
  return {
    openLocation(opts) {
      const lat = Number(opts.latitude)
      const lon = Number(opts.longitude)
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
        opts.fail?.({ errMsg: 'openLocation:fail invalid position' })
        opts.complete?.()
        return
      }
      // A missing scale counts as 16; others are rounded, then held between 3 and 18, so 25
      // becomes 18.
      const zoom = Math.min(18, Math.max(3, Math.round(opts.scale ?? 16)))
      win.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=${zoom}/${lat}/${lon}`, '_blank', 'noopener')
      // With noopener, window.open returns null even when a tab opens, so success means only that
      // opening was asked for.
      opts.success?.()
      opts.complete?.()
    },
  }
}

/** Only http(s) addresses go into the web view. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    return false
  }
}

export function createBrowserWebView(win: Window = window): WebViewPort {
  return { canOpen: isWebAddress, ownPage: (url) => ownPagePath(url, win.location.origin) }
}
