// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/test/harness'
import BlockList from './BlockList.vue'
import { stubIntersectionObserver } from '@/test/intersection'

/**
 * Product ids run apart from goods ids, so card(1) is goods 1 but product 101 and a mix-up of the
 * two would show. The digits-only product id and the non-empty name are what `goodsCards` needs to
 * keep a card.
 */
const card = (id: number) => ({ goods_id: id, product_id: 100 + id, name: `商品${id}`, big: `/media/g${id}.jpg`, price_text: '¥9.90', partner_price_text: '' })
/**
 * Both types are in `BLOCK_WIDGETS` and both carry `show` "1", so `widgetFor` gives each a widget;
 * only the goods block's entry is marked as raising `action`.
 */
const BLOCKS = [
  { type: 'ninecols', show: '1', data: [{ img: '/i.png', title: '服装', url: '/pages/gallery/list?path=,1,', bgcolor: 'f7a1b5' }] },
  { type: 'goods_3', show: '1', data: { img: '/hot.png', title: '热卖推荐', url: '/pages/gallery/list', goods: [card(1), card(2)] } },
]

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** The browser's idle callbacks, run when the test says the browser is idle. */
function idleMoments() {
  const waiting: (() => void)[] = []
  // `push` returns the new length, which stands in for the callback's id.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run))
  // Cancelling removes nothing here, so `runIdle` still calls a callback that was cancelled; the
  // `done` flag in `hydrateSoon` turns that late call into a no-op.
  vi.stubGlobal('cancelIdleCallback', () => {})
  // `splice(0)` empties the queue before the first callback runs, so one queued during the run
  // waits for the next `runIdle`.
  return { runIdle: () => waiting.splice(0).forEach((run) => run()) }
}

/** Vue's listeners on an element: present once the element is hydrated. */
const live = (el: Element) => Object.getOwnPropertySymbols(el).some((key) => key.description === '_vei')

/**
 * Draws the blocks to markup, then mounts a second app over it and stops before any trigger has
 * fired. The stubs and console spies go in first because `hydrateSoon` picks its observer and idle
 * callback as it is set up, and mismatch warnings come while mounting.
 */
async function hydrated() {
  const { watched, scrollIntoView } = stubIntersectionObserver()
  const { runIdle } = idleMoments()
  const warn = vi.spyOn(console, 'warn')
  const error = vi.spyOn(console, 'error')
  const actions: unknown[] = []
  // One root function serves both the server render and the client app, so both start from the
  // same blocks and a mismatch can't come from the data.
  const root = () => h(BlockList, { blocks: BLOCKS, onAction: (a: unknown) => actions.push(a) })
  const container = document.createElement('div')
  container.innerHTML = await renderToString(createSSRApp(root))
  document.body.append(container)
  // Taken before mounting, so a later identity check can tell a reused node from a redrawn one.
  const button = container.querySelector('.vm-card__cart') as HTMLButtonElement
  createSSRApp(root).mount(container)
  await flushPromises()
  // Read on call, so it also covers warnings raised after this function has returned.
  const messages = () => [...warn.mock.calls, ...error.mock.calls].flat().join(' ')
  return { container, button, actions, watched, scrollIntoView, runIdle, messages }
}

const settled = async () => {
  await flushPromises()
  await nextTick()
}

