/*
 * Builds a `DevicePort` from web APIs, hidden file inputs and links, and sheets loaded on demand.
 * Apart from `getSystemInfoSync`, which returns its answer, and `previewImage`, which reports
 * nothing, the calls answer through `opts.success` or `opts.fail` and then `opts.complete`, with
 * an `errMsg` that starts with the call's name and `:fail`. The calls share no changing state,
 * only the window and column width fixed at creation.
 */
import type { DevicePort } from '../platform'
import { systemInfoOf } from './system-info'
import { askWithSheet } from './sheets/lazy'
import { popupFocus } from '../widgets/dialog-focus'
import type { ScanAnswer } from './sheets/ScannerSheet.vue'

export interface BrowserDeviceOptions {
  /** default: window */
  window?: Window
  /** the app's column width on a desktop, px; default 480 */
  columnWidth?: number
}

export function createBrowserDevice(options: BrowserDeviceOptions = {}): DevicePort {
  const win = options.window ?? window
  const columnWidth = options.columnWidth ?? 480

  // Resolves with an empty list when the picker is cancelled, so callers tell a cancel by length
  // and not by a rejection. The input is never attached to the page.
  function pickFiles(count: number, camera: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = win.document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (camera) input.setAttribute('capture', 'environment')
      // `multiple` sets no upper limit in the picker, so the cut is made here: with a count of 3
      // and five files picked, the first three are kept.
      input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, count)))
      input.addEventListener('cancel', () => resolve([]))
      input.click()
    })
  }

  return {
    getLocation(opts) {
      const geo = win.navigator.geolocation
      if (!geo) {
        opts.fail?.({ errMsg: 'getLocation:fail not supported' })
        opts.complete?.()
        return
      }
      geo.getCurrentPosition(
        (pos) => {
          opts.success?.({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy })
          opts.complete?.()
        },
        (error) => {
          // A refusal becomes the fixed text `auth deny`, which callers can compare; other errors,
          // such as running past the 15 seconds, carry the browser's own message.
          opts.fail?.({ errMsg: 'getLocation:fail ' + (error.code === error.PERMISSION_DENIED ? 'auth deny' : error.message) })
          opts.complete?.()
        },
        { enableHighAccuracy: true, timeout: 15000 },
      )
    },

    makePhoneCall(opts) {
      // only what a dialer understands goes into the tel: address
      const number = String(opts.phoneNumber).replace(/[^\d+\-#*]/g, '')
      // A text such as `none` has no character left by now, and is refused before the page is sent
      // to a bare `tel:` address.
      if (!number) {
        opts.fail?.({ errMsg: 'makePhoneCall:fail invalid number' })
        opts.complete?.()
        return
      }
      win.location.href = 'tel:' + number
      // Success means that the number was handed to the browser, not that a call was made.
      opts.success?.()
      opts.complete?.()
    },

    getSystemInfoSync() {
      return systemInfoOf(win, columnWidth)
    },

    scanCode(opts) {
      void askWithSheet<ScanAnswer>(() => import('./sheets/ScannerSheet.vue'), { onlyFromCamera: opts.onlyFromCamera }).then((answer) => {
        if ('result' in answer) opts.success?.(answer)
        else opts.fail?.({ errMsg: 'scanCode:fail ' + answer.reason })
        opts.complete?.()
      })
    },

    setClipboardData(opts) {
      const clipboard = win.navigator.clipboard
      const done = (ok: boolean) => {
        if (ok) opts.success?.()
        else opts.fail?.({ errMsg: 'setClipboardData:fail' })
        opts.complete?.()
      }
      // Browsers leave `navigator.clipboard` undefined on pages without a secure context.
      if (!clipboard) return done(false)
      clipboard.writeText(opts.data).then(
        () => done(true),
        () => done(false),
      )
    },

    getClipboardData(opts) {
      const clipboard = win.navigator.clipboard
      if (!clipboard) {
        opts.fail?.({ errMsg: 'getClipboardData:fail' })
        opts.complete?.()
        return
      }
      clipboard.readText().then(
        (data) => opts.success?.({ data }),
        () => opts.fail?.({ errMsg: 'getClipboardData:fail' }),
      ).finally(() => opts.complete?.())
    },

    previewImage(opts) {
      // A `current` that is not in `urls` gives -1, which is raised to 0, the first picture; with
      // three pictures and the last one current, the start is 2.
      const start = Math.max(0, opts.current ? opts.urls.indexOf(opts.current) : 0)
      const focus = popupFocus(win.document)
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
        focus.opened()
        showImagePreview({ images: opts.urls, startPosition: start, closeable: true, onClose: () => focus.closed() })
      })
    },

    saveImageToPhotosAlbum(opts) {
      const link = win.document.createElement('a')
      link.href = opts.filePath
      // `/img/a.png?v=2` is saved as `a.png`; a path ending in a slash leaves an empty name and
      // falls back to `picture.png`.
      link.download = opts.filePath.split('/').pop()?.split('?')[0] || 'picture.png'
      link.rel = 'noopener'
      win.document.body.appendChild(link)
      link.click()
      link.remove()
      opts.success?.()
      opts.complete?.()
    },

    chooseImage(opts) {
      const sources = opts.sourceType ?? ['album', 'camera']
      // The camera is forced only when it is the sole source; with both, or by default, the
      // browser's ordinary picker opens.
      const cameraOnly = sources.length === 1 && sources[0] === 'camera'
      void pickFiles(opts.count ?? 9, cameraOnly).then((files) => {
        // Each address made here keeps its file available until it is revoked or the page goes
        // away.
        if (files.length === 0) opts.fail?.({ errMsg: 'chooseImage:fail cancel' })
        else opts.success?.({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
        opts.complete?.()
      })
    },

    playVideo(opts) {
      void askWithSheet<true>(() => import('./sheets/VideoSheet.vue'), { src: opts.src, poster: opts.poster }).then(() => {
        opts.success?.()
        opts.complete?.()
      })
    },
  }
}
