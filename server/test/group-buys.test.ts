/*
 * Checks the group-buy lists as the seeded demo member sees them: user.circle_orders for the
 * circle and user.pintuan_orders for the order pages. The member signs in once before the tests,
 * and the token goes with each call made in that name. Time left and group status depend on
 * mall.clock, so tests that move it forward put it back in a finally block; the others count on
 * the seeded time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CIRCLE_LEADER } from '../src/seed/group-buys.js'
import { DEMO_MOBILE, makeMall, newMember } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

let demo = ''
beforeAll(async () => {
  demo = await mall.login(DEMO_MOBILE)
})

const HOUR = 3600

describe('the circle group-buy list', () => {
  it("lists the leader's paid group purchases, newest first, with the seconds each has left", async () => {
    const reply = await mall.call('user.circle_orders', { type: 'all', page: 1, is_pintuan: true, is_parent: 'true' }, demo)
    expect(reply.code).toBe(1)
    // The field holds seconds left, not a date. A purchase opened 2 h ago for 29 h gives 27 h, and
    // one opened 3 days ago for 1 day gives 0 instead of a negative number.
    const left = reply.data.data.map((o: { order_info: { pintuan_end_time: number } }) => o.order_info.pintuan_end_time)
    // opened 2 h, 5 h, 20 h and 3 days ago, for 29 h, 10 h 20 min, 21 h and 1 day
    expect(left).toEqual([27 * HOUR, 5 * HOUR + 20 * 60, HOUR, 0])
    const first = reply.data.data[0]
    expect(first).toMatchObject({ order_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(first.goods_list[0]).toMatchObject({
      order_id: first.order_id,
      name: expect.any(String),
      img: { small: expect.stringMatching(/^\/media\//) },
      formated_price: expect.stringMatching(/^¥\d+\.\d\d$/),
    })
    expect(first.order_info.pintuan_id).toBeGreaterThan(0)
    expect(first.order_info.pintuan_activity_id).toBeGreaterThan(0)
    expect(reply.data.paginated).toMatchObject({ more: 0, pages: 1 })
  })

  it('counts down with the clock and never below 0', async () => {
    // The clock runs in milliseconds while HOUR is in seconds, hence the factor 1000. Two hours
    // on, the purchase with 1 h left is past its end and must read 0.
    mall.clock.now += 2 * HOUR * 1000
    try {
      const reply = await mall.call('user.circle_orders', { page: 1 }, demo)
      expect(reply.data.data.map((o: { order_info: { pintuan_end_time: number } }) => o.order_info.pintuan_end_time)).toEqual([
        25 * HOUR,
        3 * HOUR + 20 * 60,
        0,
        0,
      ])
    } finally {
      mall.clock.now -= 2 * HOUR * 1000
    }
  })

  it('answers an empty list to a member outside any circle', async () => {
    // Belonging to no circle is not an error: the reply keeps code 1 and has an empty list.
    const token = await newMember(mall, '13700005001')
    const reply = await mall.call('user.circle_orders', { page: 1 }, token)
    expect(reply.code).toBe(1)
    expect(reply.data.data).toEqual([])
  })

  it("never shows the leader's own circle list as someone else's", async () => {
    // The leader's purchases fill the demo member's list, so an empty reply here shows they are
    // not handed back to the person who made them.
    const leader = await mall.login(CIRCLE_LEADER.mobile)
    const reply = await mall.call('user.circle_orders', { page: 1 }, leader)
    expect(reply.data.data).toEqual([])
  })

  it('asks for a sign-in without a session', async () => {
    const reply = await mall.call('user.circle_orders', { page: 1 })
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe('Need login')
  })
})

describe('group-buy orders on the order pages', () => {
  // Reduces each order to the four values the tests compare. can_invite is the text 'true' or
  // 'false', not a boolean.
  async function groupOrders() {
    const reply = await mall.call('user.pintuan_orders', { status: 'all', page: 1, limit: 10, frompintuan: true }, demo)
    expect(reply.code).toBe(1)
    return reply.data.order_list.map((o) => [
      o.status,
      o.order_info.order_pintuan_status_text,
      o.order_info.can_invite,
      o.order_info.order_pintuan_status,
    ])
  }

  it('lets the member invite while the group gathers, and not once it is full or unpaid', async () => {
    // Unpaid and full groups share 'false' and 0, so the order status and the text are what tell
    // them apart.
    expect(await groupOrders()).toEqual([
      ['AWAIT_PAY', '待付款', 'false', 0],
      ['AWAIT_SHIP', '拼团中', 'true', 1],
      ['AWAIT_SHIP', '拼团成功', 'false', 0],
    ])
  })

  it('shows a group whose time ran out as failed, with nobody left to invite', async () => {
    // Two days outlast the gathering group's time. Its order stays AWAIT_SHIP, so the failure
    // shows in the group fields alone.
    mall.clock.now += 2 * 24 * HOUR * 1000
    try {
      expect((await groupOrders())[1]).toEqual(['AWAIT_SHIP', '拼团失败', 'false', 0])
    } finally {
      mall.clock.now -= 2 * 24 * HOUR * 1000
    }
  })

  it('lists the paid group orders awaiting shipment under 待分享', async () => {
    const reply = await mall.call('user.pintuan_orders', { status: 'waitshare', page: 1, limit: 10, frompintuan: true }, demo)
    // every also holds for an empty list, so the length is checked as well. The two orders match
    // the AWAIT_SHIP rows above, with the full group among them.
    expect(reply.data.order_list.every((o: { status: string }) => o.status === 'AWAIT_SHIP')).toBe(true)
    expect(reply.data.order_list).toHaveLength(2)
  })
})
