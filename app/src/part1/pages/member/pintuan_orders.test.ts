/*
 * Drives the group-buy order list in a test app whose fake server records requests and answers
 * them from a handler or by a later manual reply. The first group covers paging: what the opening
 * request sends, when reaching the bottom asks for more, and how choosing a tab starts over. The
 * second covers a card: which controls an order's state offers, and what `act` and `openDetail`
 * do. Handlers are set before the page opens, since opening already sends the list request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderCard } from '@contract/replies/order'
import { createTestApp, type TestApp } from '@/test/harness'
import { listReply, orderCard } from '@/components/order/testing'
import { groupOrderActions } from './pintuan_orders'

const ROUTE = '/part1/pages/member/pintuan_orders'
let app: TestApp

// A new app per test, so the request counts, toasts and storage checked below start from nothing.
beforeEach(() => {
  app = createTestApp({ storage: { MEMBER: 'token-1', 'S[MEMBER]': '7' } })
})

/**
 * A function, not a stored array: the record is filtered again at each call, so a count taken
 * after an action includes its requests.
 */
const listRequests = () => app.server.requests.filter((r) => r.service === 'user.pintuan_orders')

/**
 * `info` is spread last, so it wins over the builder's defaults while the remaining `order_info`
 * fields stay filled.
 */
function withInfo(info: Partial<OrderCard['order_info']>, orderId = 9): OrderCard {
  const card = orderCard({ order_id: orderId })
  return { ...card, order_info: { ...card.order_info, ...info } }
}

async function openWith(orders: OrderCard[]) {
  app.server.handle('user.pintuan_orders', { code: 1, msg: '', data: { order_list: orders, paginated: { more: 0, pages: 1 } } })
  return app.open(ROUTE)
}

describe('group-buy order list', () => {
  it('asks user.pintuan_orders for all orders, page 1, ten at a time', async () => {
    const page = await app.open(ROUTE)
    expect(page.title).toBe('我的拼购')
    expect(app.server.last('user.pintuan_orders')?.fields).toMatchObject({ status: 'all', page: '1', limit: '10', frompintuan: 'true' })
  })

  it('appends the next page on reaching the bottom and then says it has reached the end', async () => {
    // Two pages of two orders each: four cards after the second page, and the pager turns from
    // idle to done.
    app.server.handle('user.pintuan_orders', (fields) => listReply(Number(fields.page), 2))
    const page = await app.open(ROUTE)
    expect(page.data.pager.status).toBe('idle')
    page.call('onReachBottom')
    await app.flush()
    expect(listRequests().map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.data.allorders).toHaveLength(4)
    expect(page.data.pager.status).toBe('done')
    // Once done, reaching the bottom again sends nothing, so the count stays at two.
    page.call('onReachBottom')
    await app.flush()
    expect(listRequests()).toHaveLength(2)
  })

  it('shows the notice for a first reply without orders', async () => {
    const page = await openWith([])
    expect(page.data.pager.status).toBe('done')
    expect(page.data.allorders).toEqual([])
  })

  it('stays blocked after a failed page, yet a tab still loads', async () => {
    // Code 0 is a refusal. It leaves the pager in error, which blocks `onReachBottom` without a
    // toast; choosing a tab lifts the block, hence the second request.
    app.server.handle('user.pintuan_orders', { code: 0, msg: '服务繁忙', data: '' })
    const page = await app.open(ROUTE)
    page.call('onReachBottom')
    await app.flush()
    expect(page.data.pager.status).toBe('error')
    expect(app.ui.toasts).toEqual([])
    expect(listRequests()).toHaveLength(1)
    page.call('chooseTab', 3)
    await app.flush()
    expect(listRequests()).toHaveLength(2)
  })

  // Tab 6 is the row where the two names differ: the service is sent `waitshare`, while storage
  // gets `await_share`.
  it.each([
    [6, 'waitshare', 'await_share'],
    [5, 'finished', 'finished'],
    [3, 'await_ship', 'await_ship'],
  ])('tab %s sends status %s from page 1 and leaves %s for the review form', async (tab, status, stored) => {
    app.server.handle('user.pintuan_orders', (fields) => listReply(Number(fields.page), 3))
    const page = await app.open(ROUTE)
    // Loads page 2 first, so that page 1 in the tab's request proves a reset. Two orders
    // afterwards, not six, show that the list was replaced.
    page.call('onReachBottom')
    await app.flush()
    page.call('chooseTab', tab)
    await app.flush()
    expect(listRequests().at(-1)?.fields).toMatchObject({ status, page: '1' })
    expect(app.storage.getStorageSync('status')).toBe(stored)
    expect(page.data).toMatchObject({ tab_num: tab, status })
    expect(page.data.allorders).toHaveLength(2)
  })
})

