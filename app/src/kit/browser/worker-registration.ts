import { Workbox } from 'workbox-window'
import { showNotice } from './notices/notice'
import { WORKER_URL } from './offline-config'

export const UPDATE_READY_TEXT = '新版本已就绪'

/**
 * Registers the service worker. A new version waits until the app next starts; meanwhile
 * a quiet notice offers it at once ("新版本已就绪"), which reloads the page under it.
 */
export function registerWorker(win: Window): void {
  if (!('serviceWorker' in win.navigator)) return
  const wb = new Workbox(WORKER_URL, { scope: '/' })
  wb.addEventListener('waiting', () => {
    const notice = showNotice(win.document, {
      kind: 'update',
      text: UPDATE_READY_TEXT,
      closable: true,
      action: {
        text: '立即使用',
        run: () => {
          notice.remove()
          wb.addEventListener('controlling', () => win.location.reload())
          wb.messageSkipWaiting()
        },
      },
    })
  })
  // a worker that cannot be fetched (no network, a server without one) leaves the app as it is
  wb.register().catch(() => undefined)
  // an app left open for days still learns of a new version when it comes back to the front
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') void wb.update().catch(() => undefined)
  })
}
