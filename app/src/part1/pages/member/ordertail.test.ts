/*
 * Tests the order detail page against a fake server, following one order, number 9, through
 * loading, actions and returning from other pages. The page loads on every show and after a
 * cancel, so a test changes what the server answers in between and checks that the page takes over
 * the new state. A failed load must leave the earlier order in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { orderDetail } from '@/components/order/testing'

const ROUTE = '/part1/pages/member/ordertail?id=9'
let app: TestApp

/**
 * Builds the reply for order 9 with the given fields changed. Without the second argument
 * order_promt is undefined, which the page has to cope with.
 */
function detailReply(overrides: Parameters<typeof orderDetail>[0] = {}, promotions?: unknown[]) {
  return { code: 1, msg: '', data: { order_detail: orderDetail({ order_id: 9, ...overrides }), order_promt: promotions } }
}

beforeEach(() => {
  app = createTestApp({ storage: { MEMBER: 'token-1' } })
})

describe('order detail', () => {
  it('asks for the order with the group-buy mode read from storage', async () => {
    // The flag is stored before opening, as the first request already carries it.
    app.storage.setStorageSync('isfrompintuan', true)
    app.server.handle('user.orderDetail', detailReply())
    const page = await app.open(ROUTE)
    expect(page.title).toBe('订单详情')
    expect(app.server.last('user.orderDetail')?.fields).toMatchObject({ order_id: '9', frompintuan: 'true' })
    expect(page.data.orderInfo!.order_id).toBe(9)
    expect(page.data.detail).toHaveLength(1)
    // The reply had no promotions, and the page holds an empty list rather than undefined.
    expect(page.data.order_promt).toEqual([])
  })

  it('asks again on every show, so a refund made meanwhile shows on returning', async () => {
    app.server.handle('user.orderDetail', detailReply({ status: 'AWAIT_SHIP' }))
    const page = await app.open(ROUTE)
    page.call('applyRefund')
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/refund/apply')
    expect(app.page().options).toEqual({ order_id: '9', detail_id: '11', type: 'refund' })
    // The answer changes while the refund page is on top, so the new status can only appear if
    // going back asks the server again.
    app.server.handle('user.orderDetail', detailReply({ status: 'AWAIT_SHIP', aftersale_status: 'REFUND_APPLY', aftersale_status_text: '退款审核中' }))
    app.router.navigateBack({})
    await app.flush()
    // One request from opening and one from returning; opening the refund page adds none.
    expect(app.server.requests.filter((r) => r.service === 'user.orderDetail')).toHaveLength(2)
    expect(page.data.orderInfo!.aftersale_status_text).toBe('退款审核中')
  })

  it('keeps the order of the last good load when a later one fails', async () => {
    app.server.handle('user.orderDetail', detailReply({ status_text: '待发货' }))
    const page = await app.open(ROUTE)
    app.server.handle('user.orderDetail', { code: 0, msg: '网络繁忙', data: '' })
    // Calling onShow directly repeats the load as a return to the page would, this time with a
    // failing answer.
    page.call('onShow')
    await app.flush()
    expect(page.data.orderInfo!.status_text).toBe('待发货')
    // The failure passes without a toast, and the order loaded before remains readable.
    expect(app.ui.toasts).toEqual([])
  })

  it('copies the order id and says so for 2 seconds, without icon', async () => {
    app.server.handle('user.orderDetail', detailReply())
    const page = await app.open(ROUTE)
    page.call('copyOrderId')
    await app.flush()
    // The order id is the number 9 in the reply but reaches the clipboard as text.
    expect(app.platform.clipboard.data).toBe('9')
    expect(app.ui.lastToast()).toEqual({ title: '复制成功', icon: 'none', duration: 2000 })
  })

  it('cancels after the dialog and shows the cancelled state from the server', async () => {
    app.server.handle('user.orderDetail', detailReply({ status: 'AWAIT_PAY' }))
    const page = await app.open(ROUTE)
    app.server.handle('order.cancel', { code: 1, msg: '订单已取消', data: {} })
    // Replaces the answer after the first load and before the cancel, so 已取消 must come from a new
    // request and not from a status the page sets by itself.
    app.server.handle('user.orderDetail', detailReply({ status: 'CANCELLED', status_text: '已取消' }))
    app.ui.answerDialogs('confirm')
    page.call('act', 'cancel')
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '提示', content: '是否取消订单' })
    expect(app.server.last('order.cancel')?.fields.order_id).toBe('9')
    expect(page.data.orderInfo!.status_text).toBe('已取消')
  })

  it('calls off an order awaiting the mall delivery with the same dialog and request', async () => {
    // The cast gets AWAIT_SHIPPING past the fixture's status type, which does not accept it.
    app.server.handle('user.orderDetail', detailReply({ status: 'AWAIT_SHIPPING' as never }))
    const page = await app.open(ROUTE)
    // Two answers are lined up and used in order: the first dialog is declined and must send
    // nothing, the second is confirmed and sends the cancel.
    app.ui.answerDialogs('cancel', 'confirm')
    page.call('act', 'await_delivery')
    await app.flush()
    expect(app.server.services()).not.toContain('order.cancel')
    page.call('act', 'await_delivery')
    await app.flush()
    expect(app.server.last('order.cancel')?.fields.order_id).toBe('9')
  })

  it('opens the pay centre as a new page', async () => {
    app.server.handle('user.orderDetail', detailReply())
    const page = await app.open(ROUTE)
    page.call('act', 'pay')
    await app.flush()
    // The detail page stays underneath, so going back from paying shows it again; the order list
    // page replaces itself instead.
    expect(app.stack()).toEqual(['part1/pages/member/ordertail', 'part1/pages/paycenter/index'])
    expect(app.page().options).toEqual({ order_id: '9' })
  })

  it.each([
    ['openProduct', [51], 'pages/product/index', { id: '51' }],
    ['act', ['comment'], 'part2/pages/comment/reply', { id: '9' }],
    ['act', ['invite'], 'part2/pages/group/detail', { pintuan_id: '33', order_id: '9' }],
  ] as const)('%s %j opens %s', async (handler, args, route, options) => {
    // All three rows load the same order with group id 33, though only the invite row expects it
    // in the options.
    app.server.handle('user.orderDetail', detailReply({ order_info: { ...orderDetail().order_info, pintuan_id: 33 } }))
    const page = await app.open(ROUTE)
    // The arguments are spread because openProduct takes a product id, while act takes the key of
    // a control.
    page.call(handler, ...args)
    await app.flush()
    expect(app.page().route).toBe(route)
    expect(app.page().options).toEqual(options)
  })

  it('keeps the promotions of the reply', async () => {
    const promotions = [{ promt_type: '满减', promt_desc: '满300减30', goods: '羊绒围巾', promt_amount: '30.00' }]
    app.server.handle('user.orderDetail', detailReply({}, promotions))
    const page = await app.open(ROUTE)
    // The promotions are kept exactly as sent, with the amount still the text '30.00'.
    expect(page.data.order_promt).toEqual(promotions)
  })
})
