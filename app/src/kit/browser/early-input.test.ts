// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { EARLY_INPUT_KEY, REPLAY_MARK, earlyInputScript, takeEarlyInput } from './early-input'
import { findAgain } from './find-again'
import { activateRolesByKeyboard } from './keyboard'

const MARK = 'data-drawn'

// Once is enough for all tests: the document itself outlives them, and `afterEach` resets only its
// mark and the body.
beforeAll(() => activateRolesByKeyboard(document))

afterEach(() => {
  // Ends the holding for a test that did not take its input, so that nothing recorded reaches the
  // next one.
  takeEarlyInput(window, null)
  document.documentElement.removeAttribute(MARK)
  document.body.innerHTML = ''
})

/** The page as the server drew it, with the start page's recorder running; answers its mount point. */
function drawn(markup: string, rendered = true): HTMLElement {
  // The mark has to be there before the recorder's script runs; without it the script holds
  // nothing, as the last test shows.
  if (rendered) document.documentElement.setAttribute(MARK, '')
  document.body.innerHTML = `<div id="app">${markup}</div>`
  // `new Function` runs the script's text in the global scope, so it cannot lean on this module's
  // imports or variables.
  new Function(earlyInputScript(MARK))()
  return document.getElementById('app') as HTMLElement
}

/**
 * The event bubbles and can be cancelled like a real tap, so listeners further up hear it and may
 * prevent its default.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
const press = (el: Element, key: string) => {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(down)
  return down
}
const $ = (selector: string) => document.querySelector(selector) as HTMLElement

/** What the live page's handlers hear, counted by element id and event. */
function listen(root: HTMLElement, types: string[]): string[] {
  const heard: string[] = []
  // Entries name the element that was hit, not the root that listens: `c click`, or `kw keydown
  // Enter` for a key.
  for (const type of types) root.addEventListener(type, (e) => heard.push(`${(e.target as Element).id} ${type}${e instanceof KeyboardEvent ? ' ' + e.key : ''}`))
  return heard
}

