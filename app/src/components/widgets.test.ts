// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSSRApp, h, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Vant from 'vant'
import { createTestApp, type TestApp } from '@/test/harness'
import CategoryStrip from './CategoryStrip.vue'
import ConsentPanel from './ConsentPanel.vue'
import PageHeader from './PageHeader.vue'
import QrCodePopup from './QrCodePopup.vue'
import QuickBuyPopup from './QuickBuyPopup.vue'
import ShortcutMenu from './ShortcutMenu.vue'

/**
 * `mount` builds a separate Vue app for each widget, so Vant's components have to be registered on
 * every one.
 */
const global = { plugins: [Vant] }

let app: TestApp

// Each test gets a new app opened on the home page, so route stacks and recorded platform calls do
// not carry over. The opening is awaited because the widgets navigate from whatever page is
// current.
beforeEach(async () => {
  app = createTestApp()
  await app.open('/pages/index/index')
})

describe('CategoryStrip', () => {
  const cats = [1, 2, 3, 4, 5].map((n) => ({ cat_id: n, cat_name: `分类${n}`, path: `,${n},` }))

  it('highlights the given category', () => {
    const wrapper = mount(CategoryStrip, { props: { cats, catId: 2 }, global })
    expect(wrapper.findAll('.vm-strip__item--on').map((a) => a.text())).toEqual(['分类2'])
  })

  // From position 2 on the target is (position − 2) × 50, so position 4 scrolls to 100. The first
  // two positions, where that would be negative, make no scroll call at all.
  it.each([
    [0, null],
    [1, null],
    [2, 0],
    [3, 50],
    [4, 100],
  ])('after a tap on position %i scrolls to %s', async (position, left) => {
    const wrapper = mount(CategoryStrip, { props: { cats, catId: 1 }, global, attachTo: document.body })
    const strip = wrapper.find('.vm-strip').element as HTMLElement
    const scrollTo = vi.fn()
    // Replaced on the element itself and before the tap, so the strip's own call lands in the spy
    // and its arguments can be read.
    strip.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    await wrapper.findAll('.vm-strip__item')[position].trigger('click')
    // `emitted` holds one argument list per event: this is a single event with a single object,
    // whose `cat_id` is the position plus one.
    expect(wrapper.emitted('changeCatFromCom')).toEqual([[{ cat_id: position + 1, path: `,${position + 1},` }]])
    if (left === null) expect(scrollTo).not.toHaveBeenCalled()
    else expect(scrollTo).toHaveBeenCalledWith({ left, behavior: 'smooth' })
    // Widgets attached to the body stay in the document until unmounted, and the pop-up tests
    // below search the whole document.
    wrapper.unmount()
  })

  // With no offset the strip keeps the shopper's 80: writing the 0 on start-up would jerk it back.
  // An offset of 120 does win over the 80.
  it.each([
    ['drawn by the server, scrolled by the shopper before the app was in', 0, 80],
    ['given an offset', 120, 120],
  ])('once live, %s, stands where it should', async (_, scrollLeft, expected) => {
    // One root serves both the server's drawing and the client's start, so the markup matches and
    // can be taken over.
    const root = () => h(CategoryStrip, { cats, catId: 1, scrollLeft })
    const container = document.createElement('div')
    container.innerHTML = await renderToString(createSSRApp(root).use(Vant))
    document.body.append(container)
    const strip = container.querySelector('.vm-strip') as HTMLElement
    // Set after the markup is in the page and before the app mounts, which is the moment a shopper
    // can scroll a strip that is not live yet.
    strip.scrollLeft = 80
    // An app from `createSSRApp` adopts the nodes already in the container, so `strip` is still
    // the live element afterwards. `createApp` would empty the container and leave `strip`
    // detached.
    createSSRApp(root).use(Vant).mount(container)
    await nextTick()
    expect(strip.scrollLeft).toBe(expected)
    container.remove()
  })
})

