import type { Directive } from 'vue'

/** how far off the screen a picture starts loading, so it is in when scrolled to */
const NEAR = '400px 0px'

let observer: IntersectionObserver | null = null
const waiting = new WeakMap<Element, string>()

function load(img: HTMLImageElement): void {
  const src = waiting.get(img)
  waiting.delete(img)
  observer?.unobserve(img)
  if (src) img.src = src
}

function observerOf(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => entries.forEach((e) => e.isIntersecting && load(e.target as HTMLImageElement)), { rootMargin: NEAR })
  return observer
}

function place(img: HTMLImageElement, src: string | undefined): void {
  if (!src) {
    waiting.delete(img)
    img.removeAttribute('src')
    return
  }
  if (img.getAttribute('src') === src) return
  img.dataset.src = src
  if (typeof IntersectionObserver !== 'function') {
    img.src = src
    return
  }
  waiting.set(img, src)
  observerOf().observe(img)
}

/**
 * `v-near-src="url"`: the picture's address is set once it comes near the screen. Pictures below
 * the first screen then cost the start neither bandwidth nor decoding; the server's rendering
 * leaves them without an address, as the app's first drawing does, so both agree.
 */
export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  getSSRProps: () => ({}),
  mounted: (img, { value }) => place(img, value),
  updated: (img, { value }) => place(img, value),
  unmounted: (img) => {
    waiting.delete(img)
    observer?.unobserve(img)
  },
}
