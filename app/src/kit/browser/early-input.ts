import { EARLY_REQUESTS_KEY } from './early'
import { activatesByKey, rolesActivatedBy } from './keyboard'

/** The window property under which the start page keeps what the shopper did on the drawn page before the app took it over. */
export const EARLY_INPUT_KEY = EARLY_REQUESTS_KEY + 'input'

/** The performance mark of a held tap or key press replayed: the moment the app took it. */
export const REPLAY_MARK = 'velmora:input-replayed'

/** What the start page's recorder leaves under EARLY_INPUT_KEY. */
interface HeldInput {
  events: Event[]
  stop(): void
}

/**
 * The start page's recorder, as plain ES5 for its inline script: on a page the server drew
 * (`<html>` carries `renderedMark`), every tap and every Enter or Space pressed before the app's
 * code runs is kept for the kit, which replays one once the markup is live.
 */
export function earlyInputScript(renderedMark: string): string {
  const c = JSON.stringify({ key: EARLY_INPUT_KEY, mark: renderedMark, spaceRoles: rolesActivatedBy(' ') })
  return `(function (c) {
  try {
    if (!document.documentElement.hasAttribute(c.mark)) return;
    var events = [];
    var hold = function (e) {
      if (e.type === 'keydown') {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        var t = e.target;
        // the kit answers Space on such a control by a click, not a scroll: so does the replay
        if (e.key === ' ' && t && t.getAttribute && c.spaceRoles.indexOf(t.getAttribute('role')) >= 0 && !/^(BUTTON|INPUT|SELECT|TEXTAREA|SUMMARY)$/.test(t.tagName)) e.preventDefault();
      }
      events.push(e);
    };
    addEventListener('click', hold, true);
    addEventListener('keydown', hold, true);
    window[c.key] = {
      events: events,
      stop: function () {
        removeEventListener('click', hold, true);
        removeEventListener('keydown', hold, true);
      }
    };
  } catch (e) {}
})(${c});`
}

/** What a native control does with a tap itself (follow, focus, tick, open): a replay would do it twice. */
const ACTS_NATIVELY = 'a[href], input, select, textarea, label, summary, option'
/** Text fields, where Enter is the one key an app listens to (a search, a send). */
const TEXT_TYPES = ['text', 'search', 'email', 'tel', 'url', 'number', 'password']

function replayable(event: Event, el: Element | null, root: Element): boolean {
  if (!el || !el.isConnected || !root.contains(el) || el.closest(':disabled, [aria-disabled="true"]')) return false
  if (event.type === 'click') return !el.closest(ACTS_NATIVELY)
  if (!(event instanceof KeyboardEvent)) return false
  if (el instanceof HTMLInputElement) return event.key === 'Enter' && TEXT_TYPES.includes(el.type)
  // a native button answers a key by a click, which is held itself
  if (el.matches('button, select, textarea, summary, a[href], [contenteditable]')) return false
  return event.key === 'Enter' || activatesByKey(el, event.key)
}

/** A tap or key press again, to `el`, as the browser would send it to a live page. */
function replay(event: Event, el: Element): void {
  if (event instanceof MouseEvent) {
    el.dispatchEvent(new MouseEvent('click', event))
    return
  }
  const key = event as KeyboardEvent
  const init: KeyboardEventInit = { key: key.key, code: key.code, bubbles: true, cancelable: true, composed: true }
  const down = new KeyboardEvent('keydown', init)
  el.dispatchEvent(down)
  if (!down.defaultPrevented) el.dispatchEvent(new KeyboardEvent('keypress', init))
  el.dispatchEvent(new KeyboardEvent('keyup', init))
}

/** ms after a replay in which the same input on the same element is the same wish, said again as the page came alive */
const REPEAT_MS = 1000

/** Drops, for REPEAT_MS, a tap or the same key on `el`, the element the replay went to. */
function ignoreRepeats(win: Window, replayed: Event, el: Element): void {
  const type = replayed.type
  const key = replayed instanceof KeyboardEvent ? replayed.key : null
  const until = Date.now() + REPEAT_MS
  // the listener lets itself go at the first input past the window: no timer outlives the page
  const drop = (event: Event) => {
    if (Date.now() > until) return win.removeEventListener(type, drop, true)
    if (!event.isTrusted || event.target !== el || (key !== null && (event as KeyboardEvent).key !== key)) return
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  win.addEventListener(type, drop, true)
}

type TextField = HTMLInputElement | HTMLTextAreaElement

/** Text typed on the drawn page, by field: the app's hydration writes the value of its own state back into the field. */
function typedTexts(root: Element): [TextField, string][] {
  return [...root.querySelectorAll<TextField>('input, textarea')].filter((el) => el.value !== el.defaultValue && (el instanceof HTMLTextAreaElement || TEXT_TYPES.includes(el.type))).map((el) => [el, el.value])
}

export interface EarlyInput {
  /** once the drawn markup is live: what was typed into a text field is typed again, and the last tap or key press is replayed */
  replay(): void
}

/** Finds an element of `root` again once the page is drawn afresh, or says there is none. */
export type FindAgain = (root: Element, el: Element) => () => Element | null

export interface TakeOptions {
  /**
   * The app draws the page afresh over the server's drawing instead of taking its markup over
   * (a member's own view): an input goes to the element this finds in the new drawing, else nowhere.
   */
  findAgain?: FindAgain
}

/** Whether the start page's recorder holds a tap or key press. */
export function holdsInput(win: Window): boolean {
  return !!(win as unknown as Record<string, HeldInput | undefined>)[EARLY_INPUT_KEY]?.events.length
}

/**
 * Takes over what the start page's recorder held and stops it; call before the app takes the
 * markup over. Of the taps and key presses, only the last is replayed: taps on markup that did
 * not answer are one wish said again. Nothing is replayed to an element that is gone or was
 * drawn anew.
 */
export function takeEarlyInput(win: Window, root: Element | null, options: TakeOptions = {}): EarlyInput {
  const store = win as unknown as Record<string, HeldInput | undefined>
  const held = store[EARLY_INPUT_KEY]
  delete store[EARLY_INPUT_KEY]
  held?.stop()
  if (!held || !root) return { replay() {} }
  const { findAgain } = options
  const target = (el: EventTarget | null): (() => Element | null) => (!(el instanceof Element) ? () => null : findAgain ? findAgain(root, el) : () => el)
  const events = held.events.map((event) => ({ event, el: target(event.target) }))
  const typed = typedTexts(root).map(([el, value]) => ({ el: target(el), value }))
  let done = false
  return {
    replay() {
      if (done) return
      done = true
      for (const { el: find, value } of typed) {
        // found again by its place and markup: a text field as it was
        const el = find() as TextField | null
        if (!el || !root.contains(el) || el.value === value) continue
        el.value = value
        el.dispatchEvent(new Event('input', { bubbles: true }))
      }
      const last = events
        .map(({ event, el }) => ({ event, el: el() }))
        .filter(({ event, el }) => replayable(event, el, root))
        .pop()
      if (!last?.el) return
      win.performance?.mark?.(REPLAY_MARK)
      replay(last.event, last.el)
      ignoreRepeats(win, last.event, last.el)
    },
  }
}
