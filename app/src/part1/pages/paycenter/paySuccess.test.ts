/*
 * Opens the payment result page in a test app, answers its `paycenter.paySuccess` request by hand,
 * and then reads the title, the page's methods and the page stack. Together the cases settle two
 * independent questions: whether the payment reads as paid, and whether the viewer may go on to
 * the order detail. `openResult` replaces the shared `app`, so a case reads `app` only after
 * calling it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Carries neither `pay_time_text` nor `is_buyer`: the page judges payment and ownership by these
 * two, so a case adds just the one it is about.
 */
const RESULT = { payment_id: 'pay_1', order_id: 501, status_text: '待发货', shipping_name: '顺丰速运', create_time_text: '2026-01-01 10:00', total_amount_text: '¥88.00' }

let app: TestApp

/**
 * Returns while the request is still unanswered. `query` is glued on after `payment_id=pay_1`, so
 * it must begin with `&`.
 */
async function openResult(query = '') {
  app = createTestApp({ storage: { MEMBER: 'tok' } })
  await app.open('/pages/cart/index')
  app.router.navigateTo({ url: `/part1/pages/paycenter/paySuccess?payment_id=pay_1${query}` })
  await app.flush()
  return app.page('part1/pages/paycenter/paySuccess')
}

describe('payment result', () => {
  it('asks for the payment and leads to the order detail', async () => {
    const page = await openResult()
    expect(app.server.last('paycenter.paySuccess')!.fields.payment_id).toBe('pay_1')
    app.server.last('paycenter.paySuccess')!.reply(ok({ ...RESULT, pay_time_text: '2026-01-01 10:01' }))
    await app.flush()
    // The title set on load stands, because a payment time is present.
    expect(page.title).toBe('支付成功')
    expect(page.call('isPaid')).toBe(true)
    page.call('viewOrder')
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/ordertail')
    expect(app.page().options.id).toBe('501')
  })

  // A boolean `is_buyer` decides alone; only when it is absent does the `friend` flag count. So
  // `friend=1` with no answer gives false, and `friend=1` with `is_buyer: true` gives true.
  it.each([
    ['the server says the payer is not the buyer', '', { is_buyer: false }, false],
    ['a friend paid, and the server says nothing', '&friend=1', {}, false],
    ['a friend link paid by its own buyer', '&friend=1', { is_buyer: true }, true],
    ['the buyer paid at the pay centre', '', {}, true],
  ])('when %s (options %j, reply %j), leads to the order detail only if %j', async (_case, query, extra, ownOrder) => {
    const page = await openResult(query)
    app.server.last('paycenter.paySuccess')!.reply(ok({ ...RESULT, pay_time_text: '2026-01-01 10:01', ...extra }))
    await app.flush()
    expect(page.call('isBuyer')).toBe(ownOrder)
    page.call('viewOrder')
    await app.flush()
    // the buyer's order detail refuses anybody else: a friend is never sent to it
    expect(app.stack().includes('part1/pages/member/ordertail')).toBe(ownOrder)
    if (ownOrder) return
    expect(app.server.last('user.orderDetail')).toBeUndefined()
    page.call('goHome')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('does not read as paid while the server has recorded no payment', async () => {
    const page = await openResult()
    // The reply succeeds but has no payment time, so the title from loading is replaced.
    app.server.last('paycenter.paySuccess')!.reply(ok({ ...RESULT, status_text: '待付款' }))
    await app.flush()
    expect(page.call('isPaid')).toBe(false)
    expect(page.title).toBe('支付结果')
  })

  it('shows nothing on failure', async () => {
    const page = await openResult()
    app.server.last('paycenter.paySuccess')!.reply({ code: 0, msg: '支付记录不存在', data: null })
    await app.flush()
    expect(page.data.result).toBeNull()
    expect(app.ui.toasts).toEqual([])
  })
})
