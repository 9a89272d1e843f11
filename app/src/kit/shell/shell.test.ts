// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { definePage, type PageSpec } from '../runtime/definePage'
import { createRouter, type Router } from '../runtime/router'
import { setErrorMode } from '../runtime/errors'
import Shell from './Shell.vue'

/**
 * Stands in for each page that has no share hook; `shareable` differs from it in just that, so the
 * share menu's presence can be pinned on the hook alone.
 */
const spec = definePage({ data: () => ({ n: 1 }) })
const shareable = definePage({ onShareAppMessage: () => ({ title: 't' }) })
/**
 * One view serves every route and prints the route of the page record it is given. Its `probe`
 * class lets a test tell a drawn page template from the frame's notice.
 */
const view = defineComponent({
  props: { page: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'probe' }, `route ${(props.page as { route: string }).route}`),
})

const config = {
  routes: ['p/home', 'p/shelf', 'p/a', 'p/share', 'p/todo'],
  tabs: ['p/home', 'p/shelf'],
  pullDownRoutes: ['p/shelf'],
  entry: 'p/home',
  defaultTitle: 'Velmora',
}
const files: Record<string, PageSpec> = { 'p/home': spec, 'p/shelf': spec, 'p/a': spec, 'p/share': shareable }

/**
 * The order matters: tests address tabs by position, so index 0 is home and index 1 is the shelf,
 * for badges and taps alike.
 */
