/** Roles that a tap activates, and the keys that activate them the way a native control would. */
const KEYS_OF_ROLE: Record<string, readonly string[]> = {
  link: ['Enter'],
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  checkbox: [' '],
  radio: [' '],
  switch: [' ', 'Enter'],
}

/** Whether `key` activates the element by its role, as it would a native control of that role. */
export function activatesByKey(el: Element, key: string): boolean {
  return KEYS_OF_ROLE[el.getAttribute('role') ?? '']?.includes(key) ?? false
}

/** The roles whose controls `key` activates. */
export function rolesActivatedBy(key: string): string[] {
  return Object.keys(KEYS_OF_ROLE).filter((role) => KEYS_OF_ROLE[role].includes(key))
}

/** Native controls handle their keys themselves. */
function isNativeControl(el: Element): boolean {
  return el.matches('button, input, select, textarea, summary, a[href]')
}

/**
 * Elements that carry a control's role but are not native controls (a tappable card, a
 * picture link) answer Enter, and Space where a native one would, by a click: what the
 * page's tap handler listens to.
 */
export function activateRolesByKeyboard(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
    const el = event.target
    if (!(el instanceof HTMLElement) || isNativeControl(el)) return
    if (!activatesByKey(el, event.key)) return
    event.preventDefault()
    el.click()
  })
}

/** Which way an arrow key moves among a group's items, by the group's orientation. */
function stepOf(key: string, vertical: boolean): -1 | 1 | 'first' | 'last' | 0 {
  if (key === 'Home') return 'first'
  if (key === 'End') return 'last'
  if (key === (vertical ? 'ArrowDown' : 'ArrowRight')) return 1
  if (key === (vertical ? 'ArrowUp' : 'ArrowLeft')) return -1
  return 0
}

/** The item a step leads to; past an end, the other end when `wrap`, else none. */
function pick<T>(items: readonly T[], from: T, step: ReturnType<typeof stepOf>, wrap: boolean): T | undefined {
  if (step === 'first') return items[0]
  if (step === 'last') return items[items.length - 1]
  const at = items.indexOf(from)
  if (step === 0 || at < 0) return undefined
  return wrap ? items[(at + step + items.length) % items.length] : items[at + step]
}

const isEnabled = (el: HTMLElement) => !el.matches(':disabled, [aria-disabled="true"], .van-picker-column__item--disabled')

/**
 * Arrow keys move among a tab list's tabs (the focus only: Enter or Space chooses, so a sort
 * is not fetched at every step), among a radio group's radios and along a picker's wheel,
 * whose option they choose as a native group or a turn of the wheel would. Home and End go
 * to the ends of a tab list or a wheel.
 */
export function moveByArrowKeys(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    const el = event.target
    if (!(el instanceof HTMLElement)) return
    if (el.getAttribute('role') === 'tab') {
      const list = el.closest<HTMLElement>('[role="tablist"]')
      if (!list) return
      const step = stepOf(event.key, list.getAttribute('aria-orientation') === 'vertical')
      // a disabled tab is passed over
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => isEnabled(tab) || tab === el)
      const next = pick(tabs, el, step, true)
      if (!next) return
      event.preventDefault()
      next.focus()
    } else if (el.getAttribute('role') === 'radio' && !el.matches('input')) {
      // a radio group's arrows go either way and choose as they go, as a native group's do
      const group = el.closest<HTMLElement>('[role="radiogroup"]')
      if (!group) return
      const step = event.key === 'ArrowDown' || event.key === 'ArrowRight' ? 1 : event.key === 'ArrowUp' || event.key === 'ArrowLeft' ? -1 : 0
      const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((radio) => isEnabled(radio) || radio === el)
      const next = pick(radios, el, step, true)
      if (!next || next === el) return
      event.preventDefault()
      next.focus()
      next.click()
    } else if (el.matches('.van-picker-column__item')) {
      const options = [...(el.parentElement?.children ?? [])].filter((o): o is HTMLElement => o instanceof HTMLElement && (isEnabled(o) || o === el))
      // a wheel has two ends
      const next = pick(options, el, stepOf(event.key, true), false)
      if (!next || next === el) return
      event.preventDefault()
      next.focus()
      next.click()
    }
  })
}
