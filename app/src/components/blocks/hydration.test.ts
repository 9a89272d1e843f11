// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { flushPromises, mount } from '@vue/test-utils'
import BlockList from './BlockList.vue'

/** An IntersectionObserver the test brings every watched element into view with. */
function observers() {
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
  const watched = () => made.reduce((n, o) => n + o.watched.size, 0)
  const scrollIntoView = () =>
    made.forEach((o) => o.callback([...o.watched].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry), {} as IntersectionObserver))
  return { watched, scrollIntoView }
}

const card = (id: number) => ({ goods_id: id, product_id: 100 + id, name: `商品${id}`, big: `/media/g${id}.jpg`, price_text: '¥9.90', partner_price_text: '' })
const BLOCKS = [
  { type: 'ninecols', show: '1', data: [{ img: '/i.png', title: '服装', url: '/pages/gallery/list?path=,1,', bgcolor: 'f7a1b5' }] },
  { type: 'goods_3', show: '1', data: { img: '/hot.png', title: '热卖推荐', url: '/pages/gallery/list', goods: [card(1), card(2)] } },
]

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('blocks over the server’s markup', () => {
  it('take over the same nodes without a mismatch, and take taps once they come into view', async () => {
    const { watched, scrollIntoView } = observers()
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const actions: unknown[] = []
    const root = () => h(BlockList, { blocks: BLOCKS, onAction: (a: unknown) => actions.push(a) })
    const container = document.createElement('div')
    container.innerHTML = await renderToString(createSSRApp(root))
    document.body.append(container)
    const button = container.querySelector('.vm-card__cart') as HTMLButtonElement

    createSSRApp(root).mount(container)
    await flushPromises()
    expect(container.querySelector('.vm-card__cart')).toBe(button)
    // out of view: still the server's inert markup
    expect(watched()).toBeGreaterThan(0)
    button.click()
    expect(actions).toEqual([])

    scrollIntoView()
    await flushPromises()
    await nextTick()
    button.click()
    expect(actions).toMatchObject([{ action: 'tocart' }])
    expect(JSON.parse((actions[0] as { goods: string }).goods)).toMatchObject(card(1))
    expect(container.querySelector('.vm-card__cart')).toBe(button)
    expect([...warn.mock.calls, ...error.mock.calls].flat().join(' ')).not.toMatch(/hydrat|mismatch/i)
  })

  it('drawn by the app itself take taps at once, with nothing waiting for the screen', async () => {
    const { watched } = observers()
    const wrapper = mount(BlockList, { props: { blocks: BLOCKS } })
    await wrapper.find('.vm-card__cart').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(watched()).toBe(0)
  })
})
