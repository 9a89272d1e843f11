/**
 * Finding again, in a page the app has drawn afresh over the server's drawing (a member's own
 * view), the element a tap on the server's drawing went to. Loaded only for that drawing.
 */

/** What a tap on an element is for: the control it is in (or the element itself outside one). */
const CONTROL = 'button, a[href], input, select, textarea, label, summary, [role], [tabindex]'

/** Where an element stands in the drawing: the index of each element on the way down from `root`. */
function placeOf(el: Element, root: Element): number[] {
  const place: number[] = []
  for (let at: Element = el; at !== root && at.parentElement; at = at.parentElement) place.unshift([...at.parentElement.children].indexOf(at))
  return place
}

function elementAt(root: Element, place: readonly number[]): Element | null {
  let at: Element | undefined = root
  for (const i of place) at = at?.children[i]
  return at ?? null
}

/** An element's own markup: its name and attributes, the style as the browser reads it. */
function tagOf(el: Element): string {
  const attrs = [...el.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${JSON.stringify(a.value)}`)
  const style = el.getAttribute('style') === null ? '' : (el as HTMLElement).style?.cssText ?? ''
  return `<${el.localName} ${attrs.sort().join(' ')} ${style}>`
}

/** A control's name as the shopper reads it: its label, else its text. */
const nameOf = (el: Element) => el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim()

/**
 * How a tap on `el` looks to the shopper: the element, the control it is in with that control's
 * name, and each element around it up to `root`, each by its own markup.
 */
function looksOf(el: Element, root: Element): string {
  const control = el.closest(CONTROL)
  const own = control && root.contains(control) && control !== root ? control : el
  const around: string[] = []
  for (let at = own.parentElement; at && at !== root; at = at.parentElement) around.push(tagOf(at))
  return [tagOf(el), tagOf(own), nameOf(own), ...around].join('\n')
}

/**
 * Finds again, once the page is drawn afresh over the server's drawing, the element an input
 * went to: the element at the same place, where it and its control look as they did. One the
 * new drawing changed (a favourite now ticked, another goods, another price on a card) is not
 * the one tapped, and there is none.
 */
export function findAgain(root: Element, el: Element): () => Element | null {
  if (!root.contains(el)) return () => null
  const place = placeOf(el, root)
  const looks = looksOf(el, root)
  return () => {
    if (el.isConnected) return el
    const now = elementAt(root, place)
    return now && looksOf(now, root) === looks ? now : null
  }
}
