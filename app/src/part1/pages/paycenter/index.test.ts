/*
 * Checks the cashier page: loading the order and the pay methods, choosing a method, and where
 * each kind of paycenter.create reply leads. Replies are given by hand, so a test decides when and
 * how each request is answered. openPayCentre puts the cashier on top of the cart and answers the
 * method list, and payWith then presses pay and answers the creation. The outcome is read from the
 * recorded platform payments, the toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * The method marked checked, offline, is deliberately not the default wxpay, so that the server's
 * mark and the page's own choice can be told apart.
 */
const METHODS = [
  { pay_app_id: 'wxpay', name: '微信支付', brief: '', logo: '/w.png', checked: false },
  { pay_app_id: 'offline', name: '线下支付', brief: '', logo: '/o.png', checked: true },
  { pay_app_id: 'replacePay', name: '好友代付', brief: '', logo: '/r.png', checked: false },
]
const WX = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=pay_1', signType: 'HMAC-SHA256', paySign: 'sig' }

let app: TestApp

/**
 * The cart is opened first so that the stack shows whether the cashier was replaced or merely
 * covered. Only the method list is answered; the order detail request stays open for the tests
 * that care about it.
 */
async function openPayCentre(methods: unknown = { list: METHODS, default_payType: 'wxpay' }): Promise<TestPageAt<'part1/pages/paycenter/index'>> {
  app = createTestApp({ storage: { MEMBER: 'tok' } })
  await app.open('/pages/cart/index')
  app.router.navigateTo({ url: '/part1/pages/paycenter/index?order_id=501' })
  await app.flush()
  app.server.last('paycenter.payMethod')!.reply(ok(methods))
  await app.flush()
  return app.page('part1/pages/paycenter/index')
}

/**
 * Fields in reply are spread last and win over the defaults, which lets a case blank payment_id.
 * The creation request must exist as soon as pay returns, since it is answered without a flush in
 * between.
 */
async function payWith(page: TestPageAt<'part1/pages/paycenter/index'>, reply: Record<string, unknown>) {
  page.call('pay')
  app.server.last('paycenter.create')!.reply(ok({ payment_id: 'pay_1', order_id: 501, ...reply }))
  await app.flush()
}