describe('blocks over the server’s markup', () => {
  it('take over the same nodes without a mismatch, and stay as drawn until something asks for them', async () => {
    const { container, button, watched, messages } = await hydrated()
    expect(container.querySelector('.vm-card__cart')).toBe(button)
    expect(live(button)).toBe(false)
    expect(watched()).toBeGreaterThan(0)
    expect(messages()).not.toMatch(/hydrat|mismatch/i)
  })

  it.each([
    ['it comes near the screen', (t: Awaited<ReturnType<typeof hydrated>>) => t.scrollIntoView()],
    ['the browser is idle', (t: Awaited<ReturnType<typeof hydrated>>) => t.runIdle()],
  ])('hydrate when %s, and take taps then', async (_, trigger) => {
    const t = await hydrated()
    trigger(t)
    await settled()
    expect(live(t.button)).toBe(true)
    t.button.click()
    // An array match also checks the length, so this means exactly one action.
    expect(t.actions).toMatchObject([{ action: 'tocart' }])
    // The goods travel as JSON text. A partial match is needed because `goodsCards` adds fields
    // the fixture lacks, such as an empty `mkt_price_text`.
    expect(JSON.parse((t.actions[0] as { goods: string }).goods)).toMatchObject(card(1))
    expect(t.container.querySelector('.vm-card__cart')).toBe(t.button)
    expect(t.messages()).not.toMatch(/hydrat|mismatch/i)
  })

  it('take a tap that comes before they are live, once', async () => {
    const app = createTestApp()
    await app.open('/pages/index/index')
    const { button, actions, container } = await hydrated()
    // The event must bubble: the interaction strategy listens on the block's root element, not on
    // the button inside it.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settled()
    expect(actions).toMatchObject([{ action: 'tocart' }])
    // the icon grid, tapped first, leads to its page
    const item = container.querySelector('.vm-icongrid__item') as HTMLButtonElement
    // Each block hydrates by itself, so the tap on the goods block has left the grid as it was.
    expect(live(item)).toBe(false)
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/gallery/list'])
    // Still one: the icon's tap navigates and raises no action.
    expect(actions).toHaveLength(1)
  })

  it('drawn by the app itself take taps at once, with nothing waiting for the screen', async () => {
    const { watched } = stubIntersectionObserver()
    const wrapper = mount(BlockList, { props: { blocks: BLOCKS } })
    // Nothing is flushed before the lookup, so the card has to be there as soon as `mount`
    // returns.
    await wrapper.find('.vm-card__cart').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(watched()).toBe(0)
  })

  it('are drawn all by the server and all taken over at once, however many there are', async () => {
    stubIntersectionObserver()
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const many = [...BLOCKS, ...[1, 2, 3, 4].map((n) => ({ type: 'ad_1', show: '1', data: [{ img: `/media/p${n}.jpg`, url: '' }] }))]
    const root = () => h(BlockList, { blocks: many })
    const container = document.createElement('div')
    container.innerHTML = await renderToString(createSSRApp(root))
    document.body.append(container)
    const drawn = [...container.querySelectorAll('.vm-blocks > *')]
    expect(drawn).toHaveLength(many.length)
    createSSRApp(root).mount(container)
    await flushPromises()
    expect([...container.querySelectorAll('.vm-blocks > *')]).toEqual(drawn)
    expect([...warn.mock.calls, ...error.mock.calls].flat().join(' ')).not.toMatch(/hydrat|mismatch/i)
  })

  it('draw the first screen’s pictures with their addresses and a heading’s icon without, which it gets near the screen', async () => {
    const { scrollIntoView } = stubIntersectionObserver()
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // Three icons from two files: the sheet's address names clothes and cart once each, and the
    // third icon points back to the first view, giving #v0, #v1, #v0.
    const own = [
      { type: 'ninecols', show: '1', data: ['clothes', 'cart', 'clothes'].map((name) => ({ img: `/media/icon/${name}.svg`, title: name, url: '' })) },
      BLOCKS[1],
    ]
    const root = () => h(BlockList, { blocks: own })
    const container = document.createElement('div')
    container.innerHTML = await renderToString(createSSRApp(root))
    document.body.append(container)
    // The attribute is read as written; the `src` property could give a resolved address instead.
    const sources = () => [...container.querySelectorAll('.vm-icongrid img')].map((img) => img.getAttribute('src'))
    const drawn = sources()
    // one sheet for the grid, there without the app's code; the heading's icon waits for it
    expect(drawn).toEqual(['#v0', '#v1', '#v0'].map((view) => `/media/sheet.svg?p=icon/clothes.svg,icon/cart.svg${view}`))
    const heading = container.querySelector('.vm-heading__icon') as HTMLImageElement
    expect(heading.getAttribute('src')).toBeNull()
    createSSRApp(root).mount(container)
    await flushPromises()
    scrollIntoView()
    await settled()
    expect(sources()).toEqual(drawn)
    // The heading was looked up before mounting, so still being in the document shows that
    // hydration kept its node.
    expect(heading.isConnected).toBe(true)
    // live, it waits to come near the screen (the directive's own tests follow it from there)
    expect(heading.dataset.src).toBe('/hot.png')
    expect([...warn.mock.calls, ...error.mock.calls].flat().join(' ')).not.toMatch(/hydrat|mismatch/i)
  })
})
