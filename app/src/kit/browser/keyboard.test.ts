// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { activateRolesByKeyboard } from './keyboard'

beforeAll(() => activateRolesByKeyboard(document))

/** Presses the key on a fresh element of the markup; answers how many clicks it got. */
function clicksOn(markup: string, key: string): number {
  document.body.innerHTML = markup
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => (clicks += 1))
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
    ['a plain element', '<div tabindex="0">x</div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">x</div>', 'a', 0],
    // the browser clicks these itself: a second click would act twice
    ['a native button', '<button role="tab">x</button>', 'Enter', 0],
    ['a real link', '<a href="/x" role="link">x</a>', 'Enter', 0],
  ])('%s', (_case, markup, key, expected) => {
    expect(clicksOn(markup, key)).toBe(expected)
  })
})
