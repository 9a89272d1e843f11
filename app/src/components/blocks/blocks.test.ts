// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createTestApp, type TestApp } from '@/test/harness'
import BlockList from './BlockList.vue'
import CarouselBlock from './CarouselBlock.vue'
import CouponRowBlock from './CouponRowBlock.vue'
import FlashSaleBlock from './FlashSaleBlock.vue'
import GoodsFloorsBlock from './GoodsFloorsBlock.vue'
import GoodsSliderBlock from './GoodsSliderBlock.vue'
import IconGridBlock from './IconGridBlock.vue'
import PicturePairsBlock from './PicturePairsBlock.vue'
import SinglePictureBlock from './SinglePictureBlock.vue'

/**
 * Each mount creates a Vue app of its own, so the Vant components have to be registered again
 * every time.
 */
const global = { plugins: [Vant] }

// a carousel left mounted keeps sliding on the clock, and would ask for frames after the DOM is gone
enableAutoUnmount(afterEach)

/**
 * The product id is 100 more than the goods id, so a test can tell which of the two a widget used:
 * card 7 has to open product 107. `extra` is spread last and so can replace any field.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  product_id: 100 + id,
  name: `商品${id}`,
  big: `/media/g${id}.jpg`,
  price_text: '¥9.90',
  partner_price_text: '',
  ...extra,
})
/**
 * The picture's number is also the id in its address, which lets a test see from the opened page
 * which picture was tapped.
 */
const pic = (n: number, url = `/pages/product/index?id=${n}`) => ({ img: `/media/p${n}.jpg`, url })

/**
 * One block of each type, with positions that matter: tests below pick blocks by index (0
 * carousel, 4 and 6 pictures, 7 slider, 8 floors). The floors block has `show` "0" while its one
 * floor has "1". The flash sale ends an hour after this list is built at load, so it is still
 * running when the tests draw it.
 */
const EVERY_TYPE = [
  { type: 'huandeng', show: '1', height: 0, data: [pic(1), pic(2)] },
  { type: 'newandhot', show: '1', data: { new: 3, new_img: '/n.jpg', new_url: '/pages/gallery/list?kw=新品', hot: 5, hot_img: '/h.jpg', hot_url: '/pages/gallery/list?kw=热卖' } },
  { type: 'ninecols', show: '1', data: [{ img: '/i.png', title: '服装', url: '/pages/gallery/list?path=,1,', bgcolor: 'f7a1b5' }] },
  { type: 'coupon', show: '1', data: [{ coupon_id: 1, coupon_name: '满100减10', coupon_brief: '全场通用', end_time: '2030-01-01', color: '#e4393c', can_lingqu: 'true', lingqu_text: '立即领取' }] },
  { type: 'ad_1', show: '1', data: [pic(3)] },
  { type: 'ad_2', show: '1', data: [pic(4), pic(5)] },
  { type: 'ad_3', show: '1', data: [pic(6)] },
  { type: 'goods_3', show: '1', data: { img: '/hot.png', title: '热卖推荐', url: '/pages/gallery/list', goods: [card(1), card(2)] } },
  { type: 'floor_goods', show: '0', data: [{ data: { show: '1', img: '', title: '服装精选', url: '/pages/gallery/list' }, goods: [card(3)] }] },
  { type: 'secbuy', show: '1', data: { title: '今日秒杀', goods: [card(4, { end_time: Date.now() + 3600_000 })] } },
  { type: 'policy', show: '0', data: '<p>policy</p>' },
]

/**
 * The root class that identifies each type's widget. The keys stand in the same order as
 * EVERY_TYPE, because tests compare them, or their first four, with what is drawn. The policy has
 * no entry, since nothing is drawn for it.
 */
const DRAWN_CLASS: Record<string, string> = {
  huandeng: '.vm-carousel',
  newandhot: '.vm-newhot',
  ninecols: '.vm-icongrid',
  coupon: '.vm-coupons',
  ad_1: '.vm-single',
  ad_2: '.vm-pairs',
  ad_3: '.vm-piclist',
  goods_3: '.vm-slider',
  floor_goods: '.vm-floors',
  secbuy: '.vm-flash',
}

let app: TestApp

// A page is opened first so that taps have a page stack to act on; the navigation tests start from
// this single entry.
beforeEach(async () => {
  app = createTestApp()
  await app.open('/pages/index/index')
})

