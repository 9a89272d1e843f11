import type { ToastType } from 'vant'
import type { ToastIcon, UiPort } from '../platform'
import { popupFocus } from '../widgets/dialog-focus'

/** The platform's icon names in Vant's terms. */
const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

type ToastCalls = typeof import('vant/es/toast/function-call')

// Toasts, the loading indicator and dialogs are not on the first screen: their code comes
// with the first one asked for (or once the app is idle). Every call waits on the same
// promise, so they still happen in the order asked.
let toastCode: Promise<ToastCalls> | null = null
function loadToast(): Promise<ToastCalls> {
  toastCode ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style')]).then(([calls]) => calls)
  return toastCode
}

async function loadDialog() {
  const [dialog] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style'), import('./dialog.css')])
  return dialog
}

const DEFAULTS = { duration: 1500, confirmText: '确定', cancelText: '取消' }

/** Vant draws a toast as a dialog with no name; a message that is read out as it comes is a status. */
const TOAST_ROLE = { role: 'status' }
/** Vant names its dialog by an id made of the title's text, which no element has; the text itself names it. */
const dialogName = (title: string, message: string) => ({ 'aria-labelledby': undefined, 'aria-label': title || message })
/** ms after the page's load before the toast code is fetched unasked */
const WARM_UP_DELAY = 3000

export interface BrowserUiOptions {
  /** default: window */
  window?: Window
}

export function createBrowserUi(options: BrowserUiOptions = {}): UiPort {
  const win = options.window ?? window
  let loading = false
  // the first toast after a tap should not wait for its code
  win.addEventListener('load', () => win.setTimeout(() => void loadToast(), WARM_UP_DELAY), { once: true })

  return {
    showToast(opts) {
      loading = false
      void loadToast().then(({ showToast }) => {
        showToast({
          message: opts.title,
          type: TOAST_TYPES[opts.icon ?? 'success'],
          duration: opts.duration ?? DEFAULTS.duration,
          forbidClick: opts.mask ?? false,
          wordBreak: 'break-word',
          ...TOAST_ROLE,
        })
        // the toast is on screen now
        opts.success?.()
        opts.complete?.()
      })
    },
    hideToast() {
      void loadToast().then(({ closeToast }) => closeToast())
    },
    showModal(opts) {
      const showCancel = opts.showCancel ?? true
      const focus = popupFocus(win.document)
      void loadDialog().then(({ showConfirmDialog, showDialog }) => {
        focus.opened()
        return (showCancel ? showConfirmDialog : showDialog)({
          title: opts.title || undefined,
          message: opts.content ?? '',
          confirmButtonText: opts.confirmText ?? DEFAULTS.confirmText,
          cancelButtonText: opts.cancelText ?? DEFAULTS.cancelText,
          confirmButtonColor: 'var(--vm-brand)',
          ...dialogName(opts.title ?? '', opts.content ?? ''),
          // Escape is the kit's, for every popup alike (dismissPopupsOnEscape)
          keyboardEnabled: false,
        })
          .then(
            () => opts.success?.({ confirm: true, cancel: false }),
            () => opts.success?.({ confirm: false, cancel: true }),
          )
          .finally(() => {
            focus.closed()
            opts.complete?.()
          })
      })
    },
    showLoading(opts) {
      loading = true
      void loadToast().then(({ showLoadingToast }) => showLoadingToast({ message: opts.title, forbidClick: opts.mask ?? true, duration: 0, ...TOAST_ROLE }))
    },
    hideLoading() {
      // a toast shown since then has replaced the indicator; leave it up
      if (loading) void loadToast().then(({ closeToast }) => closeToast())
      loading = false
    },
  }
}
