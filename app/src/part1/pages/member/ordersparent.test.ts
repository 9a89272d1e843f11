/*
 * Tests the circle purchases page under fake timers: what it asks the server for, how its
 * countdowns run, and where joining leads. Each order carries its remaining seconds, and one
 * page-wide timer lowers them all, so the tests move time forward by hand and read both the texts
 * and the number of live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CircleOrder } from '@contract/replies/circle'
import { createTestApp, type TestApp } from '@/test/harness'

const ROUTE = '/part1/pages/member/ordersparent'
let app: TestApp

/**
 * The secondsLeft value goes into pintuan_end_time, which the page treats as seconds remaining,
 * not as a moment in time. The group id follows from the order id: order 1 gets 71.
 */
function circleOrder(orderId: number, secondsLeft: number): CircleOrder {
  return {
    order_id: orderId,
    order_time: '2025-06-01 12:00',
    goods_list: [{ order_id: orderId, goods_id: 5, product_id: 51, name: '真丝方巾', img: { small: '/media/5.jpg' }, formated_price: '¥129.00' }],
    order_info: { pintuan_end_time: secondsLeft, pintuan_id: 70 + orderId, pintuan_activity_id: 3 },
  }
}

function reply(orders: CircleOrder[], more = 0) {
  return { code: 1, msg: '', data: { data: orders, paginated: { more, pages: 1, page: 1, total: orders.length, limit: 10, totalNums: orders.length } } }
}

beforeEach(() => {
  // Fake timers must be in place before the page opens, or its interval would run on the real
  // clock.
  vi.useFakeTimers()
  app = createTestApp({ storage: { MEMBER: 'token-1' } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Goes one second at a time and flushes after each, so every tick's changes are applied before the
 * next one reads them.
 */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    await app.flush()
  }
}

describe('circle group-buy page', () => {
  it('asks for the circle leader\'s purchases: type all, page 1, is_parent true', async () => {
    // Only the presence of the option counts for the page, not its value.
    const page = await app.open(`${ROUTE}?is_pintuan=1`)
    expect(page.title).toBe('参加拼购')
    expect(app.server.last('user.circle_orders')?.fields).toMatchObject({ type: 'all', page: '1', is_pintuan: 'true', is_parent: 'true' })
  })

  it('sends is_pintuan false when the option is not given', async () => {
    await app.open(ROUTE)
    expect(app.server.last('user.circle_orders')?.fields.is_pintuan).toBe('false')
  })

  it('shows the notice when the member has no circle purchases', async () => {
    app.server.handle('user.circle_orders', reply([]))
    const page = await app.open(ROUTE)
    expect(page.data.pager.status).toBe('done')
    expect(page.data.orders).toEqual([])
  })

  it('counts each order down on its own; an expired one reads 已失效 while the others go on', async () => {
    app.server.handle('user.circle_orders', reply([circleOrder(1, 86400 + 3600 + 60 + 2), circleOrder(2, 0), circleOrder(3, 9)]))
    const page = await app.open(ROUTE)
    // 90062 seconds are 1 day, 1 hour, 1 minute and 2 seconds. The first tick runs on arrival and
    // shows the full time before taking a second off.
    expect(page.data.countdowns).toEqual(['1天01小时01分钟02秒', '已失效', '0天00小时00分钟09秒'])
    await tick(1)
    expect(page.data.countdowns).toEqual(['1天01小时01分钟01秒', '已失效', '0天00小时00分钟08秒'])
    expect(page.call('expired', 1)).toBe(true)
    expect(page.call('expired', 0)).toBe(false)
  })

  it('stops its timer once no order has time left', async () => {
    app.server.handle('user.circle_orders', reply([circleOrder(1, 2)]))
    const page = await app.open(ROUTE)
    // Opening shows 2 and stores 1, the first second shows 1 and stores 0, and the next one finds
    // nothing left, shows 已失效 and clears the timer.
    await tick(2)
    expect(page.data.countdowns).toEqual(['已失效'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one timer however many pages arrive', async () => {
    // Page 1 brings order 10 and promises more; page 2 brings order 20 and ends the list.
    app.server.handle('user.circle_orders', (fields) => reply([circleOrder(Number(fields.page) * 10, 100)], fields.page === '1' ? 1 : 0))
    const page = await app.open(ROUTE)
    page.call('onReachBottom')
    await app.flush()
    expect(page.data.orders).toHaveLength(2)
    expect(page.data.pager.status).toBe('done')
    await tick(3)
    // The tick on opening took order 10 from 100 to 99 before page 2 came. Order 20 joins at 100
    // without an extra tick, so three seconds later they stand at 96 and 97.
    expect(page.data.orders.map((o: CircleOrder) => o.order_info.pintuan_end_time)).toEqual([96, 97])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('opens the product with the group to join', async () => {
    app.server.handle('user.circle_orders', reply([circleOrder(1, 100)]))
    const page = await app.open(ROUTE)
    page.call('join', 0)
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    // Both id and product_id are the line's product_id 51, not its goods_id 5.
    expect(app.page().options).toEqual({ id: '51', product_id: '51', pintuan_id: '71', pintuan_activity_id: '3', order_id: '1' })
  })

  it('does not open an expired purchase', async () => {
    app.server.handle('user.circle_orders', reply([circleOrder(1, 0)]))
    const page = await app.open(ROUTE)
    // The tick on arrival has already written 已失效 for 0 seconds, and join stops at that text.
    page.call('join', 0)
    await app.flush()
    expect(app.stack()).toEqual(['part1/pages/member/ordersparent'])
  })
})
