// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { activateRolesByKeyboard, moveByArrowKeys } from './keyboard'

// The listeners sit on the document, so they outlive each test's replacement of the body's markup
// and one registration serves all the cases.
beforeAll(() => {
  activateRolesByKeyboard(document)
  moveByArrowKeys(document)
})

/** Presses the key on a fresh element of the markup; answers how many clicks it got. */
function clicksOn(markup: string, key: string): number {
  document.body.innerHTML = markup
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => (clicks += 1))
  // The event has to bubble to reach the document's listener, and be cancelable for preventDefault
  // to take effect. The handler calls click() within this dispatch, so the count is final by the
  // time it returns.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return clicks
}

describe('activating role-carrying elements by keyboard', () => {
  it.each([
    ['a card acting as a link, Enter', '<div role="link" tabindex="0">x</div>', 'Enter', 1],
    ['a card acting as a link, Space scrolls instead', '<div role="link" tabindex="0">x</div>', ' ', 0],
    ['a button-like row, Space', '<div role="button" tabindex="0">x</div>', ' ', 1],
    ['a tab, Enter', '<span role="tab" tabindex="0">x</span>', 'Enter', 1],
    ['a checkbox, Space', '<div role="checkbox" tabindex="0">x</div>', ' ', 1],
    ['a radio, Space', '<li role="radio" tabindex="0">x</li>', ' ', 1],
    ['a radio, Enter is not its key', '<li role="radio" tabindex="0">x</li>', 'Enter', 0],
    ['a plain element', '<div tabindex="0">x</div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">x</div>', 'a', 0],
    // the browser clicks these itself: a second click would act twice
    ['a native button', '<button role="tab">x</button>', 'Enter', 0],
    ['a real link', '<a href="/x" role="link">x</a>', 'Enter', 0],
  ])('%s', (_case, markup, key, expected) => {
    expect(clicksOn(markup, key)).toBe(expected)
  })
})

/**
 * Leaving from a or b, the tabs that count are a, b and d, since c is disabled. From d, ArrowRight
 * gives (2 + 1 + 3) % 3 = 0, which is a; from a, ArrowLeft gives (0 - 1 + 3) % 3 = 2, which is d.
 * The tabindex of -1 still lets focus() reach d.
 */
const TABS = `<div role="tablist">
  <button role="tab" id="a">综合排序</button><button role="tab" id="b">销量优先</button><button role="tab" id="c" disabled>x</button><div role="tab" tabindex="-1" id="d">价格</div>
</div>`
const VERTICAL = `<div role="tablist" aria-orientation="vertical"><button role="tab" id="a">服装</button><button role="tab" id="b">数码</button></div>`
const RADIOS = `<ul role="radiogroup"><li role="radio" tabindex="0" id="a">普通快递</li><li role="radio" tabindex="0" id="b">顺丰</li></ul>`
/**
 * The wheel's items carry no role and are matched by class; b drops out by its disabled class,
 * leaving a and c. Without wrapping, a step down from c asks for index 2 of two items and finds
 * none.
 */
const WHEEL = `<ul><li class="van-picker-column__item" tabindex="0" id="a">北京</li><li class="van-picker-column__item van-picker-column__item--disabled" id="b">x</li><li class="van-picker-column__item" tabindex="0" id="c">浙江</li></ul>`

// The columns are the markup, the id that has focus, the key, the id focused afterwards and the
// ids clicked. Tab rows expect no click, because arrows there move the focus without choosing.
describe('arrow keys', () => {
  it.each([
    ['to the next tab', TABS, 'a', 'ArrowRight', 'b', []],
    ['over a disabled tab, to one out of the tab order', TABS, 'b', 'ArrowRight', 'd', []],
    ['round from the last tab to the first', TABS, 'd', 'ArrowRight', 'a', []],
    ['back round from the first to the last', TABS, 'a', 'ArrowLeft', 'd', []],
    ['End and Home', TABS, 'a', 'End', 'd', []],
    ['not along a row of tabs that stands upright', VERTICAL, 'a', 'ArrowRight', 'a', []],
    ['down an upright one', VERTICAL, 'a', 'ArrowDown', 'b', []],
    ['to the next radio, choosing it', RADIOS, 'a', 'ArrowDown', 'b', ['b']],
    ['round a radio group, either way', RADIOS, 'a', 'ArrowLeft', 'b', ['b']],
    ['down a wheel, over a disabled option, choosing the one it lands on', WHEEL, 'a', 'ArrowDown', 'c', ['c']],
    ['not past the end of a wheel', WHEEL, 'c', 'ArrowDown', 'c', []],
    ['up a wheel', WHEEL, 'c', 'ArrowUp', 'a', ['a']],
  ])('%s', (_case, markup, from, key, focused, clicked) => {
    document.body.innerHTML = markup
    const clicks: string[] = []
    // The body outlives its markup, so listeners of earlier cases stay on it; each pushes into its
    // own case's array and leaves this one alone.
    document.body.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id))
    const start = document.getElementById(from)!
    start.focus()
    start.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect([document.activeElement?.id, clicks]).toEqual([focused, clicked])
  })
})
