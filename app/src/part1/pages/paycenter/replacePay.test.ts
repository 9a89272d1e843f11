/*
 * Follows the pay-for-a-friend page from loading the order, through sign-in and payment, to the
 * result page, and checks the path it shares. Most cases start from `openReplacePay`, which
 * answers the order request; logins, created payments and the platform payment are then completed
 * by hand, so a case can look at the state between two steps. The shared `app` is rebuilt by each
 * case before use.
 */
import { describe, expect, it } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp } from '@/test/harness'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Must be an object: the page hands `wxpayParams` of any other type on as undefined.
 */
const WX = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=pay_2', signType: 'HMAC-SHA256', paySign: 'sig' }
/**
 * Differs from the order number 501, so a path or request shows which of the two ids was used.
 */
const LINK = '9f2c4e6a8b0d1f3e5a7c9b1d3f5e7a90'
const REPLY = {
  data: { order_id: 501, link_id: LINK, total_amount_text: '¥88.00', ship_name: '张**', goods_list: [{ image: '/g.jpg', name: '围巾', num: 1, amount_text: '¥88.00', brief: '', price_text: '¥88.00', goods_id: 3 }] },
  userInfo: { avatar: '', username: '138****0001' },
  title: '帮我付个款吧~',
  tips: ['代付金额以订单实际金额为准'],
}

let app: TestApp

/**
 * The default storage is a signed-in member, whose number 12 turns up again in the shared path.
 * Pass `{}` for a signed-out visitor, or undefined to keep the default and set only the later
 * arguments.
 */
async function openReplacePay(storage: Record<string, unknown> = { MEMBER: 'tok', 'S[MEMBER]': '12' }, orderId = '501', reply: unknown = REPLY) {
  app = createTestApp({ storage })
  await app.open('/pages/cart/index')
  app.router.navigateTo({ url: `/part1/pages/paycenter/replacePay?order_id=${orderId}` })
  await app.flush()
  app.server.last('paycenter.replacePay')!.reply(ok(reply))
  await app.flush()
  return app.page('part1/pages/paycenter/replacePay')
}

describe('pay for another', () => {
  it('says so in place of the spinner when the order was not put up for a friend, and leads home', async () => {
    app = createTestApp()
    // Opened directly, with no page below, so leading home cannot depend on going back.
    const page = await app.open('/part1/pages/paycenter/replacePay?order_id=501')
    app.server.last('paycenter.replacePay')!.reply({ code: 0, msg: '该订单未发起代付', data: null })
    await app.flush()
    // The server's own message is kept; the page's fixed text only stands in for an empty one.
    expect(page.data).toMatchObject({ order: null, refused: '该订单未发起代付' })
    page.call('goHome')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('fills the page from the reply, under a title that claims no payment', async () => {
    const page = await openReplacePay()
    expect(page.title).toBe('好友代付')
    expect(page.data).toMatchObject({ title: '帮我付个款吧~', tips: REPLY.tips })
    expect(page.data.order?.order_id).toBe(501)
  })

  it('lets a signed-in visitor pay with wxpay and opens the result', async () => {
    const page = await openReplacePay()
    page.call('payForFriend')
    // The page asks for the platform profile even from a member, and the payment is created in
    // that callback, hence the flush before looking for the request.
    await app.flush()
    expect(app.server.last('paycenter.create')!.fields).toMatchObject({ order_id: '501', payment: '{"pay_type":"wxpay"}' })
    // This page starts the platform payment whatever `pay_type` and `platform` say, unlike the pay
    // centre, which picks a route by them. `other` therefore still leads to a payment.
    app.server.last('paycenter.create')!.reply(ok({ payment_id: 'pay_2', pay_type: 'wxpay', platform: 'other', wxpayParams: WX }))
    await app.flush()
    // The result opens only from the payment's success callback, so nothing moves until this call.
    app.platform.payments[0].succeed()
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('支付成功-去成功页面')
    expect(app.page().route).toBe('part1/pages/paycenter/paySuccess')
    expect(app.page().options.payment_id).toBe('pay_2')
    // the result page is told the payer may not be the buyer
    expect(app.page().options.friend).toBe('1')
    // The result replaces this page, so going back does not offer a paid order again.
    expect(app.stack()).not.toContain('part1/pages/paycenter/replacePay')
  })

  it('pays nothing for a signed-out visitor who refuses the profile', async () => {
    const page = await openReplacePay({})
    // Null makes the profile request fail. It has to be set before `payForFriend`, which asks at
    // once.
    app.platform.script.profile = null
    page.call('payForFriend')
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('你伤害了我...')
    expect(app.server.last('paycenter.create')).toBeUndefined()
  })

  it('signs a signed-out visitor in through the platform account, then pays', async () => {
    const page = await openReplacePay({})
    page.call('payForFriend')
    await app.flush()
    app.server.last('user.wxxcxLogin')!.reply(ok({ token: 'new', user_id: 5, username: 'v' }))
    await app.flush()
    expect(app.server.last('paycenter.create')).toBeDefined()
    // The payment is created only after the login reply, so it already carries the new token.
    expect(app.server.last('paycenter.create')!.fields.token).toBe('new')
  })

  it.each([
    ['the link id the reply gives', REPLY.data, LINK],
    ['the order number, from a mall that gives no link id', { ...REPLY.data, link_id: undefined }, '501'],
  ])('shares its own path under %s', async (_what, order, handedOver) => {
    await openReplacePay(undefined, '501', { ...REPLY, data: order })
    sharePage('menu')
    await app.flush()
    const path = `/part1/pages/paycenter/replacePay?order_id=${handedOver}`
    expect(app.platform.shares[0].title).toBe('帮我付个款吧~')
    // The path occurs twice: plain as the target, and encoded inside `sp` after the sharer's
    // number 12.
    expect(app.platform.shares[0].path).toBe(`${path}&sp=link_12_${encodeURIComponent(path)}`)
    expect(app.ui.lastToast()!.title).toBe('分享成功')
  })

  it('asks for the order and pays it under the id its link handed over', async () => {
    const page = await openReplacePay({ MEMBER: 'tok' }, LINK)
    expect(app.server.last('paycenter.replacePay')!.fields.order_id).toBe(LINK)
    page.call('payForFriend')
    await app.flush()
    // Payment uses the id from the page's own link, not the `order_id` 501 in the reply.
    expect(app.server.last('paycenter.create')!.fields.order_id).toBe(LINK)
  })
})