const tabBar = {
  items: [
    { route: 'p/home', text: '首页', icon: '/h.png', selectedIcon: '/h_s.png' },
    { route: 'p/shelf', text: '分类', icon: '/c.png', selectedIcon: '/c_s.png' },
  ],
  color: '#333333',
  selectedColor: '#a70826',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Mounts the frame before the router starts, so the first page reaches a frame already on show.
 * `start` covers the navigation, and the flush after it lets Vue draw the result before a test
 * looks at the markup.
 */
async function boot(url: string): Promise<Router> {
  setErrorMode('throw')
  const router = createRouter({
    config,
    loader: { logic: async (r) => files[r] ?? null, view: async (r) => (files[r] ? view : null) },
  })
  wrapper = mount(Shell, { props: { router, tabBar, homePath: '/p/home' }, global: { plugins: [Vant] } })
  await router.start(url)
  await flushPromises()
  return router
}

/**
 * Reads the inline `display` of each page, so it counts pages hidden by that style as not shown
 * although they are still in the markup.
 */
const shown = () => wrapper!.findAll('.vm-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')

describe('frame', () => {
  it('shows only the page in front; the pages below are hidden from view and screen readers', async () => {
    const router = await boot('/p/home')
    router.navigateTo({ url: '/p/a' })
    // Two waits are needed after a navigation: `idle` for the router to finish it, then the flush
    // for the frame to redraw from the new stack.
    await router.idle()
    await flushPromises()
    const pages = wrapper!.findAll('.vm-page')
    expect(pages).toHaveLength(2)
    expect(shown().map((p) => p.attributes('data-route'))).toEqual(['p/a'])
    expect(pages[0].attributes('aria-hidden')).toBe('true')
  })

  it('has the tab bar on tab pages only, and a back arrow when a page lies below', async () => {
    const router = await boot('/p/home')
    expect(wrapper!.find('.vm-tabbar').exists()).toBe(true)
    expect(wrapper!.find('[aria-label="返回"]').exists()).toBe(false)
    router.navigateTo({ url: '/p/a' })
    await router.idle()
    await flushPromises()
    expect(wrapper!.find('.vm-tabbar').exists()).toBe(false)
    expect(wrapper!.find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('offers a home button on a page opened by a link with nothing below', async () => {
    await boot('/p/a?id=1')
    expect(wrapper!.find('[aria-label="首页"]').exists()).toBe(true)
  })

  it('offers the share menu only for pages with a share hook', async () => {
    const router = await boot('/p/home')
    expect(wrapper!.find('[aria-label="分享"]').exists()).toBe(false)
    router.navigateTo({ url: '/p/share' })
    await router.idle()
    await flushPromises()
    expect(wrapper!.find('[aria-label="分享"]').exists()).toBe(true)
  })

  it('shows a notice for a route whose page is not written yet', async () => {
    await boot('/p/todo')
    expect(wrapper!.text()).toContain('页面建设中')
  })

  it('shows the notice for a template whose logic is not written yet', async () => {
    files['p/todo'] = undefined as unknown as PageSpec
    // Built by hand because the loader in `boot` withholds logic and view together. Here the view
    // is there for any route and only the logic is null, so the notice must come from the missing
    // logic.
    const router = createRouter({
      config,
      loader: { logic: async (r) => files[r] ?? null, view: async () => view },
    })
    wrapper = mount(Shell, { props: { router, tabBar, homePath: '/p/home' }, global: { plugins: [Vant] } })
    await router.start('/p/todo')
    await flushPromises()
    expect(wrapper.text()).toContain('页面建设中')
    // The view was available to the loader, so its absence shows that a template is not drawn
    // without its logic.
    expect(wrapper.find('.probe').exists()).toBe(false)
  })

  it('starts on the entry page when the address names no page', async () => {
    const router = await boot('/nowhere')
    expect(router.top()!.record.route).toBe('p/home')
  })
})

describe('tab bar and pull-down', () => {
  it("shows a tab's badge and opens the tab tapped", async () => {
    const router = await boot('/p/home')
    router.setTabBarBadge({ index: 1, text: '3' })
    await flushPromises()
    const items = wrapper!.findAll('.vm-tabbar__item')
    // The badge sits on the second tab while the first stays selected: setting a badge does not
    // navigate.
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(items[1].find('.vm-tabbar__badge').text()).toBe('3')
    await items[1].trigger('click')
    await router.idle()
    expect(router.top()!.record.route).toBe('p/shelf')
  })

  it('drops the second click of a double click that finds another page in front than the first, and no other', async () => {
    const router = await boot('/p/home')
    // `detail` is the browser's click count: 1 for a first click, 2 for the second of a double
    // click. Returns the route in front once the click has taken effect, or has been dropped.
    const tap = async (index: number, detail: number, trusted = true) => {
      const click = new MouseEvent('click', { bubbles: true, detail })
      // as the browser sends a shopper's click, not one the app sends itself
      if (trusted) Object.defineProperty(click, 'isTrusted', { value: true })
      wrapper!.findAll('.vm-tabbar__item')[index].element.dispatchEvent(click)
      await router.idle()
      await flushPromises()
      return router.top()!.record.route
    }
    expect(await tap(1, 1)).toBe('p/shelf')
    // the first click of that double click left home: the second, on home's tab, was meant for home
    expect(await tap(0, 2)).toBe('p/shelf')
    // A count of 1 begins a new click, so it is obeyed even though the one before was dropped.
    expect(await tap(0, 1)).toBe('p/home')
    // a first click that changed nothing: the second counts
    expect(await tap(0, 1)).toBe('p/home')
    expect(await tap(1, 2)).toBe('p/shelf')
    // a click the app sends itself (a held tap replayed) is never dropped
    expect(await tap(0, 2, false)).toBe('p/home')
  })

  it('refreshes a pull-down page pulled past its head, and not one pulled less', async () => {
    const router = await boot('/p/shelf')
    // Drags from y = 100 to 100 + `dy` and lets go. The release carries no position, so the
    // distance has to come from the last move.
    const pull = async (dy: number) => {
      const area = wrapper!.find('.vm-pull')
      await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await area.trigger('touchmove', { touches: [{ clientY: 100 + dy }] })
      await area.trigger('touchend')
    }
    // 30 px (100 to 130) falls short of the refresh distance and 120 px (100 to 220) passes it;
    // the test fixes the threshold only to somewhere between the two.
    await pull(30)
    expect(router.top()!.refreshing).toBe(false)
    await pull(120)
    expect(router.top()!.refreshing).toBe(true)
    expect(wrapper!.find('.vm-pull__head').text()).toBe('加载中...')
    // `spec` has no code that ends a refresh, so the test ends it; the head's text goes with the
    // next drawing, hence the flush.
    router.stopPullDownRefresh()
    await flushPromises()
    expect(wrapper!.find('.vm-pull__head').text()).toBe('')
  })
})
