// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { RECORDER } from './page-time'

interface Recorded {
  liveTapAt: number
}

// the recorder watches paints the test's DOM does not report
class NoPaints {
  observe() {}
}

function record(markup: string): Recorded {
  // The stub must be in place before the recorder's text runs, because that text creates its
  // observers at once.
  Object.assign(window, { PerformanceObserver: NoPaints })
  document.body.innerHTML = markup
  new Function(RECORDER)()
  return (window as unknown as { __bench: Recorded }).__bench
}

/** The app taking the drawn button over, as hydration does: the same element, now with its handler. */
function hydrate(): void {
  // Mounting an SSR app over existing markup keeps the button element and attaches onClick to it,
  // which is where the recorder looks for a live handler.
  createSSRApp({ render: () => h('button', { class: 'go', onClick: () => undefined }, '去') }).mount('#app')
}

const tap = (type: string) => document.querySelector('.go')!.dispatchEvent(new MouseEvent(type, { bubbles: true, composed: true }))

afterEach(() => {
  delete (window as unknown as { __bench?: Recorded }).__bench
})

describe("the bench's tap recorder", () => {
  // In the second case the touch finds no handler and liveTapAt stays 0; after hydration the click
  // finds onClick and sets it. In the third case neither event finds one, so it remains 0.
  it.each([
    ['touched and clicked once the app is live is taken', ['hydrate', 'pointerdown', 'click'], true],
    ['touched on the drawn page and clicked once the app is live is taken', ['pointerdown', 'hydrate', 'click'], true],
    ['touched and clicked on the drawn page only is not', ['pointerdown', 'click'], false],
  ])('a tap %s', (_, steps, taken) => {
    const bench = record('<div id="app"><button class="go">去</button></div>')
    for (const step of steps) {
      if (step === 'hydrate') hydrate()
      else tap(step)
    }
    expect(bench.liveTapAt > 0).toBe(taken)
  })
})
