// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { dismissControl, dismissPopupsOnEscape, keepTabInPopups, popupFocus, topPopup } from './dialog-focus'

// Installed once for the whole file: the listeners sit on the document, which outlives each test,
// and neither function offers a way to take them off again.
beforeAll(() => {
  dismissPopupsOnEscape(document)
  keepTabInPopups(document)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// the boxes a browser would give: what is showing has one
HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
  // Only the element's own style is looked at, so a child of a hidden popup still has a box. The
  // code under test asks for nothing but the number of boxes.
  const rects = this.style.display === 'none' ? [] : [new DOMRect(0, 0, 10, 10)]
  return Object.assign(rects, { item: (i: number) => rects[i] ?? null }) as unknown as DOMRectList
}

/** Draws the markup and answers the element with the given id. */
function draw(markup: string): (id: string) => HTMLElement {
  document.body.innerHTML = markup
  // Looks the id up at each call, so it also finds a popup that a test adds after drawing.
  return (id) => document.getElementById(id)!
}

function pressEscape(on: Element = document.activeElement ?? document.body): KeyboardEvent {
  // It must bubble to reach the listener on the document, and be cancelable or `defaultPrevented`
  // would stay false whatever the listener did.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  on.dispatchEvent(event)
  return event
}

describe('the way out of a popup', () => {
  // Each row marks the expected control with the id `out`. In the first, Vant's cancel comes
  // earlier in the markup, so it is the order of the selectors that decides, not that of the
  // document.
  it.each([
    ['a control of ours marked to dismiss, before any of Vant’s', '<div class="van-popup" id="p"><button class="van-dialog__cancel">x</button><button id="out" data-dismiss>关闭</button></div>'],
    ['a confirm dialog: its cancel', '<div class="van-popup van-dialog" id="p"><button class="van-dialog__cancel" id="out">取消</button><button class="van-dialog__confirm">确定</button></div>'],
    ['an alert: its one button', '<div class="van-popup van-dialog" id="p"><button class="van-dialog__confirm" id="out">确定</button></div>'],
    ['an action sheet: its cancel', '<div class="van-popup van-action-sheet" id="p"><button class="van-action-sheet__item">海报</button><button class="van-action-sheet__cancel" id="out">取消</button></div>'],
    ['a picker: its cancel', '<div class="van-popup" id="p"><div class="van-picker"><button class="van-picker__cancel" id="out">取消</button><button class="van-picker__confirm">确认</button></div></div>'],
    ['a picture preview: its close icon', '<div class="van-popup van-image-preview" id="p"><i class="van-image-preview__close-icon" role="button" id="out"></i></div>'],
    ['a popup closed by a tap on its overlay', '<div class="van-overlay" role="button" id="out"></div><div class="van-popup" id="p"><p>x</p></div>'],
    ['a layer that a tap anywhere closes', '<div role="dialog" aria-modal="true" data-dismiss id="p"><img alt="" /></div>'],
  ])('%s', (_case, markup) => {
    const el = draw(markup)
    // The last row has no `out`: there the popup itself carries `data-dismiss` and is its own way
    // out.
    const out = document.getElementById('out') ?? el('p')
    expect(dismissControl(el('p'))).toBe(out)
  })

  // A disabled cancel is passed over, and with no confirm button and no overlay before the popup
  // the search ends in null.
  it.each([
    ['a panel that must be answered (overlay not a button)', '<div class="van-overlay"></div><div class="van-popup" id="p"><button>同意并继续</button></div>'],
    ['a disabled cancel', '<div class="van-popup van-dialog" id="p"><button class="van-dialog__cancel" disabled>取消</button></div>'],
  ])('none for %s', (_case, markup) => {
    expect(dismissControl(draw(markup)('p'))).toBeNull()
  })
})

describe('Escape', () => {
  it('closes only the popup on top: a dialog raised over a sheet drawn after it', () => {
    const el = draw(`
      <div class="van-popup" id="sheet" style="z-index: 2001"><button data-dismiss id="sheet-out">关闭</button><button id="in-sheet">x</button></div>
      <div class="van-popup van-dialog" id="dialog" style="z-index: 2003"><button class="van-dialog__cancel" id="dialog-out">取消</button></div>
      <div class="van-popup" id="under" style="z-index: 2000"><button data-dismiss id="under-out">关闭</button></div>`)
    const clicked: string[] = []
    for (const id of ['sheet-out', 'dialog-out', 'under-out']) el(id).addEventListener('click', () => clicked.push(id))
    // The key is sent from inside the sheet, yet the dialog must close: the choice goes by layer,
    // 2003 over 2001 and 2000, not by focus or place in the markup.
    el('in-sheet').focus()
    const event = pressEscape()
    expect(clicked).toEqual(['dialog-out'])
    expect(event.defaultPrevented).toBe(true)
  })

  // The first two rows match the popup selector but do not count as showing; the toast and the
  // layer without `aria-modal` do not match it at all.
  it.each([
    ['hidden', '<div class="van-popup" style="display: none"><button data-dismiss id="out">x</button></div>'],
    ['on its way out', '<div class="van-popup van-popup-slide-bottom-leave-active"><button data-dismiss id="out">x</button></div>'],
    ['a toast', '<div class="van-popup van-toast"><button data-dismiss id="out">x</button></div>'],
    ['a layer that is not modal', '<div role="dialog"><button data-dismiss id="out">x</button></div>'],
  ])('leaves a popup that is %s', (_case, markup) => {
    const out = draw(markup)('out')
    let clicks = 0
    out.addEventListener('click', () => (clicks += 1))
    const event = pressEscape()
    expect([clicks, event.defaultPrevented]).toEqual([0, false])
  })

  it('does nothing when a popup that must be answered is on top, so the key goes on to the page', () => {
    draw('<div class="van-overlay"></div><div class="van-popup"><button>同意并继续</button></div>')
    // Shows that the popup is found, so the key goes through because it has no dismiss control and
    // not because nothing was on top.
    expect(topPopup(document)).toBeDefined()
    expect(pressEscape().defaultPrevented).toBe(false)
  })
})

describe('focus of a popup opened by a call', () => {
  it('moves into the popup once it shows, and back to the opener when it closes', () => {
    vi.useFakeTimers()
    const el = draw('<button id="opener">删除</button>')
    el('opener').focus()
    const focus = popupFocus(document)
    focus.opened()
    // the popup comes a little later, with its code
    vi.advanceTimersByTime(120)
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-image-preview" id="p" tabindex="0"><i class="van-image-preview__close-icon" role="button"></i></div>')
    // The looks at 0, 50 and 100 ms found no popup; it was added at 120, so the look at 150 finds
    // it before the clock stops at 180.
    vi.advanceTimersByTime(60)
    expect(document.activeElement).toBe(el('p'))
    // its bare close icon is reachable and named
    const icon = el('p').querySelector('i')!
    expect([icon.tabIndex, icon.getAttribute('aria-label')]).toEqual([0, '关闭'])
    el('p').style.display = 'none'
    ;(document.activeElement as HTMLElement).blur()
    focus.closed()
    // `closed` hands the focus back in a timeout, so nothing has moved until the timers run.
    vi.runAllTimers()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('a confirm opened from inside a sheet takes the focus, and gives it back into the sheet', () => {
    vi.useFakeTimers()
    const el = draw(`
      <div class="van-popup" id="sheet" style="z-index: 2001" tabindex="0"><button id="remove">删除</button></div>
      <div class="van-popup van-dialog" id="dialog" style="z-index: 2002; display: none" tabindex="0"><button class="van-dialog__cancel">取消</button></div>`)
    el('remove').focus()
    const focus = popupFocus(document)
    focus.opened()
    vi.advanceTimersByTime(60)
    // the sheet holds the opener: it is not the popup being opened
    expect(document.activeElement).toBe(el('remove'))
    el('dialog').style.display = ''
    // At 0 and 50 ms the top popup was the sheet, which holds the opener, so the wait went on; the
    // dialog shows from 60 and the look at 100 takes it.
    vi.advanceTimersByTime(60)
    expect(document.activeElement).toBe(el('dialog'))
    // Hidden without a blur this time: focus still inside a popup, showing or not, counts as
    // adrift and so may be given back.
    el('dialog').style.display = 'none'
    focus.closed()
    vi.runAllTimers()
    expect(document.activeElement).toBe(el('remove'))
  })

  it('leaves the focus where the shopper has moved it since', () => {
    vi.useFakeTimers()
    const el = draw('<button id="opener">x</button><input id="elsewhere" /><div class="van-popup" id="p" tabindex="0"></div>')
    el('opener').focus()
    const focus = popupFocus(document)
    focus.opened()
    vi.advanceTimersByTime(10)
    // The popup was showing from the start and took the focus at 0 ms. The input lies outside any
    // popup, so focus there is not adrift and `closed` leaves it alone.
    el('elsewhere').focus()
    el('p').style.display = 'none'
    focus.closed()
    vi.runAllTimers()
    expect(document.activeElement).toBe(el('elsewhere'))
  })
})

describe('Tab inside a popup', () => {
  // The tab stops are `first`, `mid` and `last`: `gone` has no box, and the popup, though
  // focusable, is not among its own descendants.
  const SHEET = `<button id="page">页面</button>
    <div class="van-popup" id="p" tabindex="0"><button id="first">关闭</button><input id="mid" /><button id="gone" style="display: none">x</button><button id="last">确定</button></div>`

  it.each([
    ['from the last control round to the first', 'last', false, 'first'],
    ['back from the first round to the last', 'first', true, 'last'],
    ['back from the popup itself to its last control', 'p', true, 'last'],
    ['in from the page under it', 'page', false, 'first'],
  ])('goes %s', (_case, from, shift, to) => {
    const el = draw(SHEET)
    el(from).focus()
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(event)
    // A dispatched key event moves no focus by itself, so the change of focus is the listener's
    // doing.
    expect([event.defaultPrevented, document.activeElement?.id]).toEqual([true, to])
  })

  // From `first` the next stop is still inside the popup, so the listener steps in only at the
  // ends; a hidden popup is not on top of anything.
  it.each([
    ['between two controls of the popup', SHEET, 'first'],
    ['with no popup showing', '<button id="first">x</button><div class="van-popup" style="display: none"><button>y</button></div>', 'first'],
  ])('leaves the browser to move the focus %s', (_case, markup, from) => {
    draw(markup)(from).focus()
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