/**
 * Turns the list's direct children back into block types, in document order. An element that
 * matches no known class is reported by its class name, so an unexpected one makes the comparison
 * fail visibly instead of being skipped.
 */
function drawnTypes(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.vm-blocks > *').map((el) => {
    const hit = Object.entries(DRAWN_CLASS).find(([, cls]) => el.element.matches(cls))
    return hit ? hit[0] : el.element.className
  })
}

/** A frame painted, and the task after it. */
const framePainted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

describe('the block list', () => {
  it('draws every block type with its widget, in the layout\'s order, and nothing for the policy', async () => {
    const wrapper = mount(BlockList, { props: { blocks: EVERY_TYPE }, global })
    // Without this wait only the first four blocks would be there to compare.
    await framePainted()
    expect(drawnTypes(wrapper)).toEqual(Object.keys(DRAWN_CLASS))
    expect(wrapper.text()).not.toContain('policy')
    expect(wrapper.findAll('.vm-card img').length).toBeGreaterThan(0)
  })

  it('drawn by the app, draws the first blocks at once and the rest once that frame is painted', async () => {
    const wrapper = mount(BlockList, { props: { blocks: EVERY_TYPE }, global })
    // Nothing is awaited between mounting and this check, so it sees the first pass alone:
    // carousel, new-and-hot, icon grid and coupons.
    expect(drawnTypes(wrapper)).toEqual(Object.keys(DRAWN_CLASS).slice(0, 4))
    const first = wrapper.find('.vm-blocks > *').element
    await framePainted()
    expect(drawnTypes(wrapper)).toEqual(Object.keys(DRAWN_CLASS))
    // The same element, not an equal one: the second pass has to add blocks behind the first
    // without building those again, which would restart a carousel.
    expect(wrapper.find('.vm-blocks > *').element).toBe(first)
  })

  it('passes a coupon row\'s tap and a goods card\'s up to the page, each by its own event', async () => {
    const wrapper = mount(BlockList, { props: { blocks: EVERY_TYPE }, global })
    await framePainted()
    await wrapper.find('.vm-coupon__take').trigger('click')
    await wrapper.find('.vm-slider .vm-card__cart').trigger('click')
    // Outer list: one entry per event raised. Inner list: that event's arguments, here coupon id
    // 1.
    expect(wrapper.emitted('take')).toEqual([[1]])
    expect(wrapper.emitted('action')).toHaveLength(1)
  })

  it('draws a floor block whose own `show` is "0" but not a hidden carousel', () => {
    // Both blocks carry "0", so the different outcome comes from the type alone. Two blocks fit in
    // the first pass, so no frame is awaited.
    const blocks = [
      { ...EVERY_TYPE[0], show: '0' },
      { ...EVERY_TYPE[8], show: '0' },
    ]
    const wrapper = mount(BlockList, { props: { blocks }, global })
    expect(drawnTypes(wrapper)).toEqual(['floor_goods'])
  })

  // Each case breaks the layout at a different depth: the type, the record itself, its data, or
  // the entries in that data. 'toString' would be found by a plain lookup in an object of widgets,
  // through the prototype.
  it.each([
    ['an unknown type', { type: 'video', show: '1', data: [pic(1)] }],
    ['a type inherited from Object', { type: 'toString', show: '1', data: [] }],
    ['no record at all', null],
    ['a text', 'huandeng'],
    ['a carousel without pictures', { type: 'huandeng', show: '1', data: 'oops' }],
    ['a slider with goods of no product', { type: 'goods_3', show: '1', data: { img: '', goods: [{ name: 'x' }] } }],
    ['floors that are not a list', { type: 'floor_goods', show: '1', data: { data: {} } }],
    ['a coupon row of records without ids', { type: 'coupon', show: '1', data: [{ coupon_name: 'x' }] }],
    ['new-and-hot as a list', { type: 'newandhot', show: '1', data: [1, 2] }],
  ])('draws nothing for %s and leaves its neighbours alone', (_what, bad) => {
    // The broken block stands between two good ones, so an error thrown while drawing it would
    // show as a lost neighbour.
    const blocks = [EVERY_TYPE[4], bad, EVERY_TYPE[6]]
    const wrapper = mount(BlockList, { props: { blocks }, global })
    expect(drawnTypes(wrapper)).toEqual(['ad_1', 'ad_3'])
  })

  it('redraws a widget when the page hands it a new layout', async () => {
    const wrapper = mount(BlockList, { props: { blocks: [{ type: 'ad_1', show: '1', data: [pic(1)] }] }, global })
    // the picture's address, set once it comes near the screen
    expect(wrapper.find('.vm-single img').attributes('data-src')).toBe('/media/p1.jpg')
    // The second layout has the same type in the same place, so the widget may be kept and has to
    // follow its changed prop. Awaiting `setProps` lets that redraw finish.
    await wrapper.setProps({ blocks: [{ type: 'ad_1', show: '1', data: [pic(9)] }] })
    expect(wrapper.find('.vm-single img').attributes('data-src')).toBe('/media/p9.jpg')
  })

  it('passes a card\'s cart tap on to the page as JSON text with the action "tocart"', async () => {
    const wrapper = mount(BlockList, { props: { blocks: [EVERY_TYPE[7], EVERY_TYPE[8]] }, global })
    // The slider has two cards and the floor one, so button 2 belongs to the floor's card 3,
    // product 103. Both kinds of widget are covered by one list.
    const buttons = wrapper.findAll('.vm-card__cart')
    await buttons[0].trigger('click')
    await buttons[2].trigger('click')
    // Every entry is the argument list of one event, hence the destructuring of `[e]` below;
    // `goods` is text and has to be parsed before its product id can be read.
    const events = wrapper.emitted('action') as [{ goods: string; action: string }][]
    expect(events.map(([e]) => [JSON.parse(e.goods).product_id, e.action])).toEqual([
      [101, 'tocart'],
      [103, 'tocart'],
    ])
  })
})

