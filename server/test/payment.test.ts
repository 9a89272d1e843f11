/*
 * Follows orders from cart to payment against an in-process mall: a payment is created by service
 * call, then confirmed through the sandbox endpoints, and the order row is read back to see
 * whether it changed. The first group covers paying one's own order, including repeated, altered,
 * late and competing confirmations. The second covers a friend paying under a shared link, and
 * what a stranger who guesses at that link gets. The tests share one buyer, address and clock, but
 * each makes fresh orders, so the clock can move forward without being set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_PATHS, type WxPayParams } from '../../contract/sandbox.js'
import { addAddress, addGoods, cartWith, makeMall, newMember, text } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

let token = ''
let addrId = 0
beforeAll(async () => {
  // Without promotions an order's amount is the plain goods price, so a price of 2500 can be
  // expected as 2500 and ¥25.00.
  mall.db.prepare('DELETE FROM promotions').run()
  token = await newMember(mall, '13500000001')
  addrId = await addAddress(mall, token)
})

/**
 * Makes new goods for each order, puts them in the buyer's cart and orders them. The defaults are
 * read at call time, so they pick up the token and address that beforeAll set. It throws on
 * refusal, so a failed setup stops the test with the service's own message.
 */
async function newOrder(price = 2500, buyer = token, address = addrId): Promise<number> {
  const selgoods = await cartWith(mall, buyer, [{ goods_id: addGoods(mall.db, { price }).goodsId }])
  const order = await mall.call('order.create', { addr_id: address, shipping_id: 3, selgoods }, buyer)
  if (order.code !== 1) throw new Error(order.msg)
  return order.data.order_id
}

/**
 * Starts a wxpay payment and returns its signed parameters without confirming it. The order may be
 * named by its number or, for a shared order, by the text of its link.
 */
async function wxPayment(orderId: number | string, buyer = token) {
  const reply = await mall.call('paycenter.create', { order_id: orderId, payment: JSON.stringify({ pay_type: 'wxpay' }) }, buyer)
  expect(reply.code).toBe(1)
  return reply.data as { payment_id: string; wxpayParams: WxPayParams; amount: number; platform: string; pay_type: string }
}

