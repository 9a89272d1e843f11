import type { SystemInfo } from '../platform'

/** The window's size as pages see it: the phone column's width on a desktop. */
export function systemInfoOf(win: Window, columnWidth = 480): SystemInfo {
  return {
    windowWidth: Math.min(win.innerWidth, columnWidth),
    windowHeight: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
    platform: 'web',
  }
}
