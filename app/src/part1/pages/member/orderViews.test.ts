// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { createTestApp } from '@/test/harness'
import { listReply, orderDetail } from '@/components/order/testing'
import OrdersView from './orders.vue'
import DetailView from './ordertail.vue'
import DeliveryView from './delivery.vue'

/**
 * Vant has to be registered on each mount; the logistics test finds its steps by Vant's own
 * van-step classes.
 */
const global = { plugins: [Vant] }

/**
 * The handler is registered before the page opens, because opening it sends the request. The view
 * is then mounted on the live page instance and draws what was loaded. Leaving out promotions
 * gives a reply whose order_promt is undefined.
 */
async function detailView(overrides: Parameters<typeof orderDetail>[0], promotions?: unknown[]) {
  const app = createTestApp({ storage: { MEMBER: 'token-1' } })
  app.server.handle('user.orderDetail', { code: 1, msg: '', data: { order_detail: orderDetail({ order_id: 9, ...overrides }), order_promt: promotions } })
  const page = await app.open('/part1/pages/member/ordertail?id=9')
  return mount(DetailView, { props: { page: page.instance }, global })
}

/**
 * Takes the first span of each price row, in document order, so comparing the whole array checks
 * which lines show and also their sequence.
 */
const priceLabels = (wrapper: Awaited<ReturnType<typeof detailView>>) => wrapper.findAll('.od-price span:first-child').map((s) => s.text())

describe('order detail view', () => {
  it.each([
    ['310012', '浙江省杭州市西湖区文三路 90 号，310012'],
    ['', '浙江省杭州市西湖区文三路 90 号'],
  ])('writes the postcode %j after a comma only when there is one', async (zip, text) => {
    // The comma belongs to the postcode: with an empty ship_zip the text has to end at the street
    // number.
    const wrapper = await detailView({ ship_zip: zip })
    expect(wrapper.find('.od-receiver__addr').text()).toBe(text)
  })

  it('shows the balance and points lines only for amounts above 0', async () => {
    expect(priceLabels(await detailView({}))).toEqual(['商品金额：', '物流费用：', '优惠金额：', '订单总额：'])
    // The numeric field stands beside its formatted text, 500 with ¥5.00, so it counts hundredths.
    // Both deduction lines belong between the freight and the discount.
    const both = await detailView({ balance_deduction: 500, balance_deduction_text: '¥5.00', point_deduction: 100, point_deduction_text: '¥1.00' })
    expect(priceLabels(both)).toEqual(['商品金额：', '物流费用：', '余额抵扣：', '积分抵扣：', '优惠金额：', '订单总额：'])
  })

  it('lists the promotions, with their amount only above 0', async () => {
    const wrapper = await detailView({}, [
      { promt_type: '满减', promt_desc: '满300减30', goods: '羊绒围巾', promt_amount: '30.00' },
      { promt_type: '赠品', promt_desc: '买就送', goods: '羊绒围巾', promt_amount: '0.00' },
    ])
    // Whitespace is stripped so that line breaks and indentation in the template don't affect the
    // comparison.
    const rows = wrapper.findAll('.od-promt').map((p) => p.text().replace(/\s/g, ''))
    expect(rows[0]).toBe('[满减]优惠描述：满300减30参加的商品：羊绒围巾优惠金额：30.00')
    // The amount '0.00' is a non-empty string and therefore truthy, so the view has to compare it
    // as a number to leave it out.
    expect(rows[1]).toBe('[赠品]优惠描述：买就送参加的商品：羊绒围巾')
  })

  it('has no promotions heading without promotions', async () => {
    // No promotions argument is given here, so this covers a reply without the list, not one with
    // an empty list.
    expect((await detailView({})).text()).not.toContain('优惠信息')
  })

  it.each([
    ['AWAIT_SHIP', true],
    ['CONFIRMED', false],
  ] as const)('offers 申请退款 for %s: %s', async (status, shown) => {
    const wrapper = await detailView({ status })
    // The test looks for the whole bar, not for one button: a confirmed order has no bar at all.
    expect(wrapper.find('.od-bar').exists()).toBe(shown)
  })
})

describe('logistics view', () => {
  it('highlights only the first event', async () => {
    const app = createTestApp({ storage: { MEMBER: 'token-1' } })
    // The index runs the dates backwards, 2025-06-03, 02 and 01, so the newest event comes first,
    // as the view is expected to keep it.
    const events = ['派送中', '已到达', '已揽收'].map((context, i) => ({ time: `2025-06-0${3 - i} 10:00:00`, context }))
    app.server.handle('order.logiquery', { code: 1, msg: '', data: { logistics: events, basic: { logi_name: '顺丰速运', logi_no: 'SF1' } } })
    const page = await app.open('/part1/pages/member/delivery?id=9')
    const wrapper = mount(DeliveryView, { props: { page: page.instance }, global })
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((s) => s.find('.dl-event__text').text())).toEqual(['派送中', '已到达', '已揽收'])
    // Vant puts van-step--process on the active step alone, so exactly one true, in first place,
    // means the newest event is highlighted.
    expect(steps.map((s) => s.classes().includes('van-step--process'))).toEqual([true, false, false])
  })
})

describe('order list view', () => {
  it('shows the page counter between the first and the last page, and the end line after the last', async () => {
    const app = createTestApp({ storage: { MEMBER: 'token-1' } })
    app.server.handle('user.orders', (fields) => listReply(Number(fields.page), 3))
    const page = await app.open('/part1/pages/member/orders')
    const wrapper = mount(OrdersView, { props: { page: page.instance }, global })
    // Page 1 of 3 is loaded at this point, and the first page shows no counter.
    expect(wrapper.find('.ol-page__counter').exists()).toBe(false)
    page.call('onReachBottom')
    // The flush lets page 2 arrive before the next call; a page still on its way would block the
    // request for page 3.
    await app.flush()
    expect(wrapper.find('.ol-page__counter').text()).toBe('2/3')
    expect(wrapper.text()).not.toContain('已经到底了')
    page.call('onReachBottom')
    await app.flush()
    expect(wrapper.find('.ol-page__counter').exists()).toBe(false)
    expect(wrapper.find('.ol-page__end').text()).toBe('已经到底了')
    // Three pages of two orders each make 6 cards, so later pages are added below the earlier
    // ones.
    expect(wrapper.findAll('.oc-card')).toHaveLength(6)
  })

  it('shows the notice instead of the list when there are no orders', async () => {
    const app = createTestApp({ storage: { MEMBER: 'token-1' } })
    app.server.handle('user.orders', { code: 1, msg: '', data: { order_list: [], paginated: { more: 0, pages: 0 } } })
    const page = await app.open('/part1/pages/member/orders')
    const wrapper = mount(OrdersView, { props: { page: page.instance }, global })
    // the list is the showing tab's panel, drawn once the tabs know which one shows
    await nextTick()
    expect(wrapper.text()).toContain('还没有任何订单呢')
    expect(wrapper.findAll('.oc-card')).toHaveLength(0)
  })
})
