import { onBeforeUnmount, watch, type WatchSource } from 'vue'

// toasts are popups too, but take no focus: they are read out where they stand; a page's own
// layer over the page counts when it says it is modal
const POPUP = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'
/** how long a popup may take to show before focus gives up on it: tries × ms */
const FOCUS_TRIES = 20
const FOCUS_RETRY_MS = 50
/** Vant draws these close icons without a name, some without a place in the tab order */
const BARE_CLOSE_ICONS = '.van-popup__close-icon, .van-image-preview__close-icon'

/** Whether focus is lost (on the page's body) or still inside some popup. */
function focusIsAdrift(doc: Document): boolean {
  const at = doc.activeElement
  return !at || at === doc.body || at.closest(POPUP) !== null
}

function isShowing(el: HTMLElement): boolean {
  // one on its way out still has its box for the length of its transition
  return el.style.display !== 'none' && !/-leave-(active|to)\b/.test(el.className) && el.getClientRects().length > 0
}

/** The popup on top of those showing: Vant raises each popup it opens above the last. */
export function topPopup(doc: Document): HTMLElement | undefined {
  const showing = [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(isShowing)
  const layer = (el: HTMLElement) => Number(doc.defaultView?.getComputedStyle(el).zIndex) || 0
  // of equal layers the one drawn last is on top
  return showing.reduce<HTMLElement | undefined>((top, el) => (!top || layer(el) >= layer(top) ? el : top), undefined)
}

function labelCloseIcons(popup: HTMLElement): void {
  for (const icon of popup.querySelectorAll<HTMLElement>(BARE_CLOSE_ICONS)) {
    if (!icon.hasAttribute('tabindex')) icon.tabIndex = 0
    if (!icon.getAttribute('aria-label')) icon.setAttribute('aria-label', '关闭')
  }
}

export interface PopupFocus {
  /** a popup is opening: remember the control that has the focus, and move it into the popup once it shows */
  opened(): void
  /** the popup has closed: give the focus back to that control, unless the shopper has moved it on */
  closed(): void
}

/**
 * Keyboard focus for one dialog or sheet, for popups that are not components of ours
 * (Vant's dialog and picture preview, opened by a call).
 */
export function popupFocus(doc: Document): PopupFocus {
  let opener: HTMLElement | null = null
  // the wait for a late popup ends with the popup
  let waiting: ReturnType<typeof setTimeout> | undefined
  const stopWaiting = () => clearTimeout(waiting)
  const giveBack = () => {
    const back = opener
    opener = null
    if (back?.isConnected && focusIsAdrift(back.ownerDocument)) back.focus({ preventScroll: true })
  }
  return {
    opened() {
      const at = doc.activeElement
      // a control inside another popup opens this one too (a confirm over a sheet)
      if (at instanceof HTMLElement && at !== doc.body) opener = at
      const from = opener
      // once the popup is in the document and showing (a page still coming in shows it a little later)
      const focusIn = (tries: number) => {
        const popup = topPopup(doc)
        if (popup && !(from && popup.contains(from))) {
          labelCloseIcons(popup)
          if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true })
        } else if (tries > 0) waiting = setTimeout(() => focusIn(tries - 1), FOCUS_RETRY_MS)
      }
      stopWaiting()
      waiting = setTimeout(() => focusIn(FOCUS_TRIES))
    },
    closed() {
      stopWaiting()
      // after the popup has hidden itself, so that its own blur does not undo this
      if (opener) setTimeout(giveBack)
    },
  }
}

/**
 * Keyboard focus for a dialog or sheet: it moves into the popup when it opens and back to
 * the control that opened it when it closes. Focus the shopper has moved elsewhere in the
 * meantime stays where it is.
 */
export function useDialogFocus(open: WatchSource<boolean>): void {
  if (typeof document === 'undefined') return
  const focus = popupFocus(document)
  let isOpen = false
  watch(
    open,
    (now) => {
      isOpen = now
      if (now) focus.opened()
      else focus.closed()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    if (isOpen) focus.closed()
  })
}

/** Vant's own ways out of its popups, tried after a control of ours marked `data-dismiss`. */
const VANT_DISMISS = '.van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel, .van-popup__close-icon, .van-image-preview__close-icon'

const usable = (el: HTMLElement | null): el is HTMLElement => el !== null && !el.matches(':disabled, [aria-disabled="true"]')

/**
 * The control that closes a popup without choosing anything: its own dismiss control (or
 * the popup itself, when a tap anywhere on it closes it), an alert's one button, or the
 * overlay when a tap on it closes the popup (Vant gives that overlay the button role).
 * A popup that must be answered has none.
 */
export function dismissControl(popup: HTMLElement): HTMLElement | null {
  if (popup.matches('[data-dismiss]')) return popup
  for (const selector of ['[data-dismiss]', VANT_DISMISS]) {
    const control = popup.querySelector<HTMLElement>(selector)
    if (usable(control)) return control
  }
  if (popup.matches('.van-dialog')) {
    const only = popup.querySelector<HTMLElement>('.van-dialog__confirm')
    if (usable(only)) return only
  }
  const overlay = popup.previousElementSibling
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') ? overlay : null
}

/** Escape closes the popup on top, by the control a tap would close it with. */
export function dismissPopupsOnEscape(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    const popup = topPopup(doc)
    const control = popup && dismissControl(popup)
    if (!control) return
    event.preventDefault()
    control.click()
  })
}

const FOCUSABLE = 'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])'

/** What Tab stops at inside the popup, in order. */
function tabStops(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'))
}

/**
 * Tab and Shift+Tab go round the controls of the popup on top rather than out to the page
 * under it, which its overlay hides; from anywhere outside it, Tab goes in.
 */
export function keepTabInPopups(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    const popup = topPopup(doc)
    if (!popup) return
    const stops = tabStops(popup)
    const at = doc.activeElement
    const inside = at instanceof HTMLElement && popup.contains(at)
    const first = stops[0]
    const last = stops[stops.length - 1]
    let next: HTMLElement | undefined
    if (!inside) next = event.shiftKey ? last : first
    else if (!first) next = popup
    else if (event.shiftKey && (at === first || at === popup)) next = last
    else if (!event.shiftKey && at === last) next = first
    if (!next) return
    event.preventDefault()
    next.focus()
  })
}