describe('pay centre', () => {
  it('asks the order with frompaycenter and shows its amount', async () => {
    const page = await openPayCentre()
    expect(app.server.last('user.orderDetail')!.fields).toMatchObject({ order_id: '501', frompaycenter: '1' })
    app.server.last('user.orderDetail')!.reply(ok({ order_detail: { total_amount_text: '¥88.00' } }))
    await app.flush()
    expect(page.data.orderInfo.total_amount_text).toBe('¥88.00')
    expect(page.title).toBe('收银台')
  })

  // The order detail serves the display; paying does not wait for it or depend on its success.
  it('still pays when the order detail fails, showing its message', async () => {
    const page = await openPayCentre()
    app.server.last('user.orderDetail')!.reply({ code: 0, msg: '订单不存在', data: null })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' })
    page.call('pay')
    expect(app.server.last('paycenter.create')).toBeDefined()
  })

  // The reply leaves out default_payType, so the page's own starting choice has to hold.
  it('keeps wxpay chosen when the reply has no default', async () => {
    const page = await openPayCentre({ list: METHODS })
    expect(page.data.payType).toBe('wxpay')
  })

  it('keeps a method the server marks checked marked, and pays with the tapped one', async () => {
    const page = await openPayCentre()
    page.call('choose', 'replacePay')
    // wxpay is neither checked nor chosen any more, offline is marked by the server, and
    // replacePay is marked by the tap.
    expect(METHODS.map((m) => page.call('isMarked', m))).toEqual([false, true, true])
    page.call('pay')
    // The chosen method is sent as JSON text inside the payment field, not as a plain field.
    expect(app.server.last('paycenter.create')!.fields).toMatchObject({ order_id: '501', payment: '{"pay_type":"replacePay"}' })
  })

  it('pays wxxcx parameters in the platform sheet and opens the result in the cashier\'s place on success', async () => {
    const page = await openPayCentre()
    await payWith(page, { pay_type: 'wxpay', platform: 'wxxcx', wxpayParams: WX })
    expect(app.platform.payments).toHaveLength(1)
    // The parameters must reach the platform unchanged, because paySign is a signature over them.
    expect(app.platform.payments[0].params).toEqual(WX)
    app.platform.payments[0].succeed()
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('支付成功')
    expect(app.page().route).toBe('part1/pages/paycenter/paySuccess')
    expect(app.page().options.payment_id).toBe('pay_1')
    // The result page takes the cashier's place in the stack, so going back from it leads to the
    // cart and not to an order already paid.
    expect(app.stack()).toEqual(['pages/cart/index', 'part1/pages/paycenter/paySuccess'])
  })

  it('shows the cancel and stays when the sheet is cancelled', async () => {
    const page = await openPayCentre()
    await payWith(page, { pay_type: 'wxpay', platform: 'wxxcx', wxpayParams: WX })
    app.platform.payments[0].cancel()
    await app.flush()
    // A cancel gives two messages in this order: the one specific to WeChat, then the general one.
    expect(app.ui.toasts.map((t) => t.title).slice(-2)).toEqual(['微信支付取消', '您取消了支付或支付失败'])
    expect(app.page().route).toBe('part1/pages/paycenter/index')
  })

  // In all three cases the creation itself succeeds, yet no sheet, toast or page change follows.
  // The last one blanks payment_id, which stops even offline, a kind that otherwise opens the
  // result page.
  it.each([
    ['wxpay for another platform', { pay_type: 'wxpay', platform: 'h5', wxpayParams: WX }],
    ['an unknown kind', { pay_type: 'bitcoin', platform: 'wxxcx' }],
    ['no payment id', { payment_id: '', pay_type: 'offline' }],
  ])('does nothing for %s', async (_name, reply) => {
    const page = await openPayCentre()
    await payWith(page, reply)
    expect(app.platform.payments).toHaveLength(0)
    expect(app.ui.toasts).toEqual([])
    expect(app.page().route).toBe('part1/pages/paycenter/index')
  })

  it('opens the result page for offline without any platform payment', async () => {
    const page = await openPayCentre()
    await payWith(page, { pay_type: 'offline', platform: '' })
    expect(app.platform.payments).toHaveLength(0)
    expect(app.ui.toasts[0].title).toBe('线下支付cg-去成功页面')
    expect(app.page().route).toBe('part1/pages/paycenter/paySuccess')
    // As after a paid sheet, the cashier must be gone from the stack.
    expect(app.stack()).not.toContain('part1/pages/paycenter/index')
  })

  it('opens the pay-for-another page with the order id', async () => {
    const page = await openPayCentre()
    await payWith(page, { pay_type: 'replacePay', platform: '' })
    expect(app.ui.toasts[0].title).toBe('微信代付-去代付页面')
    expect(app.page().route).toBe('part1/pages/paycenter/replacePay')
    // This page gets the order id, not the payment id, and the number 501 arrives as text because
    // it travels in the address.
    expect(app.page().options.order_id).toBe('501')
  })

  it('pays an Alipay order text and shows the platform error after the cancel message', async () => {
    const page = await openPayCentre()
    await payWith(page, { pay_type: 'alipay', platform: 'app', wxpayParams: 'signed-order-text' })
    // For Alipay the field wxpayParams holds a finished order text, not an object, and it is
    // handed on as orderInfo together with the provider.
    expect(app.platform.payments[0].params).toEqual({ provider: 'alipay', orderInfo: 'signed-order-text' })
    app.platform.payments[0].cancel()
    await app.flush()
    // The first toast appears before the sheet is answered; the general cancel message and the raw
    // platform error as JSON follow it.
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['支付宝支付', '您取消了支付或支付失败', '{"errMsg":"requestPayment:fail cancel"}'])
  })

  it('leaves for a web payment page in the web view', async () => {
    const page = await openPayCentre()
    // The reply also carries complete WeChat parameters, so this shows that the web address in
    // payurl2 takes precedence over the platform sheet.
    await payWith(page, { payurl: 'x', payurl2: 'https://pay.example/p?id=1', pay_type: 'wxpay', platform: 'wxxcx', wxpayParams: WX })
    expect(app.platform.payments).toHaveLength(0)
    expect(app.page().route).toBe('part2/pages/webview/webview')
    // The option is compared in its encoded form; encoding keeps the ? and = of the payment
    // address from being read as part of the page's own address.
    expect(app.page().options.id).toBe(encodeURIComponent('https://pay.example/p?id=1'))
  })

  it('shows a creation refusal once, from the operation, and stays usable', async () => {
    const page = await openPayCentre()
    page.call('pay')
    app.server.last('paycenter.create')!.reply({ code: 0, msg: '订单已支付', data: null })
    await app.flush()
    // Comparing the whole list, not just the last toast, proves that the refusal is not shown a
    // second time.
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['订单已支付'])
    page.call('pay')
    // The second press sends a second request, so a refusal leaves no lock behind.
    expect(app.server.requests.filter((r) => r.service === 'paycenter.create')).toHaveLength(2)
  })
})