describe('picture widgets', () => {
  // Zero and a missing height both mean "not set" and give the default of 400 rpx; a real number
  // is taken as px.
  it.each([
    [0, 'calc(400 * var(--rpx))'],
    [undefined, 'calc(400 * var(--rpx))'],
    [180, '180px'],
  ])('makes a carousel with height %s stand %s high', (height, css) => {
    const wrapper = mount(CarouselBlock, { props: { block: { type: 'huandeng', show: '1', height, data: [pic(1)] } }, global })
    expect((wrapper.find('.vm-carousel').element as HTMLElement).style.height).toBe(css)
  })

  it('stops sliding, asking for no more frames, once it is unmounted', async () => {
    // The clock is faked before mounting, so that the timers the carousel starts are ones the test
    // can advance.
    vi.useFakeTimers()
    try {
      const frames = vi.spyOn(window, 'requestAnimationFrame')
      const wrapper = mount(CarouselBlock, { props: { block: { type: 'huandeng', show: '1', height: 0, data: [pic(1), pic(2)] } }, global })
      await vi.advanceTimersByTimeAsync(500)
      // The swipe component is there only after its dynamic import has settled; the flush then
      // lets Vue draw it.
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(wrapper.find('.van-swipe').exists()).toBe(true)
      // one slide on, its two frames drawn
      await vi.advanceTimersByTimeAsync(3100)
      // Proves that the carousel was sliding. Without this, the check after unmounting would also
      // pass for one that never moved.
      expect(frames).toHaveBeenCalled()
      wrapper.unmount()
      // Cleared after the unmount, so a call counted from here on comes from something left
      // running.
      frames.mockClear()
      // More than three times the span in which a slide was seen above, so a surviving timer would
      // have come due.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(frames).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, or later tests that wait on a real timer would
      // hang.
      vi.useRealTimers()
    }
  })

  it('colours an icon cell with "#" before its six digits', () => {
    const wrapper = mount(IconGridBlock, { props: { block: { type: 'ninecols', show: '1', data: [{ img: '/i.png', title: '红', url: '', bgcolor: 'ff0000' }] } }, global })
    // A DOM may keep the colour as written or turn it into rgb(), so either form is accepted.
    const bg = (wrapper.find('.vm-icongrid__cell').element as HTMLElement).style.backgroundColor
    expect(['#ff0000', 'rgb(255, 0, 0)']).toContain(bg)
  })

  it('ignores a tap on a pair picture that points at a tab page, where the single picture switches to it', async () => {
    // The same picture goes to both widgets, so the difference lies in how each opens an address,
    // not in the data.
    const block = { type: 'ad_2', show: '1', data: [pic(1, '/pages/cart/index')] }
    const pairs = mount(PicturePairsBlock, { props: { block }, global })
    await pairs.find('.vm-pairs__item').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
    const single = mount(SinglePictureBlock, { props: { block: { ...block, type: 'ad_1' } }, global })
    await single.find('.vm-single').trigger('click')
    await app.flush()
    // Switching to a tab leaves the cart as the sole entry, where opening a page adds one on top.
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('opens a pair picture\'s page as a new page', async () => {
    const pairs = mount(PicturePairsBlock, { props: { block: { type: 'ad_2', show: '1', data: [pic(1), pic(2)] } }, global })
    await pairs.findAll('.vm-pairs__item')[1].trigger('click')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/product/index'])
    // Options come from the address's query and are therefore text, not numbers.
    expect(app.page().options.id).toBe('2')
  })
})

describe('goods widgets', () => {
  it('shows a slider without heading when its icon is empty', () => {
    // Title and address are both given, so the empty `img` alone takes the heading away; the card
    // has to stay.
    const wrapper = mount(GoodsSliderBlock, { props: { block: { type: 'goods_3', show: '1', data: { img: '', title: '热卖', url: '/x', goods: [card(1)] } } }, global })
    expect(wrapper.find('.vm-heading').exists()).toBe(false)
    expect(wrapper.findAll('.vm-card')).toHaveLength(1)
  })

  it('skips a floor whose `show` is empty and shows the floors after it', () => {
    // This `show` belongs to the single floor and is separate from the block's own, which is "0"
    // here and hides nothing.
    const floor = (title: string, show: string) => ({ data: { show, img: '', title, url: '/x' }, goods: [card(1)] })
    const block = { type: 'floor_goods', show: '0', data: [floor('一楼', '1'), floor('二楼', ''), floor('三楼', '1')] }
    const wrapper = mount(GoodsFloorsBlock, { props: { block }, global })
    expect(wrapper.findAll('.vm-heading__title').map((h) => h.text())).toEqual(['一楼', '三楼'])
  })

  it('shows the co-founder price only on cards that have one', () => {
    const block = { type: 'goods_3', show: '1', data: { img: '', goods: [card(1), card(2, { partner_price_text: '¥8.00' })] } }
    const wrapper = mount(GoodsSliderBlock, { props: { block }, global })
    // A search that finds nothing still gives a wrapper, which can be asked `exists()`; reading
    // its text would throw. That is why the first card is checked for existence only.
    const lines = wrapper.findAll('.vm-card').map((c) => c.find('.vm-card__partner'))
    expect(lines[0].exists()).toBe(false)
    expect(lines[1].text()).toBe('联合创始人价:¥8.00')
  })

  it('opens the product page from a card\'s picture', async () => {
    const wrapper = mount(GoodsSliderBlock, { props: { block: { type: 'goods_3', show: '1', data: { img: '', goods: [card(7)] } } }, global })
    await wrapper.find('.vm-card__pic').trigger('click')
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    // 107 is the product id; the goods id 7 would be the wrong one to open.
    expect(app.page().options.id).toBe('107')
  })
})

describe('the coupon row', () => {
  // `can_lingqu` is the text 'true' or 'false', not a boolean, so 'false' is truthy and has to be
  // compared as text. The label is set to match it.
  const coupon = (id: number, can: 'true' | 'false') => ({
    coupon_id: id,
    coupon_name: `券${id}`,
    coupon_brief: '满100可用',
    end_time: '2030-01-01',
    color: '#e4393c',
    can_lingqu: can,
    lingqu_text: can === 'true' ? '立即领取' : '已领取',
  })

  function render(...cards: ReturnType<typeof coupon>[]) {
    return mount(CouponRowBlock, { props: { block: { type: 'coupon', show: '1', data: cards } }, global })
  }

  it('raises the tapped coupon for the page to take, and sends nothing itself', async () => {
    const wrapper = render(coupon(1, 'true'), coupon(2, 'true'))
    await wrapper.findAll('.vm-coupon__take')[1].trigger('click')
    // The second button gives id 2, so the event names the tapped coupon and not simply the first
    // in the row.
    expect(wrapper.emitted('take')).toEqual([[2]])
    expect(app.server.services()).not.toContain('user.receiveCoupon')
  })

  it('greys the card of a row handed back with the coupon received, its label kept', async () => {
    const wrapper = render(coupon(1, 'true'), coupon(2, 'true'))
    // Only `can_lingqu` changes; the label text is still the one from before. The row must
    // therefore grey the card by the flag and show the label as it was handed over, without making
    // up a new one.
    await wrapper.setProps({ block: { type: 'coupon', show: '1', data: [{ ...coupon(1, 'true'), can_lingqu: 'false' }, coupon(2, 'true')] } })
    const cards = wrapper.findAll('.vm-coupon')
    expect(cards[0].classes()).toContain('vm-coupon--off')
    // A present boolean attribute may read as an empty text, which is falsy, so the check is for
    // being defined.
    expect(cards[0].find('button').attributes('disabled')).toBeDefined()
    expect(cards[0].find('button').text()).toBe('立即领取')
    expect(cards[1].classes()).not.toContain('vm-coupon--off')
  })

  it('raises nothing for a coupon that can no longer be received', async () => {
    const wrapper = render(coupon(3, 'false'))
    expect(wrapper.find('.vm-coupon__take').text()).toBe('已领取')
    await wrapper.find('.vm-coupon__take').trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that was not raised at all.
    expect(wrapper.emitted('take')).toBeUndefined()
  })

  it('drops a colour value that would carry an address', () => {
    const wrapper = render({ ...coupon(1, 'true'), color: 'url(https://tracker.example/x)' })
    // The value is not a plain colour, so no inline background is set; the card itself is still
    // drawn.
    expect((wrapper.find('.vm-coupon').element as HTMLElement).style.backgroundColor).toBe('')
  })
})

describe('the flash-sale strip', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June. A fixed moment makes the clock texts below
  // exact.
  const NOW = Date.UTC(2026, 5, 1, 12, 0, 0)
  const sale = (goods: unknown[]) => ({ type: 'secbuy', show: '1', data: { title: '今日秒杀', goods } })

  // Runs after the outer hook, so the app has already been opened on the real clock when time is
  // faked here.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Four ways to have no running sale; one second past its end already counts as over.
  it.each([
    ['no goods', sale([])],
    ['no data', { type: 'secbuy', show: '1', data: {} }],
    ['goods without an end', sale([card(1)])],
    ['goods whose sale has ended', sale([card(1, { end_time: NOW - 1000 })])],
  ])('is left out with %s', async (_what, block) => {
    const wrapper = mount(FlashSaleBlock, { props: { block }, global })
    await flushPromises()
    expect(wrapper.find('.vm-flash').exists()).toBe(false)
  })

  it("shows the block's goods and counts down to the sale that ends first", async () => {
    // The sale that ends first is second in the list, so the strip has to compare the ends and not
    // take the first card. Its end is also given as text, the other as a number, and both have to
    // be understood.
    const block = sale([card(1, { end_time: NOW + 2 * 3600_000 + 5000, mkt_price_text: '¥19.90' }), card(2, { end_time: String(NOW + 65_000) })])
    const wrapper = mount(FlashSaleBlock, { props: { block }, global })
    await flushPromises()
    expect(wrapper.findAll('.vm-flash__name').map((n) => n.text())).toEqual(['商品1', '商品2'])
    expect(wrapper.find('.vm-flash__former').text()).toBe('¥19.90')
    expect(wrapper.find('.vm-flash__time').text()).toBe('00:01:05')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.vm-flash__time').text()).toBe('00:01:04')
    // once the first sale is over, its card goes and the clock turns to the next
    vi.advanceTimersByTime(65_000)
    await flushPromises()
    expect(wrapper.findAll('.vm-flash__name').map((n) => n.text())).toEqual(['商品1'])
    // 66 seconds have passed in all. The first card's sale had 2:00:05 to run, and 7205 − 66 =
    // 7139 seconds is 01:58:59.
    expect(wrapper.find('.vm-flash__time').text()).toBe('01:58:59')
  })

  it('opens the product a card names', async () => {
    const wrapper = mount(FlashSaleBlock, { props: { block: sale([card(3, { end_time: NOW + 60_000 })]) }, global })
    await wrapper.find('.vm-flash__open').trigger('click')
    // Real timers return before the flush, so whatever it awaits on a timer can come due without
    // the clock being advanced by hand.
    vi.useRealTimers()
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    expect(app.page().options).toMatchObject({ id: '103' })
  })
})

