import type { Notice } from './notices/notice'

export const OFFLINE_TEXT = '网络已断开，显示的内容可能不是最新的'

export interface Connectivity {
  /** the network or the server is gone, or what shows came from kept replies */
  lost(): void
  /** an answer came: the banner goes, and the showing page is drawn again from fresh replies */
  back(): void
  readonly isLost: boolean
  /** the page is being left: its requests end for that reason, not for a lost network */
  readonly isLeaving: boolean
}

/** ms between two looks for the network while it is lost */
export const PROBE_EVERY_MS = 4000

/**
 * One banner for a lost network, whatever the number of requests that fail; it goes when
 * the network is back, and the page that shows then reloads. The browser's online event
 * is not enough: a page opened without the network may believe it has one, and a server
 * may be out of reach with the network up; so while lost, the app asks its own origin
 * now and then whether it answers.
 */
export function createConnectivity(win: Window, reloadShowing: () => void, probeAddress = '/manifest.webmanifest'): Connectivity {
  let lost = false
  let banner: Promise<Notice> | null = null
  let probe: number | undefined
  let leaving = false
  const look = () => {
    win
      .fetch(probeAddress, { method: 'HEAD', cache: 'no-store' })
      .then(() => connectivity.back())
      .catch(() => undefined)
  }
  const connectivity: Connectivity = {
    get isLost() {
      return lost
    },
    get isLeaving() {
      return leaving
    },
    lost() {
      if (lost) return
      lost = true
      // the banner's code and style come when first needed, not with the first screen
      banner = import('./notices/notice').then(({ showNotice }) => showNotice(win.document, { kind: 'offline', text: OFFLINE_TEXT }))
      probe = win.setInterval(look, PROBE_EVERY_MS)
    },
    back() {
      if (!lost) return
      lost = false
      win.clearInterval(probe)
      void banner?.then((notice) => notice.remove())
      banner = null
      reloadShowing()
    },
  }
  win.addEventListener('pagehide', () => (leaving = true))
  // a page kept in the back-forward cache and shown again is no longer being left
  win.addEventListener('pageshow', () => (leaving = false))
  win.addEventListener('offline', () => connectivity.lost())
  win.addEventListener('online', () => connectivity.back())
  if (win.navigator.onLine === false) connectivity.lost()
  return connectivity
}
