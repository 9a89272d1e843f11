/*
 * Stands in for the screen by recording toasts, dialogs and loading titles in arrays that a test
 * can read. A dialog waits for `confirm()` or `cancel()` unless an answer was queued beforehand.
 * Toast callbacks and queued answers run in a microtask, after the call that asked for them has
 * returned, while a manual answer runs its callbacks at once.
 */
import type { ModalOptions, ToastIcon, UiPort } from '../platform'

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
}

export interface DialogRecord {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  /** 'confirm' | 'cancel' once answered */
  answer: 'confirm' | 'cancel' | null
  confirm(): void
  cancel(): void
}

export interface MemoryUi extends UiPort {
  readonly toasts: ToastRecord[]
  readonly dialogs: DialogRecord[]
  /** the loading indicator's title while it is shown, else null */
  readonly loading: string | null
  /** every title the loading indicator was shown with */
  readonly loadings: string[]
  /** answers the next dialogs at once, in order; unanswered dialogs wait for `confirm()`/`cancel()` */
  answerDialogs(...answers: ('confirm' | 'cancel')[]): void
  lastToast(): ToastRecord | undefined
  lastDialog(): DialogRecord | undefined
}

export function createMemoryUi(): MemoryUi {
  const toasts: ToastRecord[] = []
  const dialogs: DialogRecord[] = []
  const loadings: string[] = []
  const answers: ('confirm' | 'cancel')[] = []
  let loading: string | null = null

  function openDialog(opts: ModalOptions): void {
    const settle = (answer: 'confirm' | 'cancel') => {
      // Only the first answer counts, so `success` and `complete` run once per dialog even if a
      // queued answer follows a manual one.
      if (dialog.answer) return
      dialog.answer = answer
      opts.success?.({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
      opts.complete?.()
    }
    const dialog: DialogRecord = {
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      answer: null,
      confirm: () => settle('confirm'),
      cancel: () => settle('cancel'),
    }
    dialogs.push(dialog)
    // One answer is used up per dialog opened: with "cancel" and "confirm" queued, the first
    // cancels, the second confirms and a third waits.
    const scripted = answers.shift()
    if (scripted) queueMicrotask(() => settle(scripted))
  }

  return {
    toasts,
    dialogs,
    loadings,
    // A getter, because `loading` is reassigned and a plain property would stay null.
    get loading() {
      return loading
    },
    showToast(opts) {
      toasts.push({ title: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? 1500 })
      queueMicrotask(() => {
        opts.success?.()
        opts.complete?.()
      })
    },
    hideToast() {},
    showModal: openDialog,
    showLoading(opts) {
      loading = opts.title
      loadings.push(opts.title)
    },
    hideLoading() {
      loading = null
    },
    answerDialogs(...next) {
      answers.push(...next)
    },
    // Undefined until a first toast is recorded.
    lastToast: () => toasts[toasts.length - 1],
    lastDialog: () => dialogs[dialogs.length - 1],
  }
}
