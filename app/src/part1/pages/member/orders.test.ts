/*
 * Drives the order list page through a fake server, storage and dialogs, and checks both the
 * requests it sends and the state it keeps. Loading, tabs and card actions share one pager: a new
 * page is asked for only when the last one has arrived and more remain, while choosing a tab or
 * finishing an action starts again from page 1. Most action tests open the page first and answer
 * its waiting request by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { listReply, orderCard } from '@/components/order/testing'

const SESSION = { MEMBER: 'token-1', 'S[MEMBER]': '7' }
const ROUTE = '/part1/pages/member/orders'

let app: TestApp

/**
 * Replaces the shared app, so handlers must be registered after this call. The page's first list
 * request therefore goes out with no handler in place, and tests can answer it through
 * last(...).reply.
 */
async function openOrders(storage: Record<string, unknown> = {}) {
  app = createTestApp({ storage: { ...SESSION, ...storage } })
  return app.open(ROUTE)
}

/** Answers every list request with page N of `pages`. */
function servePages(service: string, pages: number) {
  // Request fields arrive as strings, so the page number is converted before the reply for that
  // page is built.
  app.server.handle(service, (fields) => listReply(Number(fields.page), pages))
}

describe('order list loading', () => {
  beforeEach(() => {
    // A new app for each test starts the request log empty, which the exact request counts below
    // depend on.
    app = createTestApp({ storage: SESSION })
  })

  it('asks user.orders for the first page of all orders, ten at a time, outside group-buy mode', async () => {
    servePages('user.orders', 1)
    const page = await app.open(ROUTE)
    expect(page.title).toBe('我的订单')
    // Numbers and booleans are compared as text because that is how the fields reach the server.
    expect(app.server.last('user.orders')?.fields).toMatchObject({ status: 'all', page: '1', limit: '10', frompintuan: 'false' })
    expect(page.data.allorders).toHaveLength(2)
    expect(page.data.pager.status).toBe('done')
  })

  it('shows the counter only between the first and the last of five pages', async () => {
    servePages('user.orders', 5)
    const page = await app.open(ROUTE)
    const seen: string[] = []
    // A hidden counter is a falsy value; naming it keeps the expected sequence readable.
    const counter = () => page.instance.pageCounter() || 'hidden'
    seen.push(counter())
    // The first page came with opening, so the loop asks for pages 2 to 5 and records the counter
    // after each. Each request is flushed before the next, since a pending page blocks another.
    for (let i = 2; i <= 5; i++) {
      page.call('onReachBottom')
      await app.flush()
      seen.push(counter())
    }
    expect(seen).toEqual(['hidden', '2/5', '3/5', '4/5', 'hidden'])
    expect(page.data.allorders).toHaveLength(10)
    expect(page.data.pager.status).toBe('done')
    // One more pull after page 5 must send nothing: the log stays at five requests and none is
    // left waiting.
    page.call('onReachBottom')
    await app.flush()
    expect(app.server.pending('user.orders')).toHaveLength(0)
    expect(app.server.requests.filter((r) => r.service === 'user.orders')).toHaveLength(5)
  })

  it('shows the notice instead of the list when the first page is empty', async () => {
    app.server.handle('user.orders', { code: 1, msg: '', data: { order_list: [], paginated: { more: 0, pages: 0 } } })
    const page = await app.open(ROUTE)
    expect(page.data.pager.status).toBe('done')
    expect(page.data.allorders).toEqual([])
  })

  it('asks for no second page while the first is still on its way', async () => {
    // No handler is registered, so the first page stays unanswered while the bottom is reached.
    const page = await app.open(ROUTE)
    page.call('onReachBottom')
    await app.flush()
    expect(app.server.requests.filter((r) => r.service === 'user.orders')).toHaveLength(1)
  })

  it('stays blocked after a failed page: reaching the bottom loads nothing more', async () => {
    servePages('user.orders', 3)
    const page = await app.open(ROUTE)
    // The page 1 reply has already been used, so replacing the handler now makes only page 2 fail.
    app.server.handle('user.orders', { code: 0, msg: '服务繁忙', data: '' })
    page.call('onReachBottom')
    await app.flush()
    expect(page.data.pager.status).toBe('error')
    expect(app.ui.toasts).toEqual([])
    page.call('onReachBottom')
    await app.flush()
    // The two requests are page 1 and the failed page 2. The second pull adds none, and the two
    // orders of page 1 stay on screen.
    expect(app.server.requests.filter((r) => r.service === 'user.orders')).toHaveLength(2)
    expect(page.data.allorders).toHaveLength(2)
  })
})

