import { onBeforeUnmount, watch, type WatchSource } from 'vue'

// toasts are popups too, but take no focus: they are read out where they stand
const POPUP = '.van-popup:not(.van-toast)'
/** how long a popup may take to show before focus gives up on it: tries × ms */
const FOCUS_TRIES = 20
const FOCUS_RETRY_MS = 50

/** Whether focus is lost (on the page's body) or still inside some popup. */
function focusIsAdrift(doc: Document): boolean {
  const at = doc.activeElement
  return !at || at === doc.body || at.closest(POPUP) !== null
}

/** The popup drawn last of those showing: the one on top. */
function topPopup(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>(POPUP)].filter((el) => el.style.display !== 'none' && el.getClientRects().length > 0).pop()
}

/**
 * Keyboard focus for a dialog or sheet: it moves into the popup when it opens and back to
 * the control that opened it when it closes. Focus the shopper has moved elsewhere in the
 * meantime stays where it is.
 */
export function useDialogFocus(open: WatchSource<boolean>): void {
  if (typeof document === 'undefined') return
  let opener: HTMLElement | null = null
  // the wait for a late popup ends with the popup, and with the component
  let waiting: ReturnType<typeof setTimeout> | undefined
  const stopWaiting = () => clearTimeout(waiting)
  const giveBack = () => {
    const back = opener
    opener = null
    if (back?.isConnected && focusIsAdrift(back.ownerDocument)) back.focus({ preventScroll: true })
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) {
        stopWaiting()
        // after the popup has hidden itself, so that its own blur does not undo this
        if (opener) setTimeout(giveBack)
        return
      }
      const at = document.activeElement
      if (at instanceof HTMLElement && at !== document.body && !at.closest(POPUP)) opener = at
      // once the popup is in the document and showing (a page still coming in shows it a little later)
      const focusIn = (tries: number) => {
        if (document.activeElement?.closest(POPUP)) return
        const popup = topPopup(document)
        if (popup) popup.focus({ preventScroll: true })
        else if (tries > 0) waiting = setTimeout(() => focusIn(tries - 1), FOCUS_RETRY_MS)
      }
      stopWaiting()
      waiting = setTimeout(() => focusIn(FOCUS_TRIES))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stopWaiting()
    if (opener) setTimeout(giveBack)
  })
}
