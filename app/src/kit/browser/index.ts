import type { AccountPort, DevicePort, PaymentPort, Platform, SharePort } from '../platform'
import type { Router } from '../runtime/router'
import { takeEarlyReplies, type EarlyReplies } from './early'
import { lazyPort, once } from './lazy-port'
import { createBrowserMap, createBrowserWebView } from './map'
import { createConnectivity } from './connectivity'
import { createBrowserRequest } from './request'
import { createBrowserStorage } from './storage'
import { systemInfoOf } from './system-info'
import { createBrowserUi } from './ui'

export { createBrowserHistory } from './history'
export { readEmbeddedState, takeEmbeddedReplies } from './embedded'
export { askEntryRepliesWhenIdle } from './early'

export interface BrowserPlatformOptions {
  /** the page stack behind `nav` */
  router: Router
  /** where the sandbox endpoints live: the origin of the service endpoint */
  sandboxBase: string
  /** default: window */
  window?: Window
  /** default: window.localStorage */
  storage?: Storage
  /** default: window.fetch */
  fetch?: typeof fetch
  /** ms; default 60000 */
  timeout?: number
  /** replies the page was rendered from, taken before the start page's early ones; default none */
  embedded?: EarlyReplies
}

/** ms after the page's load before the facilities' code is fetched unasked */
const FACILITIES_WARM_UP = 3000

/** Opens the showing page anew, so that it asks for fresh replies. */
function reloadShowing(router: Router): void {
  const top = router.top()
  if (!top) return
  const url = top.record.url
  if (top.isTab) router.reLaunch({ url })
  else router.redirectTo({ url })
}

function withEmbedded(embedded: EarlyReplies | undefined, early: EarlyReplies): EarlyReplies {
  return embedded ? (req) => embedded(req) ?? early(req) : early
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const win = options.window ?? window
  const fetcher = options.fetch ?? win.fetch.bind(win)
  const ui = createBrowserUi({ window: win })
  // payment, sign-in, sharing and the device come on a tap: their code loads with the first
  // call, or once the page has loaded and gone quiet, but not with the first screen
  const facilities = once(() => import('./facilities').then((f) => f.createFacilities({ sandboxBase: options.sandboxBase, fetch: fetcher, ui, window: win })))
  win.addEventListener('load', () => win.setTimeout(() => void facilities(), FACILITIES_WARM_UP), { once: true })
  // installs the app for a start without the network; never in the dev server, which serves no worker
  if (import.meta.env.PROD) {
    // with the facilities' code, once the page has gone quiet: one moment for the late code
    win.addEventListener('load', () => win.setTimeout(() => void import('./worker-registration').then((w) => w.registerWorker(win)), FACILITIES_WARM_UP), { once: true })
  }
  const connectivity = createConnectivity(win, () => reloadShowing(options.router))
  // replies are kept for a start without the network once the first screen is in, by code that comes then
  let warm = false
  const waiting: (() => void)[] = []
  win.addEventListener('load', () => win.setTimeout(() => ((warm = true), waiting.splice(0).forEach((run) => run())), FACILITIES_WARM_UP), { once: true })
  const device = lazyPort<Omit<DevicePort, 'getSystemInfoSync'>>(() => facilities().then((f) => f.device), {
    getLocation: true,
    makePhoneCall: true,
    scanCode: true,
    setClipboardData: true,
    getClipboardData: true,
    previewImage: true,
    saveImageToPhotosAlbum: true,
    chooseImage: true,
    playVideo: true,
  })
  return {
    nav: options.router,
    ui,
    storage: createBrowserStorage({ storage: options.storage ?? win.localStorage }),
    request: createBrowserRequest({
      fetch: fetcher,
      timeout: options.timeout,
      early: withEmbedded(options.embedded, takeEarlyReplies({ window: win })),
      offline: once(() => import('./offline-replies').then((o) => o.offlineReplies(o.cacheStorageReplies(win)))),
      later: (run) => (warm ? run() : void waiting.push(run)),
      connectivity,
      online: () => win.navigator.onLine !== false,
    }),
    payment: lazyPort<PaymentPort>(() => facilities().then((f) => f.payment), { requestPayment: true }),
    account: lazyPort<AccountPort>(() => facilities().then((f) => f.account), { login: true, getUserProfile: true, openCustomerService: true }),
    share: lazyPort<SharePort>(() => facilities().then((f) => f.share), { shareAppMessage: true }),
    device: { ...device, getSystemInfoSync: () => systemInfoOf(win) },
    map: createBrowserMap(win),
    webview: createBrowserWebView(win),
  }
}
