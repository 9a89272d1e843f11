/** Roles that a tap activates, and the keys that activate them the way a native control would. */
const KEYS_OF_ROLE: Record<string, readonly string[]> = {
  link: ['Enter'],
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  checkbox: [' '],
  switch: [' ', 'Enter'],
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
    const keys = KEYS_OF_ROLE[el.getAttribute('role') ?? '']
    if (!keys?.includes(event.key)) return
    event.preventDefault()
    el.click()
  })
}