describe('tabs', () => {
  it('in group-buy mode, "待发货" asks user.pintuan_orders for await_ship, on its second page too', async () => {
    // The stored flag has to be there before the page opens, because the page reads it once when
    // ready and then sends its first request.
    await openOrders({ isfrompintuan: true })
    servePages('user.pintuan_orders', 2)
    const page = app.page('part1/pages/member/orders')
    // Answers the opening tab's request first, so that what follows belongs to the chosen tab.
    app.server.last('user.pintuan_orders')?.reply(listReply(1, 1))
    await app.flush()
    page.call('chooseTab', 3)
    await app.flush()
    page.call('onReachBottom')
    await app.flush()
    // The first request came from the tab shown on opening; slice(1) leaves the two sent for tab
    // 3.
    const sent = app.server.requests.filter((r) => r.service === 'user.pintuan_orders').slice(1)
    expect(sent.map((r) => [r.fields.status, r.fields.page, r.fields.frompintuan])).toEqual([
      ['await_ship', '1', 'true'],
      ['await_ship', '2', 'true'],
    ])
    expect(app.server.services()).not.toContain('user.orders')
  })

  // The status sent and the one stored are separate values: they agree for tabs 2, 4 and 5, but
  // tab 6 sends waitshare and stores await_share.
  it.each([
    [2, 'await_pay', 'await_pay'],
    [6, 'waitshare', 'await_share'],
    [4, 'shipped', 'shipped'],
    [5, 'confirmed', 'confirmed'],
  ])('tab %i sends %s and leaves %s for the review form', async (tab, sent, stored) => {
    await openOrders({ isfrompintuan: true })
    servePages('user.pintuan_orders', 1)
    const page = app.page('part1/pages/member/orders')
    page.call('chooseTab', tab)
    await app.flush()
    expect(app.server.last('user.pintuan_orders')?.fields.status).toBe(sent)
    expect(app.storage.getStorageSync('status')).toBe(stored)
    expect(page.data.tab_num).toBe(tab)
  })

  it('starts a chosen tab from its first page with an empty list', async () => {
    await openOrders()
    servePages('user.orders', 3)
    app.server.last('user.orders')?.reply(listReply(1, 3))
    await app.flush()
    const page = app.page('part1/pages/member/orders')
    // Loads a second page so that there are four orders and a page number above 1 for the tab
    // change to reset.
    page.call('onReachBottom')
    await app.flush()
    page.call('chooseTab', 4)
    await app.flush()
    expect(app.server.last('user.orders')?.fields).toMatchObject({ status: 'shipped', page: '1' })
    // Only the two orders of the new tab's first page are left; orders kept from before would make
    // the list longer.
    expect(page.data.allorders.map((o: { order_id: number }) => o.order_id)).toEqual([100, 101])
  })
})

