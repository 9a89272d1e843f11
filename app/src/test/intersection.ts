import { vi } from 'vitest'

/**
 * Stubs IntersectionObserver with one whose watched elements the test brings into view:
 * `comeNear(el)` for one, `scrollIntoView()` for every element watched; `watched()` counts them.
 */
export function stubIntersectionObserver() {
  const made: { callback: IntersectionObserverCallback; watched: Set<Element> }[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      watched = new Set<Element>()
      constructor(callback: IntersectionObserverCallback) {
        made.push({ callback, watched: this.watched })
      }
      observe(el: Element) {
        this.watched.add(el)
      }
      unobserve(el: Element) {
        this.watched.delete(el)
      }
      disconnect() {
        this.watched.clear()
      }
    },
  )
  const inView = (targets: Element[]) => targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
  const watched = () => made.reduce((n, o) => n + o.watched.size, 0)
  const comeNear = (el: Element) => made.forEach((o) => o.watched.has(el) && o.callback(inView([el]), {} as IntersectionObserver))
  const scrollIntoView = () => made.forEach((o) => o.callback(inView([...o.watched]), {} as IntersectionObserver))
  return { watched, comeNear, scrollIntoView }
}
