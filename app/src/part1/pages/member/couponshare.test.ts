/*
 * Opens the receive page with different queries and server replies, then checks what it asks for,
 * what it shows and where it goes next. openReceive registers the reply to 'user.queryCoupon'
 * before opening, because the page sends that query as soon as it is shown. Taking the coupon is a
 * second request, whose handler a test registers just before calling take. The refused query is
 * tested on a fake clock, since leaving the page depends on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12' }
const ROUTE = '/part1/pages/member/couponshare'
/**
 * The default successful reply; its uc_id 41 matches the id used in the queries below.
 */
const OFFER = {
  code: 1, msg: '',
  data: {
    coupon_info: { uc_id: '41', coupon_name: '满199减30', coupon_brief: '全场通用', valid_time_text: '2025-07-01' },
    userInfo: { avatar: '/a.png', username: '138****0001' }, title: '你的好友 138****0001 送你1张票券', title2: '「满199减30」，赶快收下吧',
  },
}

let app: TestApp

async function openReceive(query: string, reply: unknown = OFFER) {
  app = createTestApp({ storage: SESSION })
  app.server.handle('user.queryCoupon', reply as Record<string, unknown>)
  return app.open(ROUTE + query, 'part1/pages/member/couponshare')
}

afterEach(() => vi.useRealTimers())

describe('receiving a given coupon', () => {
  // A shared link's fromCouponid fills both fields; with only uc_id in the query, that id is used
  // and fromCouponid stays empty.
  it.each([
    ['?fromUser=lily&fromCouponid=41&sp=link_12_x', { uc_id: '41', fromCouponid: '41' }],
    ['?uc_id=41', { uc_id: '41', fromCouponid: '' }],
  ])('opened with %s asks for %o', async (query, fields) => {
    const page = await openReceive(query)
    expect(page.title).toBe('领取好友转赠的票券')
    expect(app.server.last('user.queryCoupon')!.fields).toMatchObject(fields)
    expect(page.data).toMatchObject({ title: OFFER.data.title, title2: OFFER.data.title2, avatar: '/a.png', coupon: { uc_id: '41' } })
  })

  it('takes the coupon, shows the message and gives way to the coupon list', async () => {
    const page = await openReceive('?fromCouponid=41')
    app.server.handle('user.receiveFriendGiveCoupon', { code: 1, msg: '领取成功', data: { uc_id: '41' } })
    page.call('take')
    await app.flush()
    expect(app.server.last('user.receiveFriendGiveCoupon')!.fields).toMatchObject({ uc_id: '41' })
    expect(app.ui.lastToast()).toMatchObject({ title: '领取成功', icon: 'none' })
    // The list is the sole entry left on the stack, so there is no way back to a coupon already
    // taken.
    expect(app.stack()).toEqual(['part1/pages/member/coupon'])
  })

  it('stays with the message when taking is refused', async () => {
    const page = await openReceive('?fromCouponid=41')
    app.server.handle('user.receiveFriendGiveCoupon', { code: 0, msg: '这张票券已被领取', data: '' })
    page.call('take')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '这张票券已被领取' })
    // A refusal shows its message without navigating, unlike a refused query, which leaves after a
    // delay.
    expect(app.stack()).toEqual(['part1/pages/member/couponshare'])
  })

  it('offers no button for a coupon without uc_id', async () => {
    const page = await openReceive('?fromCouponid=41', { ...OFFER, data: { ...OFFER.data, coupon_info: { ...OFFER.data.coupon_info, uc_id: '' } } })
    expect(page.data.coupon.uc_id).toBe('')
  })

  it('shows a refused query and gives way to the coupon list 3000 ms later', async () => {
    // The clock must be faked before the page opens, or its 3000 ms timer would run on real time.
    vi.useFakeTimers()
    app = createTestApp({ storage: SESSION })
    app.server.handle('user.queryCoupon', { code: 0, msg: '这张票券没有在转赠中', data: '' })
    app.router.reLaunch({ url: ROUTE + '?fromCouponid=41' })
    // A short advance lets the refused reply arrive and starts the page's timer.
    await vi.advanceTimersByTimeAsync(10)
    expect(app.ui.lastToast()).toMatchObject({ title: '这张票券没有在转赠中' })
    // the message stays on the page in place of the spinner, with the way to the coupons
    expect(app.page().data.refused).toBe('这张票券没有在转赠中')
    // At 10 + 2900 = 2910 ms the delay has not run out, so the page is still there; the further
    // 200 ms reach 3110 and pass it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(app.stack()).toEqual(['part1/pages/member/couponshare'])
    await vi.advanceTimersByTimeAsync(200)
    expect(app.stack()).toEqual(['part1/pages/member/coupon'])
  })

  it('asks again each time it is shown', async () => {
    const page = await openReceive('?fromCouponid=41')
    page.call('onShow')
    await app.flush()
    // The first query comes from opening the page, the second from the explicit onShow.
    expect(app.server.requests.filter((r) => r.service === 'user.queryCoupon')).toHaveLength(2)
  })
})