describe('input on the drawn page before the app takes it over', () => {
  it('replays a tap once, to the element it went to, however often replay is asked, and marks when', () => {
    // Marks are kept for the whole page, so those left by other tests would spoil the count of one
    // below.
    performance.clearMarks(REPLAY_MARK)
    const root = drawn('<nav><button id="home" type="button">首页</button><button id="cats" type="button">分类</button></nav>')
    tap($('#cats'))
    const early = takeEarlyInput(window, root)
    // Listening starts after the tap, so whatever is heard can only come from the replay. The
    // tests below keep this order too.
    const heard = listen(root, ['click'])
    early.replay()
    early.replay()
    expect(heard).toEqual(['cats click'])
    expect(performance.getEntriesByName(REPLAY_MARK)).toHaveLength(1)
  })

  it.each([
    ['Enter on a tab', '<span id="c" role="tab" tabindex="0">销量</span>', 'Enter'],
    ['Space on a button-like row', '<div id="c" role="button" tabindex="0">收藏</div>', ' '],
  ])('replays %s as the click the live page answers it with', (_what, markup, key) => {
    const root = drawn(markup)
    press($('#c'), key)
    // The key was pressed before this point, yet only clicks are listened for: the replay has to
    // arrive as a click on the control, as it would for a user of the live page.
    const early = takeEarlyInput(window, root)
    const heard = listen(root, ['click'])
    early.replay()
    expect(heard).toEqual(['c click'])
  })

  it("keeps Space on a role's control from scrolling the drawn page", () => {
    drawn('<div id="c" role="tab" tabindex="0">销量</div><div id="l" role="link" tabindex="0">x</div>')
    // seen at the element, before any handler of the kit's further up turns the key into a click
    const preventedAt = (el: HTMLElement) => {
      let prevented = false
      // At the element itself `defaultPrevented` is already true only if a listener earlier on the
      // event's path, in the capture phase, prevented it.
      el.addEventListener('keydown', (e) => (prevented = e.defaultPrevented))
      press(el, ' ')
      return prevented
    }
    // Space activates a tab but not a link, so on the link it keeps its usual scrolling.
    expect([preventedAt($('#c')), preventedAt($('#l'))]).toEqual([true, false])
  })

  it('types again what the hydration wiped from a search field, then replays its Enter', () => {
    const root = drawn('<input id="kw" type="search" value="">')
    const field = $('#kw') as HTMLInputElement
    tap(field)
    // Setting `value` from code fires no input event, so the recorder can learn the words only
    // from the field itself.
    field.value = '耳机'
    press(field, 'Enter')
    const early = takeEarlyInput(window, root)
    // the live page's model starts empty and writes that into the field
    field.value = ''
    let words = ''
    // `words` changes only on an input event, and the search below reads `words`, not the field.
    // If Enter were replayed before the typing, `searched` would stay empty.
    field.addEventListener('input', () => (words = field.value))
    let searched = ''
    field.addEventListener('keypress', (e) => e.key === 'Enter' && (searched = words))
    early.replay()
    expect({ value: field.value, searched }).toEqual({ value: '耳机', searched: '耳机' })
  })

  it('replays only the last of several taps', () => {
    const root = drawn('<button id="a" type="button">a</button><button id="b" type="button">b</button>')
    tap($('#a'))
    tap($('#b'))
    // The second tap on b shows that a repeat is dropped as well: three taps, a, b and b, end as a
    // single click on b.
    tap($('#b'))
    const early = takeEarlyInput(window, root)
    const heard = listen(root, ['click'])
    early.replay()
    expect(heard).toEqual(['b click'])
  })

  it.each([
    ['a link that followed its address itself', '<a id="t" href="#tabs">跳过</a>'],
    ['a box that ticked itself', '<input id="t" type="checkbox">'],
    ['a disabled control', '<div id="t" role="button" aria-disabled="true">x</div>'],
  ])('does not replay a tap on %s', (_what, markup) => {
    const root = drawn(markup)
    // The browser has already acted on the link and the box by itself; a replayed click would act
    // again, and on the box would take the tick away.
    tap($('#t'))
    const early = takeEarlyInput(window, root)
    const heard = listen(root, ['click'])
    early.replay()
    expect(heard).toEqual([])
  })

  it('replays nothing to an element that is gone: the app drew the page anew', () => {
    const root = drawn('<button id="cats" type="button">分类</button>')
    tap($('#cats'))
    press($('#cats'), 'Enter')
    const early = takeEarlyInput(window, root)
    // The new button looks the same and has the same id, but it is another element. With no
    // `findAgain` given, input for the old one is dropped and not matched by looks.
    root.innerHTML = '<button id="cats" type="button">分类</button>'
    const heard = listen(root, ['click', 'keydown'])
    early.replay()
    expect(heard).toEqual([])
  })

  // a member's own view is drawn afresh over the server's drawing: the tapped element is found again by its place and looks
  const CART = '<nav><button id="b" type="button" style="color: red">加入购物车</button></nav>'
  it.each([
    ['the same button, spelt otherwise (comments, blank text, style)', CART, '<nav><!--[--><button id="b" type="button" style="color:red;">\n 加入购物车 </button><!--]--></nav>', true],
    ['the cart button, a count now on it', '<nav><button id="b" type="button" aria-label="购物车"><i class="icon"></i></button></nav>', '<nav><button id="b" type="button" aria-label="购物车"><i class="icon"></i><span>3</span></button></nav>', true],
    ['a favourite now ticked', '<nav><button id="b" type="button" aria-pressed="false">收藏</button></nav>', '<nav><button id="b" type="button" aria-pressed="true">收藏</button></nav>', false],
    ['another goods in the card tapped', '<nav><div role="link" tabindex="0" data-id="1"><span id="b">耳机</span></div></nav>', '<nav><div role="link" tabindex="0" data-id="2"><span id="b">耳机</span></div></nav>', false],
    ['another price on the card tapped', '<nav><div role="link" tabindex="0"><span id="b">耳机</span><em>¥99</em></div></nav>', '<nav><div role="link" tabindex="0"><span id="b">耳机</span><em>¥89</em></div></nav>', false],
    ['another button at that place', CART, '<nav><button type="button">分享</button><button id="b" type="button" style="color: red">加入购物车</button></nav>', false],
  ])('drawn afresh with %s, replays the tap to the element at its place', (_what, before, after, replayed) => {
    const root = drawn(before)
    tap($('#b'))
    // `findAgain` is what lets the tap move to a new element. The markup is replaced after the
    // taking, so the new element can be found only at replay.
    const early = takeEarlyInput(window, root, { findAgain })
    root.innerHTML = after
    const heard = listen(root, ['click'])
    early.replay()
    early.replay()
    // A click on the wrong element would show too: in the last case the button now at the old
    // place has no id, so it would be heard as ` click` and the empty list would not match.
    expect(heard).toEqual(replayed ? ['b click'] : [])
  })

  it('drawn afresh, types again into the new search field and replays its Enter there', () => {
    const root = drawn('<form><input id="kw" type="search" value=""></form>')
    const field = $('#kw') as HTMLInputElement
    // The words go in before Enter is pressed, as with a real search, so both are there to be
    // carried over to the new field.
    field.value = '耳机'
    press(field, 'Enter')
    const early = takeEarlyInput(window, root, { findAgain })
    root.innerHTML = '<form><!--[--><input id="kw" type="search" value=""><!--]--></form>'
    const fresh = $('#kw') as HTMLInputElement
    let searched = ''
    // Reads the new field at the moment Enter arrives, so the words must have been typed into it
    // before the key is replayed.
    fresh.addEventListener('keypress', (e) => e.key === 'Enter' && (searched = fresh.value))
    early.replay()
    // Comparing the two fields proves that the page really was drawn anew and that the search did
    // not run in the old input.
    expect({ fresh: fresh !== field, searched }).toEqual({ fresh: true, searched: '耳机' })
  })

  it('stops holding once taken: later input goes to the live page alone', () => {
    const root = drawn('<button id="a" type="button">a</button>')
    const early = takeEarlyInput(window, root)
    // This tap comes after the taking but before anyone listens; were it still held, the replay
    // would deliver it and `heard` would not be empty.
    tap($('#a'))
    const heard = listen(root, ['click'])
    early.replay()
    expect(heard).toEqual([])
  })

  it('holds nothing on a page the server did not draw', () => {
    drawn('<button id="a" type="button">a</button>', false)
    // The key must be absent, not merely empty. This would also fail if the taking in an earlier
    // test left it on the window.
    expect((window as unknown as Record<string, unknown>)[EARLY_INPUT_KEY]).toBeUndefined()
  })
})
