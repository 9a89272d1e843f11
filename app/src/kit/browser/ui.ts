import { closeToast, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style'
import type { ToastIcon, UiPort } from '../platform'

/** The platform's icon names in Vant's terms. */
const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

/** Dialogs are rarely on the first screen: their code comes when the first one is asked for. */
async function loadDialog() {
  const [dialog] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
  return dialog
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
      void loadDialog().then(({ showConfirmDialog, showDialog }) =>
      (showCancel ? showConfirmDialog : showDialog)({
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText ?? DEFAULTS.confirmText,
        cancelButtonText: opts.cancelText ?? DEFAULTS.cancelText,
        confirmButtonColor: '#a70826',
      }).then(
        () => opts.success?.({ confirm: true, cancel: false }),
        () => opts.success?.({ confirm: false, cancel: true }),
      ).finally(() => opts.complete?.()))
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