describe('group-buy order card', () => {
  // The keys come in the order of the rule table. An unpaid order marked shipped offers logistics
  // and pay but no cancel, because cancel also needs `ship_status` other than 1. `hascomment` is
  // the text 'true' or 'false', not a boolean.
  it.each([
    ['a shipped, running order', { ship_status: 1, status: 'active', pay_status: 1 }, ['logistics', 'confirm']],
    ['a shipped order no longer running', { ship_status: 1, status: 'finish', hascomment: 'true', pay_status: 1 }, ['logistics']],
    ['a received order not reviewed', { ship_status: 1, status: 'finish', hascomment: 'false', pay_status: 1 }, ['logistics', 'comment']],
    ['an unpaid, unshipped order', { ship_status: 0, status: 'active', pay_status: 0 }, ['cancel', 'pay']],
    ['an unpaid order marked shipped', { ship_status: 1, status: 'cancelled', pay_status: 0 }, ['logistics', 'pay']],
  ] as const)('%s offers %o', (_, info, keys) => {
    expect(groupOrderActions(withInfo(info)).map((a) => a.key)).toEqual(keys)
  })

  it('confirms receipt at once and reloads from page 1', async () => {
    const page = await openWith([withInfo({ ship_status: 1, status: 'active' })])
    page.call('act', 'confirm', 9)
    expect(app.ui.dialogs).toEqual([])
    // No handler is set for this service, so the request waits until it is answered here; the
    // reload runs from its success callback.
    app.server.last('order.confirm')!.reply({ code: 1, msg: '已确认收货', data: {} })
    await app.flush()
    expect(app.server.last('order.confirm')?.fields.order_id).toBe('9')
    expect(listRequests()).toHaveLength(2)
    expect(listRequests()[1].fields.page).toBe('1')
  })

  it('cancels only after the question is confirmed; a refusal shows nothing and keeps the list', async () => {
    const page = await openWith([withInfo({ pay_status: 0 })])
    // The answer is set before `act`, so the dialog finds it when it opens.
    app.ui.answerDialogs('cancel')
    page.call('act', 'cancel', 9)
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '提示', content: '是否取消订单' })
    expect(app.server.pending('order.cancel')).toHaveLength(0)

    app.ui.answerDialogs('confirm')
    page.call('act', 'cancel', 9)
    await app.flush()
    // A refusal does not reach the success callback, so there is no reload: still one card and one
    // list request.
    app.server.last('order.cancel')!.reply({ code: 0, msg: '订单不能取消', data: '' })
    await app.flush()
    expect(app.ui.toasts).toEqual([])
    expect(page.data.allorders).toHaveLength(1)
    expect(listRequests()).toHaveLength(1)
  })

  // Payment replaces the list in the stack, while logistics and review open on top of it. Payment
  // also names its parameter `order_id`, the others `id`.
  it.each([
    ['pay', ['part1/pages/paycenter/index'], { order_id: '9' }],
    ['logistics', ['part1/pages/member/pintuan_orders', 'part1/pages/member/delivery'], { id: '9' }],
    ['comment', ['part1/pages/member/pintuan_orders', 'part2/pages/comment/reply'], { id: '9' }],
  ])('%s opens %o', async (key, stack, options) => {
    const page = await openWith([withInfo({})])
    page.call('act', key, 9)
    await app.flush()
    expect(app.stack()).toEqual(stack)
    expect(app.page().options).toEqual(options)
  })

  it("opens the order detail of a line's order in group-buy mode", async () => {
    const page = await openWith([withInfo({})])
    // Starts from false, so the 'true' sent by the detail page must come from what `openDetail`
    // stores before navigating.
    app.storage.setStorageSync('isfrompintuan', false)
    page.call('openDetail', 9)
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/ordertail')
    expect(app.page().options).toEqual({ id: '9' })
    expect(app.server.last('user.orderDetail')?.fields).toMatchObject({ order_id: '9', frompintuan: 'true' })
  })
})
