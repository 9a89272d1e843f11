import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ToastIcon, UiPort } from '../platform'

/** The platform's icon names in Vant's terms. */
const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

const DEFAULTS = { duration: 1500, confirmText: '确定', cancelText: '取消' }

export function createBrowserUi(): UiPort {
  let loading = false
  return {
    showToast(opts) {
      loading = false
      showToast({
        message: opts.title,
        type: TOAST_TYPES[opts.icon ?? 'success'],
        duration: opts.duration ?? DEFAULTS.duration,
        forbidClick: opts.mask ?? false,
        wordBreak: 'break-word',
      })
      // the toast is on screen now
      setTimeout(() => {
        opts.success?.()
        opts.complete?.()
      }, 0)
    },
    hideToast() {
      closeToast()
    },
    showModal(opts) {
      const showCancel = opts.showCancel ?? true
      const ask = showCancel ? showConfirmDialog : showDialog
      ask({
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText ?? DEFAULTS.confirmText,
        cancelButtonText: opts.cancelText ?? DEFAULTS.cancelText,
        confirmButtonColor: '#a70826',
      }).then(
        () => opts.success?.({ confirm: true, cancel: false }),
        () => opts.success?.({ confirm: false, cancel: true }),
      ).finally(() => opts.complete?.())
    },
    showLoading(opts) {
      loading = true
      showLoadingToast({ message: opts.title, forbidClick: opts.mask ?? true, duration: 0 })
    },
    hideLoading() {
      // a toast shown since then has replaced the indicator; leave it up
      if (loading) closeToast()
      loading = false
    },
  }
}
