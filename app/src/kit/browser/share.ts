import type { SharePort, UiPort } from '../platform'

export interface BrowserShareOptions {
  ui: UiPort
  /** default: window */
  window?: Window
}

/** Web Share with the full address; where there is none, the link is copied and the member told so. */
export function createBrowserShare({ ui, window: win = window }: BrowserShareOptions): SharePort {
  return {
    shareAppMessage(opts) {
      const url = new URL(opts.path || '/', win.location.origin).href
      const done = (ok: boolean, errMsg = '') => {
        if (ok) opts.success?.()
        else opts.fail?.({ errMsg: 'shareAppMessage:fail ' + errMsg })
        opts.complete?.()
      }
      const nav = win.navigator
      if (typeof nav.share === 'function') {
        nav.share({ title: opts.title, url }).then(
          () => done(true),
          (error: unknown) => done(false, error instanceof Error && error.name === 'AbortError' ? 'cancel' : String(error)),
        )
        return
      }
      if (nav.clipboard?.writeText) {
        nav.clipboard.writeText(url).then(
          () => {
            ui.showToast({ title: '链接已复制，快去分享吧', icon: 'none' })
            // let the member read it before the page answers with its own message
            setTimeout(() => done(true), 1500)
          },
          () => done(false, 'clipboard'),
        )
        return
      }
      done(false, 'not supported')
    },
  }
}