describe('PageHeader', () => {
  // The second text holds `&`, `#` and a space, which would cut the address short or split the
  // option if the words were not encoded before navigation.
  it.each(['围巾', '卫衣&T恤 #2'])('opens the goods list with the typed words %s on the search key', async (typed) => {
    const wrapper = mount(PageHeader, { global })
    const input = wrapper.find('input')
    await input.setValue(typed)
    // Filling the box does not navigate; the Enter key does. The flush then lets the route change
    // finish before the page is read.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await app.flush()
    expect(app.page().route).toBe('pages/gallery/list')
    // the goods list decodes its options once
    expect(decodeURIComponent(String(app.page().options.kw))).toBe(typed)
  })

  it('raises `action` on the menu button', async () => {
    const wrapper = mount(PageHeader, { global })
    await wrapper.find('.vm-header__menu').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
  })
})

describe('ShortcutMenu', () => {
  it('starts closed, opens on the toggle and switches to the tab at the button\'s index', async () => {
    const wrapper = mount(ShortcutMenu, { global })
    expect(wrapper.classes()).not.toContain('vm-shortcut--open')
    await wrapper.find('.vm-shortcut__toggle').trigger('click')
    expect(wrapper.classes()).toContain('vm-shortcut--open')
    const items = wrapper.findAll('.vm-shortcut__item')
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(['首页', '分类', '购物车', '会员'])
    // Index 2 is 购物车. The stack afterwards holds the cart alone: a tab switch replaces the home
    // page instead of stacking on it.
    await items[2].trigger('click')
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  // The inline style is compared as text, because the `--rpx` unit is left for the stylesheet to
  // resolve.
  it('stands 24 units from the right and 250 above the bottom unless told otherwise', () => {
    const style = (mount(ShortcutMenu, { global }).element as HTMLElement).style
    expect([style.right, style.bottom]).toEqual(['calc(24 * var(--rpx))', 'calc(250 * var(--rpx))'])
    const moved = (mount(ShortcutMenu, { props: { right: 40, bottom: 120 }, global }).element as HTMLElement).style
    expect([moved.right, moved.bottom]).toEqual(['calc(40 * var(--rpx))', 'calc(120 * var(--rpx))'])
  })
})

describe('QrCodePopup', () => {
  // Starts from null, so that the later `setProps` plays the page handing over a record.
  function render() {
    return mount(QrCodePopup, { props: { value: null }, global, attachTo: document.body })
  }
  // Looks the pop-up up anew on each call, since its element may not exist before the first
  // opening.
  const shown = () => document.querySelector('.vm-qr') as HTMLElement | null
  // Being in the document is not enough: Vant hides a closed pop-up with `display: none` and may
  // keep its element.
  const isOpen = () => !!shown() && shown()!.style.display !== 'none'

  it('opens for a record with a picture and shows code, picture and name', async () => {
    const wrapper = render()
    await wrapper.setProps({ value: { qrcode: '/qr/ABC123', code: 'ABC123', name: '满100减10', tips: '到店出示', time: 1 } })
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(shown()!.querySelector('img')!.getAttribute('src')).toBe('/qr/ABC123')
    expect(shown()!.textContent).toContain('ABC123')
    expect(shown()!.querySelector('.vm-qr__name')!.textContent).toBe('满100减10')
    wrapper.unmount()
  })

  it('closes when handed a record without a picture, and shows no name line without a name', async () => {
    const wrapper = render()
    await wrapper.setProps({ value: { qrcode: '/qr/A1', code: 'A1', time: 1 } })
    await nextTick()
    expect(shown()!.querySelector('.vm-qr__name')).toBeNull()
    // The code is still there; the empty picture address alone closes the pop-up.
    await wrapper.setProps({ value: { qrcode: '', code: 'A1', time: 2 } })
    await nextTick()
    // Reads the `show` prop, which tells the decision itself, however far a closing transition has
    // got.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    wrapper.unmount()
  })

  it('opens again for the same coupon handed with a new time stamp', async () => {
    const wrapper = render()
    const popup = () => wrapper.findComponent({ name: 'van-popup' })
    await wrapper.setProps({ value: { qrcode: '/qr/A1', code: 'A1', time: 1 } })
    expect(popup().props('show')).toBe(true)
    await shown()!.querySelector<HTMLButtonElement>('.vm-qr__close')!.click()
    await nextTick()
    // The `value` prop still names a picture here, so the pop-up holds its open state apart from
    // it. That is why the next record must be seen as new although its picture and code are the
    // same.
    expect(popup().props('show')).toBe(false)
    await wrapper.setProps({ value: { qrcode: '/qr/A1', code: 'A1', time: 2 } })
    expect(popup().props('show')).toBe(true)
    wrapper.unmount()
  })

  it('opens the picture in the platform\'s viewer', async () => {
    const wrapper = render()
    await wrapper.setProps({ value: { qrcode: '/qr/A1', code: 'A1', time: 1 } })
    shown()!.querySelector<HTMLImageElement>('.vm-qr__img')!.click()
    // The test platform notes each call by name; no real viewer opens.
    expect(app.platform.calls.map((c) => c.call)).toContain('device.previewImage')
    wrapper.unmount()
  })
})

describe('QuickBuyPopup', () => {
  const goods = { goods_id: 4, product_id: 40, name: '羊毛围巾', price_text: '¥129.00' }
  function render(num: number | string, max?: number) {
    return mount(QuickBuyPopup, { props: { show: true, goods, num, max }, global, attachTo: document.body })
  }
  const popup = () => document.querySelector('.vm-quickbuy') as HTMLElement
  const button = (name: string) => popup().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!

  // Stock bounds the "+": 5 of 5 turns it off, 2 of 5 does not, and with no stock given even 99
  // may grow. A stock of 0 also changes the confirmation's text, although the quantity is still 1.
  it.each([
    ['below the stock', 2, 5, false, '确定'],
    ['at the stock', 5, 5, true, '确定'],
    ['with no stock given', 99, undefined, false, '确定'],
    ['sold out', 1, 0, true, '已售罄'],
  ])('%s: "+" disabled %s, the confirmation reads its text', async (_case, num, max, plusDisabled, confirm) => {
    const wrapper = render(num, max)
    await nextTick()
    // The attribute must read 'false' when the button is usable; leaving it out would give null
    // and fail.
    expect(button('增加').getAttribute('aria-disabled')).toBe(String(plusDisabled))
    // Icon buttons have no text and are filtered out, so the last one left in document order is
    // the confirmation.
    const last = [...popup().querySelectorAll('button')].map((b) => b.textContent!.trim()).filter(Boolean).at(-1)
    expect(last).toBe(confirm)
    wrapper.unmount()
  })

  // Nothing here answers the `input` event, so `num` is 5 before and after. No prop change prompts
  // a redraw, and the box has to be put back from '99' regardless.
  it('gives the box back the held quantity when a typed one is over the stock', async () => {
    const wrapper = render(5, 5)
    await nextTick()
    const box = popup().querySelector('input')!
    box.value = '99'
    box.dispatchEvent(new Event('blur'))
    // Blur alone reports the value, as typed and as text; holding it to the stock is not done in
    // the event.
    expect(wrapper.emitted('input')).toEqual([['99']])
    await nextTick()
    expect(box.value).toBe('5')
    wrapper.unmount()
  })
})

describe('ConsentPanel', () => {
  it('draws the policy as rich text', async () => {
    const wrapper = mount(ConsentPanel, { props: { policy: '<p>第一条</p>', checked: false }, global, attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.vm-consent__text')!.textContent).toContain('第一条')
    wrapper.unmount()
  })

  it('flips the tick from the box and from the label\'s text, and opens the article from the document\'s name only', async () => {
    const wrapper = mount(ConsentPanel, { props: { policy: '', checked: false }, global, attachTo: document.body })
    await nextTick()
    document.querySelector<HTMLElement>('.vm-consent__box')!.click()
    document.querySelector<HTMLElement>('.vm-consent__label')!.click()
    document.querySelector<HTMLElement>('.vm-consent__doc')!.click()
    document.querySelector<HTMLElement>('.vm-consent__agree')!.click()
    // Four clicks, two ticks: one for the box and one for the label's text. A label click that
    // also reached the box, or a click on the document's name that bubbled up as a tick, would
    // raise the count.
    expect(wrapper.emitted('tick')).toHaveLength(2)
    expect(wrapper.emitted('open')).toHaveLength(1)
    // Agreeing is reported even with the box unticked; what to make of that is left to the page.
    expect(wrapper.emitted('agree')).toHaveLength(1)
    // the box shows the page's state until the page changes it
    expect(document.querySelector<HTMLInputElement>('.vm-consent__box')!.checked).toBe(false)
    wrapper.unmount()
  })
})
