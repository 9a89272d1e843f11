/*
 * Exercises the refund form from loading its data to submitting and returning to the order. Before
 * each test a new app is made with a canned order.refundPage reply, and openForm opens the page so
 * that the amount and reasons are filled in. Tests then call the page's methods as the view would,
 * and look at the order.doRefundApply request, the last toast or the page stack. A test that needs
 * an answer to the application registers one itself before submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const ROUTE = '/part1/pages/member/refund/apply?order_id=9&detail_id=11&type=refund'
/**
 * The paid amount 199.00 is what the form starts with, and the reasons are picked by index: 0 is
 * no_longer_needed, 1 is quality.
 */
const REFUND_PAGE = {
  code: 1,
  msg: '',
  data: {
    order: { order_id: 9, total_amount: '199.00', total_amount_text: '¥199.00', status_text: '待发货' },
    reason: [
      { text: '不想要了', value: 'no_longer_needed' },
      { text: '商品质量问题', value: 'quality' },
    ],
  },
}
let app: TestApp

beforeEach(() => {
  app = createTestApp({ storage: { MEMBER: 'token-1' } })
  app.server.handle('order.refundPage', REFUND_PAGE)
})

// One test switches to fake timers. Restoring them here, not at its end, also covers the case
// where that test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

function openForm(route = ROUTE) {
  return app.open(route, 'part1/pages/member/refund/apply')
}

describe('refund application', () => {
  it('asks for the form data with the options received, and fills in the paid amount', async () => {
    const page = await openForm()
    expect(page.title).toBe('申请退款')
    expect(app.server.last('order.refundPage')?.fields).toMatchObject({ order_id: '9', detail_id: '11', type: 'refund' })
    expect(page.data.refund_amount).toBe('199.00')
    // -1 points at no entry of reason, so submitting before a choice finds undefined and is
    // refused.
    expect(page.data.reasonIndex).toBe(-1)
  })

  // No amount is typed: the prefilled 199.00 goes out, and index 1 is sent as its value, quality,
  // not as its text.
  it('applies for the whole paid amount when submitted at once with a reason', async () => {
    const page = await openForm()
    page.call('chooseReason', 1)
    page.call('submit')
    await app.flush()
    expect(app.server.last('order.doRefundApply')?.fields).toMatchObject({
      order_id: '9',
      detail_id: '11',
      refund_amount: '199.00',
      reason: 'quality',
      type: 'refund',
    })
  })

  // The reason is checked before the amount. Both 'abc' and '1.2.3' become NaN under Number, so
  // they fail the same check.
  it.each([
    ['no reason chosen', -1, '199.00', '请选择退款理由'],
    ['letters for the amount', 0, 'abc', '请输入正确的退款金额'],
    ['two points', 0, '1.2.3', '请输入正确的退款金额'],
  ])('refuses %s without a request', async (_name, reasonIndex, amount, message) => {
    const page = await openForm()
    if (reasonIndex >= 0) page.call('chooseReason', reasonIndex)
    page.call('inputAmount', amount)
    page.call('submit')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(app.server.services()).not.toContain('order.doRefundApply')
  })

  it.each([
    ['a decimal amount as typed', '12.5', '12.5'],
    ['an empty amount as empty', '', ''],
  ])('sends %s', async (_name, typed, sent) => {
    const page = await openForm()
    page.call('chooseReason', 0)
    page.call('inputAmount', typed)
    page.call('submit')
    await app.flush()
    // The fallback to '' accepts an empty amount whether the field arrives empty or is left out of
    // the request.
    expect(app.server.last('order.doRefundApply')?.fields.refund_amount ?? '').toBe(sent)
  })

  // The type from the address is used for loading the form data only; submit has 'refund' written
  // into it.
  it('submits type refund whatever the page was opened with', async () => {
    const page = await openForm('/part1/pages/member/refund/apply?order_id=9&detail_id=11&type=exchange')
    page.call('chooseReason', 0)
    page.call('submit')
    await app.flush()
    expect(app.server.last('order.refundPage')?.fields.type).toBe('exchange')
    expect(app.server.last('order.doRefundApply')?.fields.type).toBe('refund')
  })

  it('says the application awaits review and goes back to the order 2 seconds later', async () => {
    // This test opens the order page first, so that going back has a page to land on. It replaces
    // the app from beforeEach and therefore registers the form data again.
    app = createTestApp({ storage: { MEMBER: 'token-1' } })
    app.server.handle('order.refundPage', REFUND_PAGE)
    app.server.handle('user.orderDetail', { code: 1, msg: '', data: { order_detail: { order_id: 9 } } })
    await app.open('/part1/pages/member/ordertail?id=9')
    app.platform.nav.navigateTo({ url: ROUTE })
    await app.flush()
    const page = app.page('part1/pages/member/refund/apply')
    app.server.handle('order.doRefundApply', { code: 1, msg: '申请已提交，等待管理员审核', data: {} })
    // Faked before submit, because the delayed return is scheduled when the success reply arrives
    // and has to land on the fake clock.
    vi.useFakeTimers()
    page.call('chooseReason', 0)
    page.call('submit')
    await app.flush()
    expect(app.ui.lastToast()?.title).toBe('申请已提交，等待管理员审核')
    // The delay is BACK_DELAY_MS, 2000: at 1999 ms the form is still on top, and one more
    // millisecond brings the order back.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/refund/apply')
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/ordertail')
    // The order page asks for its detail once on opening and once more when it is returned to,
    // which picks up the order's new state.
    expect(app.server.requests.filter((r) => r.service === 'user.orderDetail')).toHaveLength(2)
  })

  it('shows the refusal and keeps the form for another try', async () => {
    const page = await openForm()
    app.server.handle('order.doRefundApply', { code: 0, msg: '退款金额不能超过 199.00 元', data: '' })
    page.call('chooseReason', 0)
    // The form checks only that the amount reads as a number, so 500 against a paid 199.00 is
    // sent, and the refusal comes from the server. The typed amount and the chosen reason must
    // survive it.
    page.call('inputAmount', '500')
    page.call('submit')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '退款金额不能超过 199.00 元', icon: 'none' })
    expect(page.data).toMatchObject({ refund_amount: '500', reasonIndex: 0 })
  })

  it('sends one application when submitted twice before the first reply', async () => {
    const page = await openForm()
    page.call('chooseReason', 0)
    page.call('submit')
    page.call('submit')
    await app.flush()
    expect(app.server.pending('order.doRefundApply')).toHaveLength(1)
  })

  it('offers no reasons when the form data fails, so every submission asks for one', async () => {
    // Replaces the reply from beforeEach before the page opens. The failed load shows no toast and
    // leaves the initial empty reasons.
    app.server.handle('order.refundPage', { code: 0, msg: '订单不存在', data: '' })
    const page = await openForm()
    expect(page.data).toMatchObject({ refund_amount: '', reason: [] })
    expect(app.ui.toasts).toEqual([])
    // Index 0 is stored, but the empty list has no entry there, so submit stops at the reason
    // check.
    page.call('chooseReason', 0)
    page.call('submit')
    expect(app.ui.lastToast()?.title).toBe('请选择退款理由')
  })
})