describe('order actions', () => {
  // Opens the page with exactly these orders as its only page. No handler stays behind, so a later
  // reload sends a request that waits unless the test answers it.
  async function withOrders(orders: ReturnType<typeof orderCard>[]) {
    await openOrders()
    app.server.last('user.orders')?.reply({ code: 1, msg: '', data: { order_list: orders, paginated: { more: 0, pages: 1 } } })
    await app.flush()
    return app.page('part1/pages/member/orders')
  }

  it('asks before cancelling, and cancelling the dialog sends nothing', async () => {
    const page = await withOrders([orderCard({ order_id: 9 })])
    // The answer is lined up before the action, because the dialog takes it when it opens.
    app.ui.answerDialogs('cancel')
    page.call('act', 'cancel', page.data.allorders[0])
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '提示', content: '是否取消订单', showCancel: true })
    expect(app.server.services()).not.toContain('order.cancel')
  })

  it('cancels on confirm and reloads the current tab from its first page', async () => {
    const page = await withOrders([orderCard({ order_id: 9 })])
    page.call('chooseTab', 2)
    // This reply replaces order 9 with the tab's own orders, 100 and 101, so the cancel below is
    // for order 100.
    app.server.last('user.orders')?.reply(listReply(1, 2))
    await app.flush()
    app.server.handle('order.cancel', { code: 1, msg: '订单已取消', data: { order_id: 100 } })
    app.ui.answerDialogs('confirm')
    page.call('act', 'cancel', page.data.allorders[0])
    await app.flush()
    expect(app.server.last('order.cancel')?.fields).toMatchObject({ order_id: '100' })
    expect(app.server.last('user.orders')?.fields).toMatchObject({ status: 'await_pay', page: '1' })
    // The reload has no handler and is still waiting, so the empty list shows that the old orders
    // are dropped before the reply comes.
    expect(page.data.allorders).toEqual([])
  })

  it('leaves the list as it was when the server refuses a cancel', async () => {
    const page = await withOrders([orderCard({ order_id: 9 })])
    app.server.handle('order.cancel', { code: 0, msg: '该订单不能取消', data: '' })
    app.ui.answerDialogs('confirm')
    page.call('act', 'cancel', page.data.allorders[0])
    await app.flush()
    // A refused cancel never reaches the success callback, so the opening request remains the only
    // one.
    expect(app.server.requests.filter((r) => r.service === 'user.orders')).toHaveLength(1)
    expect(page.data.allorders).toHaveLength(1)
    expect(app.ui.toasts).toEqual([])
  })

  it('confirms receipt at once, without a dialog, then reloads', async () => {
    const page = await withOrders([orderCard({ order_id: 9, status: 'SHIPPED' })])
    app.server.handle('order.confirm', { code: 1, msg: '已确认收货', data: {} })
    page.call('act', 'confirm', page.data.allorders[0])
    await app.flush()
    expect(app.ui.dialogs).toEqual([])
    expect(app.server.last('order.confirm')?.fields.order_id).toBe('9')
    // One request from opening the page and one from the reload after the receipt is confirmed.
    expect(app.server.requests.filter((r) => r.service === 'user.orders')).toHaveLength(2)
  })

  it('hands the pop-up a fresh record on every tap of the QR control', async () => {
    const order = orderCard({ order_id: 9, verification_code: 'P8K2', verification_code_qrcode: '/qr/P8K2.svg' })
    const page = await withOrders([order])
    page.call('act', 'qrcode', page.data.allorders[0])
    const first = page.data.selPopProduct
    page.call('act', 'qrcode', page.data.allorders[0])
    expect(first).toMatchObject({ qrcode: '/qr/P8K2.svg', code: 'P8K2', name: '订单号：9' })
    // Both taps are on the same order, so the code and name are equal and only the time stamp
    // tells the second record from the first.
    expect(page.data.selPopProduct?.time).not.toBe(first?.time)
  })

  it('replaces the list by the pay centre', async () => {
    const page = await withOrders([orderCard({ order_id: 9 })])
    page.call('act', 'pay', page.data.allorders[0])
    await app.flush()
    // The list is gone from the stack, so going back from the pay centre does not return to it.
    expect(app.stack()).toEqual(['part1/pages/paycenter/index'])
    expect(app.page().options).toEqual({ order_id: '9' })
  })

  it.each([
    ['logistics', 'part1/pages/member/delivery', { id: '9' }],
    ['comment', 'part2/pages/comment/reply', { id: '9' }],
    ['group', 'part2/pages/group/detail', { pintuan_id: '33', order_id: '9' }],
  ])('%s opens %s for the order', async (key, route, options) => {
    // Spreading the default order_info keeps its other fields and sets only the group id. Ids that
    // are numbers here come back as strings in the opened page's options.
    const order = orderCard({ order_id: 9, order_info: { ...orderCard().order_info, pintuan_id: 33 } })
    const page = await withOrders([order])
    page.call('act', key, page.data.allorders[0])
    await app.flush()
    expect(app.page().route).toBe(route)
    expect(app.page().options).toEqual(options)
  })

  it('opens the order detail from a card', async () => {
    const page = await withOrders([orderCard({ order_id: 9 })])
    page.call('openDetail', 9)
    await app.flush()
    // Here the list stays underneath, unlike when paying.
    expect(app.stack()).toEqual(['part1/pages/member/orders', 'part1/pages/member/ordertail'])
    expect(app.page().options).toEqual({ id: '9' })
  })
})
