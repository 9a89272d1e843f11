import type { Platform } from '../platform'
import type { Router } from '../runtime/router'
import { createBrowserAccount } from './account'
import { createBrowserDevice } from './device'
import { takeEarlyReplies } from './early'
import { browserWebView, createBrowserMap } from './map'
import { createBrowserPayment } from './payment'
import { createBrowserRequest } from './request'
import { createSandboxPost } from './sandbox'
import { createBrowserShare } from './share'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'

export { createBrowserHistory } from './history'
export { isWebAddress } from './map'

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
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const win = options.window ?? window
  const fetcher = options.fetch ?? win.fetch.bind(win)
  const ui = createBrowserUi({ window: win })
  const post = createSandboxPost(options.sandboxBase, fetcher)
  return {
    nav: options.router,
    ui,
    storage: createBrowserStorage({ storage: options.storage ?? win.localStorage }),
    request: createBrowserRequest({ fetch: fetcher, timeout: options.timeout, early: takeEarlyReplies({ window: win }) }),
    payment: createBrowserPayment(post),
    account: createBrowserAccount(post, ui),
    share: createBrowserShare({ ui, window: win }),
    device: createBrowserDevice({ window: win }),
    map: createBrowserMap(win),
    webview: browserWebView,
  }
}