async function sandbox(path: string, body: unknown) {
  const res = await mall.app.inject({ method: 'POST', url: path, payload: body as object })
  // Refusals also answer with status 200; they show as code 0 in the body, which the callers
  // check.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const orderRow = (id: number) =>
  mall.db.prepare('SELECT status, pay_status, paid_at FROM orders WHERE id = ?').get(id) as { status: string; pay_status: number; paid_at: number | null }

describe('paying through the sandbox payment sheet', () => {
  it('lists the four payment methods with wxpay as the default', async () => {
    const reply = await mall.call('paycenter.payMethod', {}, token)
    expect(reply.data.list.map((m: { pay_app_id: string }) => m.pay_app_id)).toEqual(['wxpay', 'alipay', 'offline', 'replacePay'])
    expect(reply.data.default_payType).toBe('wxpay')
    expect(reply.data.list[0]).toMatchObject({ name: '微信支付', checked: false })
  })

  it('creates signed parameters for the platform and pays the order on confirmation', async () => {
    const orderId = await newOrder()
    const pay = await wxPayment(orderId)
    expect(pay).toMatchObject({ pay_type: 'wxpay', platform: 'wxxcx', amount: 2500 })
    expect(pay.wxpayParams).toMatchObject({ package: `prepay_id=${pay.payment_id}`, signType: 'HMAC-SHA256' })
    // The preview looks the payment up by its package text alone and answers the amount to show.
    const preview = await sandbox(SANDBOX_PATHS.payPreview, { package: pay.wxpayParams.package })
    expect(preview.data).toMatchObject({ amount: 2500, amount_text: '¥25.00' })
    // The confirmation sends back the signed parameters together with the amount the payer saw.
    const confirm = await sandbox(SANDBOX_PATHS.payConfirm, { ...pay.wxpayParams, amount: 2500 })
    expect(confirm).toMatchObject({ code: 1, data: { payment_id: pay.payment_id, order_id: orderId } })
    expect(orderRow(orderId)).toMatchObject({ status: 'await_ship', pay_status: 1 })

    const result = await mall.call('paycenter.paySuccess', { payment_id: pay.payment_id }, token)
    expect(result.data).toMatchObject({ order_id: orderId, status_text: '待自提', total_amount_text: '¥25.00' })
    expect(result.data.pay_time_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pays the order once when one confirmation arrives ten times, five of them at once', async () => {
    const orderId = await newOrder()
    const pay = await wxPayment(orderId)
    const body = { ...pay.wxpayParams, amount: pay.amount }
    // The five confirmations are started together, before the first has answered.
    const burst = await Promise.all(Array.from({ length: 5 }, () => sandbox(SANDBOX_PATHS.payConfirm, body)))
    const paidAt = orderRow(orderId).paid_at
    // Moves the clock on a minute, so a repeat that wrote the payment time again would show up as
    // a changed paid_at.
    mall.clock.now += 60_000
    const later = []
    for (let i = 0; i < 5; i++) later.push(await sandbox(SANDBOX_PATHS.payConfirm, body))
    // A repeat is answered as a success with the same order, not as an error, so a sender that
    // retries gets the same result.
    expect([...burst, ...later].every((r) => r.code === 1 && r.data.order_id === orderId)).toBe(true)
    expect(orderRow(orderId).paid_at).toBe(paidAt)
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'").get(orderId)).toEqual({ n: 1 })
  })

  // Each row gives a change to the real parameters, the amount to send and the refusal expected.
  // The tampered signature swaps its first character for A, or for B if it was A already, so it
  // differs whatever the signature was. The wrong-amount row leaves the parameters genuine and
  // sends 1 instead of 2500, so the amount is the one thing out of place.
  it.each([
    ['a tampered signature', (p: WxPayParams) => ({ ...p, paySign: p.paySign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), 2500, '支付签名校验失败'],
    ['another nonce', (p: WxPayParams) => ({ ...p, nonceStr: 'f'.repeat(32) }), 2500, '支付签名校验失败'],
    ['a wrong amount', (p: WxPayParams) => p, 1, '支付金额不符'],
    ['an unknown payment', (p: WxPayParams) => ({ ...p, package: 'prepay_id=pay_00000000000000000000' }), 2500, '支付单不存在'],
    ['a malformed package', (p: WxPayParams) => ({ ...p, package: "prepay_id=' OR 1=1 --" }), 2500, '支付单不存在'],
  ])('changes nothing for a confirmation with %s', async (_, alter, amount, msg) => {
    const orderId = await newOrder()
    const pay = await wxPayment(orderId)
    const reply = await sandbox(SANDBOX_PATHS.payConfirm, { ...alter(pay.wxpayParams), amount })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(orderRow(orderId)).toMatchObject({ status: 'await_pay', pay_status: 0 })
  })

  it('refuses a stale confirmation and leaves the order unpaid', async () => {
    const orderId = await newOrder()
    const pay = await wxPayment(orderId)
    // One second past the payment's lifetime, read from the mall's settings so that the test
    // follows a changed value.
    mall.clock.now += mall.settings.paymentTtlMs + 1000
    const reply = await sandbox(SANDBOX_PATHS.payConfirm, { ...pay.wxpayParams, amount: pay.amount })
    expect(reply).toMatchObject({ code: 0, msg: '支付已过期，请重新发起支付' })
    expect(orderRow(orderId).pay_status).toBe(0)
  })

  it('refuses to pay a cancelled order, even with parameters made before the cancel', async () => {
    const orderId = await newOrder()
    const pay = await wxPayment(orderId)
    // The parameters above stay correctly signed, so the refusal has to come from the state of the
    // order at confirmation time.
    await mall.call('order.cancel', { order_id: orderId }, token)
    const reply = await sandbox(SANDBOX_PATHS.payConfirm, { ...pay.wxpayParams, amount: pay.amount })
    expect(reply.code).toBe(0)
    expect(orderRow(orderId)).toMatchObject({ status: 'cancelled', pay_status: 0 })
  })

  it('pays once when two payments of one order are both confirmed', async () => {
    const orderId = await newOrder()
    const first = await wxPayment(orderId)
    // An unpaid order may have more than one open payment; the choice between them falls when the
    // first is confirmed.
    const second = await wxPayment(orderId)
    expect((await sandbox(SANDBOX_PATHS.payConfirm, { ...first.wxpayParams, amount: first.amount })).code).toBe(1)
    const again = await sandbox(SANDBOX_PATHS.payConfirm, { ...second.wxpayParams, amount: second.amount })
    expect(again.code).toBe(0)
    // Counts paid payments rather than looking at the order, which would read as paid even if both
    // had gone through.
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'").get(orderId)).toEqual({ n: 1 })
  })

  it('refuses a payment for a paid order', async () => {
    const orderId = await newOrder()
    const pay = await wxPayment(orderId)
    await sandbox(SANDBOX_PATHS.payConfirm, { ...pay.wxpayParams, amount: pay.amount })
    const reply = await mall.call('paycenter.create', { order_id: orderId, payment: '{"pay_type":"wxpay"}' }, token)
    expect(reply).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('pays the Alipay kind with its signed order text', async () => {
    const orderId = await newOrder(1990)
    const create = await mall.call('paycenter.create', { order_id: orderId, payment: '{"pay_type":"alipay"}' }, token)
    expect(create.data.pay_type).toBe('alipay')
    expect(typeof create.data.wxpayParams).toBe('string')
    // The text and the confirmed amount are both lowered to 1, so they agree with each other and
    // the signature check is what refuses them.
    const tampered = text(create.data.wxpayParams).replace('amount=1990', 'amount=1')
    expect((await sandbox(SANDBOX_PATHS.payConfirm, { orderInfo: tampered, amount: 1 })).msg).toBe('支付签名校验失败')
    // The untouched text still pays, so the failed attempt has not used up the payment.
    expect((await sandbox(SANDBOX_PATHS.payConfirm, { orderInfo: create.data.wxpayParams, amount: 1990 })).code).toBe(1)
    expect(orderRow(orderId).pay_status).toBe(1)
  })

  it('answers offline with no parameters and leaves the order to await payment', async () => {
    const orderId = await newOrder()
    const reply = await mall.call('paycenter.create', { order_id: orderId, payment: '{"pay_type":"offline"}' }, token)
    expect(reply.data).toMatchObject({ pay_type: 'offline', wxpayParams: '' })
    // The result page also answers for a payment that is not paid: it shows the order as awaiting
    // payment and leaves the payment time out altogether.
    const result = await mall.call('paycenter.paySuccess', { payment_id: reply.data.payment_id }, token)
    expect(result.data.status_text).toBe('待付款')
    expect(result.data).not.toHaveProperty('pay_time_text')
  })

  // The payment field is JSON text. The rows cover an unknown method, text that does not parse, an
  // empty field, and a method of the wrong type.
  it.each([['{"pay_type":"bitcoin"}'], ['not json'], [''], ['{"pay_type":1}']])('refuses the payment record %s', async (payment) => {
    const orderId = await newOrder()
    const reply = await mall.call('paycenter.create', { order_id: orderId, payment }, token)
    expect(reply.code).toBe(0)
    // A refused request must not leave a payment row behind.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(orderId)).toEqual({ n: 0 })
  })
})

describe('paying for another member', () => {
  /** the buyer asks a friend to pay; answers the id the shared link carries */
  async function askFriend(orderId: number, buyer = token): Promise<string> {
    // Choosing replacePay is what opens the order to a friend; the second call then reads the link
    // as the buyer, by order number.
    const ask = await mall.call('paycenter.create', { order_id: orderId, payment: '{"pay_type":"replacePay"}' }, buyer)
    expect(ask.data).toMatchObject({ pay_type: 'replacePay' })
    const own = await mall.call('paycenter.replacePay', { order_id: orderId }, buyer)
    expect(own.code, own.msg).toBe(1)
    return own.data.data.link_id
  }

  it('shows a shared order to a friend only once its buyer asked, and lets the friend pay it under the link', async () => {
    const orderId = await newOrder(4200)
    const friend = await newMember(mall, '13500000002')
    // Taken before the buyer asks, so it shows that knowing an order's number is not enough to see
    // it.
    const before = await mall.call('paycenter.replacePay', { order_id: orderId }, friend)
    expect(before).toMatchObject({ code: 0, msg: '该订单未发起代付' })
    expect((await mall.call('paycenter.create', { order_id: orderId, payment: '{"pay_type":"wxpay"}' }, friend)).msg).toBe('订单不存在')

    const link = await askFriend(orderId)
    expect(link).toMatch(/^[0-9a-f]{32}$/)
    // The empty token means signed out: the link by itself is enough to view the order.
    const shown = await mall.call('paycenter.replacePay', { order_id: link }, '')
    expect(shown.code).toBe(1)
    expect(shown.data.data).toMatchObject({ order_id: orderId, link_id: link, total_amount_text: '¥42.00' })
    // the buyer's number is masked for the friend's eyes
    expect(shown.data.userInfo.username).toBe('135****0001')
    expect(shown.data.tips.length).toBeGreaterThan(0)

    // The friend pays with the link in place of the order number, which was refused to them above.
    const pay = await wxPayment(link, friend)
    expect((await sandbox(SANDBOX_PATHS.payConfirm, { ...pay.wxpayParams, amount: 4200 })).code).toBe(1)
    expect(orderRow(orderId).pay_status).toBe(1)
    // both the payer and the buyer may see the result; only the buyer is told the order is theirs to open
    const payer = await mall.call('paycenter.paySuccess', { payment_id: pay.payment_id }, friend)
    expect(payer.data).toMatchObject({ order_id: orderId, is_buyer: false })
    expect((await mall.call('paycenter.paySuccess', { payment_id: pay.payment_id }, token)).data).toMatchObject({ order_id: orderId, is_buyer: true })
    // and the order's detail stays the buyer's
    expect((await mall.call('user.orderDetail', { order_id: orderId }, friend)).code).toBe(0)
  })

  it('keeps the link an order was first shared under when its buyer asks again', async () => {
    const orderId = await newOrder()
    // The first request makes the link and the second must return the same one, so a link already
    // sent to a friend goes on working. A different order gets a different link.
    const link = await askFriend(orderId)
    expect(await askFriend(orderId)).toBe(link)
    expect(await askFriend(await newOrder())).not.toBe(link)
  })

  it('lets the buyer pay their own shared order under its link with any method', async () => {
    const orderId = await newOrder()
    const link = await askFriend(orderId)
    // The link stands for the order here as well, and the reply gives the order's real number.
    const offline = await mall.call('paycenter.create', { order_id: link, payment: '{"pay_type":"offline"}' }, token)
    expect(offline.data).toMatchObject({ order_id: orderId, pay_type: 'offline' })
  })

  // All three orders have been shared, so a guess that reached one would show something. A refusal
  // therefore comes from the way the order was named, not from its being unshared.
  describe('finds nothing for a stranger who counts or guesses', () => {
    let stranger = ''
    let orderId = 0
    let link = ''
    beforeAll(async () => {
      stranger = await newMember(mall, '13500000003')
      // the order and both its neighbours are put up for a friend
      const ids = [await newOrder(), await newOrder(), await newOrder()]
      for (const id of ids) await askFriend(id)
      // The middle of the three, so that the numbers one below and one above belong to shared
      // orders too.
      orderId = ids[1]
      // Asking again returns the link the order already has, so this does not replace it.
      link = await askFriend(orderId)
    })

    // The guesses are functions because the table is built while tests are being collected, before
    // beforeAll has set the order number and link. The last-digit guess turns a final 0 into 1 and
    // another final digit into 0, so it differs from the real link.
    const guesses: [string, () => string | number][] = [
      ['the order number', () => orderId],
      ['the number before it', () => orderId - 1],
      ['the number after it', () => orderId + 1],
      ['the number as text', () => String(orderId)],
      ['the link with its last digit changed', () => link.slice(0, -1) + (link.endsWith('0') ? '1' : '0')],
      ['the link in capitals', () => link.toUpperCase()],
      ['a link of zeros', () => '0'.repeat(32)],
    ]

    it.each(guesses)('shows nothing under %s, signed out or in', async (_what, guess) => {
      // Tries each guess first signed out, then as a signed-in member with no part in the order.
      for (const who of ['', stranger]) {
        const reply = await mall.call('paycenter.replacePay', { order_id: guess() }, who)
        expect(reply.code).toBe(0)
        // Looks for the currency sign in the whole reply, so a price would be caught in whatever
        // field it appeared.
        expect(JSON.stringify(reply.data ?? '')).not.toContain('¥')
      }
    })

    it.each(guesses)('pays nothing under %s', async (_what, guess) => {
      const reply = await mall.call('paycenter.create', { order_id: guess(), payment: '{"pay_type":"wxpay"}' }, stranger)
      expect(reply.code).toBe(0)
      // Covers the order and both neighbours, and counts wxpay alone because the setup has already
      // made replacePay requests for them.
      expect(mall.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id BETWEEN ? AND ? AND pay_type = 'wxpay'").get(orderId - 1, orderId + 1)).toEqual({ n: 0 })
    })

    // The counterpart to the refusals: the same stranger, given the exact link, does see the
    // order.
    it('still finds the order under its link', async () => {
      expect((await mall.call('paycenter.replacePay', { order_id: link }, stranger)).data.data.order_id).toBe(orderId)
    })
  })
})
