/*
 * Runs the checkout page inside a test app with a fake server, storage and router. One helper
 * opens the page on top of the cart, another answers the opening requests in the order the page
 * issues them, and the tests then call page methods and inspect the recorded requests, page data,
 * toasts and page stack. The handoff from other pages is played by storage entries such as
 * selgoods, shipping, consigneeaddr and pintuan. The app variable is shared and replaced whenever
 * a test opens the page, so helpers must run after that.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The selection is kept as JSON text because the page forwards the stored text, and the tests
 * compare the sent field with it directly.
 */
const SEL = JSON.stringify([{ cart_ident: 'goods_1_0', quantity: 2 }])
const ADDRESS = {
  addr_id: 7, ship_name: '张三', ship_mobile: '13800000001', def_addr: 1, default_addr: 1, province: 330000, city: 330100, district: 330106,
  province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', ship_addr: '文三路1号', ship_zip: '310000',
}
/**
 * The stored address has id 3 and the server's default has id 7, so a request's addr_id shows
 * which of the two was used.
 */
const STORED_ADDRESS = { ...ADDRESS, addr_id: 3, ship_name: '李四' }
/**
 * The id is 2, so it differs from the 1 the page falls back to when no method is stored.
 */
const SHIPPING = { shipping_id: 2, shipping_name: '顺丰速运', shipping_fee_text: '¥12.00' }
const LINES = [{ cart_ident: 'goods_1_0', product_id: 11, type: 'goods', name: '围巾', image: '/m.jpg', price_text: '¥50.00', quantity: 2, cost_point_amount: 0, subtotal_text: '¥100.00' }]
const TOTAL = { total_price_text: '¥100.00', goods_price_text: '¥100.00', shipping_fee_text: '¥0.00', total_discount: 0, total_discount_text: '¥0.00', cost_point_amount: 0, promt_data: [] }
/**
 * The first entry stands for using no coupon: three entries therefore mean two usable coupons, and
 * index 1 is the first real one.
 */
const COUPONS = [
  { uc_id: 0, coupon_name: '不使用优惠券', code: '' },
  { uc_id: 21, coupon_name: '满100减10', code: 'A' },
  { uc_id: 22, coupon_name: '9折券', code: 'B' },
]

let app: TestApp

const ok = (data: unknown) => ({ code: 1, msg: '', data })

// Two tests switch to fake timers; without this reset, the fake clock would carry over into the
// tests after them.
afterEach(() => vi.useRealTimers())

/** Opens the checkout from the cart with the given storage; answers nothing yet. */
async function openCheckout(storage: Record<string, unknown> = {}): Promise<TestPageAt<'pages/cart/check-index'>> {
  // Entries passed by a test come last and therefore override the default token and selection.
  app = createTestApp({ storage: { MEMBER: 'tok', selgoods: SEL, ...storage } })
  // The cart is opened first so that a page lies below the checkout, which the go-back and
  // replacement tests depend on.
  await app.open('/pages/cart/index')
  app.server.last('cart.detail')!.reply(ok({ carts: [], total: [] }))
  app.router.navigateTo({ url: '/pages/cart/check-index' })
  await app.flush()
  return app.page('pages/cart/check-index')
}

/** Answers the opening requests: checkout, default address, coupons, totals. */
async function answerOpening(address: unknown = ADDRESS, coupons: unknown[] = COUPONS) {
  // The order matters: the address and coupon requests do not exist until the checkout reply has
  // been handled.
  app.server.last('cart.checkout')!.reply(ok({ carts: LINES, md5_cart: 'md5-x', balance: 0, point: 0 }))
  await app.flush()
  app.server.last('user.getDefAddr')!.reply(ok({ address }))
  // The request is optional, since the page asks for coupons only for ordinary goods.
  app.server.last('cart.getCouponList')?.reply(ok({ list: coupons }))
  await app.flush()
  // Two totals requests are normally open by now, one from showing the page and one from the
  // address reply. Both are answered, the earlier first.
  for (const r of app.server.pending('cart.total')) r.reply(ok({ total: TOTAL }))
  await app.flush()
}

/**
 * Includes requests that are already answered, so its length counts how often a service was called
 * since the app was created.
 */
function sent(service: string) {
  return app.server.requests.filter((r) => r.service === service)
}

describe('opening', () => {
  it('asks for the totals before the checkout, with the earlier address and shipping method', async () => {
    const page = await openCheckout({ consigneeaddr: JSON.stringify(STORED_ADDRESS), shipping: JSON.stringify(SHIPPING) })
    // Drops the first service, the cart.detail request of the page below.
    const services = app.server.services().slice(1)
    expect(services).toEqual(['cart.total', 'cart.checkout'])
    // With no stored payment the page sends 0. The address and method ids come from storage, as
    // neither the checkout nor the address reply has arrived.
    expect(sent('cart.total')[0].fields).toMatchObject({ shipping_id: '2', addr_id: '3', payment: '0', selgoods: SEL, is_fastbuy: '0', extend: '{"type":"goods"}' })
    expect(page.title).toBe('结算页')
  })

  it('sends the cart selection, then the default address with the stored one as nowaddr, then coupons', async () => {
    await openCheckout({ consigneeaddr: JSON.stringify(STORED_ADDRESS) })
    expect(app.server.last('cart.checkout')!.fields).toMatchObject({ is_fastbuy: '0', selgoods: SEL, extend: '{"type":"goods"}' })
    app.server.last('cart.checkout')!.reply(ok({ carts: LINES, md5_cart: 'md5-x', balance: 0, point: 0 }))
    await app.flush()
    // The address record travels as JSON text in a single form field, so it has to be parsed
    // before its id can be checked.
    expect(JSON.parse(app.server.last('user.getDefAddr')!.fields.nowaddr).addr_id).toBe(3)
    expect(app.server.services().slice(-2)).toEqual(['user.getDefAddr', 'cart.getCouponList'])
  })

  it('takes the default address, asks the totals for it and keeps it as the choice', async () => {
    const page = await openCheckout()
    await answerOpening()
    expect(page.data.consigneeaddr).toMatchObject({ addr_id: 7 })
    expect(page.data.noaddrss).toBe(false)
    // The totals request rereads storage before it is sent, so id 7 here also shows that the new
    // address was stored first.
    expect(sent('cart.total').at(-1)!.fields.addr_id).toBe('7')
    expect(JSON.parse(app.storage.getStorageSync('consigneeaddr') as string).addr_id).toBe(7)
    expect(page.data.totalprice).toBe('¥100.00')
  })

  // The mark may arrive as def_addr, as default_addr, or as text. In each case the stored record
  // must hold the number 1 under def_addr.
  it.each([
    ['as the address list names it', { ...ADDRESS, def_addr: undefined, default_addr: 1 }],
    ['as the default-address reply names it', { ...ADDRESS, def_addr: 1, default_addr: undefined }],
    ['as numeric text', { ...ADDRESS, def_addr: '1', default_addr: '1' }],
  ])('keeps the default mark %s through the totals', async (_how, address) => {
    const page = await openCheckout()
    await answerOpening(address)
    expect(JSON.parse(app.storage.getStorageSync('consigneeaddr') as string).def_addr).toBe(1)
    // The totals request has replaced the page's address with the stored record by now, so this
    // checks that the mark survived the round trip.
    expect(Number(page.data.consigneeaddr && page.data.consigneeaddr.def_addr)).toBe(1)
  })

  it('shows the no-address link when the member has none, and asks the totals with addr_id 0', async () => {
    const page = await openCheckout()
    // The server's answer for a member without addresses is played by an empty array, which is an
    // object too and must still not pass for an address.
    await answerOpening([])
    expect(page.data.noaddrss).toBe(true)
    expect(sent('cart.total').at(-1)!.fields.addr_id).toBe('0')
  })

  it('computes the totals with shipping_id 1 when no method is stored, yet refuses to submit', async () => {
    const page = await openCheckout()
    await answerOpening()
    expect(sent('cart.total').at(-1)!.fields.shipping_id).toBe('1')
    page.call('submit')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择配送方式', icon: 'none' })
    expect(sent('order.create')).toHaveLength(0)
  })

  it('shows the failure and goes back after 1000 ms when the checkout request fails', async () => {
    await openCheckout()
    // The clock is faked after opening but before the failure reply, because that reply is what
    // starts the 1000 ms timer.
    vi.useFakeTimers()
    app.server.last('cart.checkout')!.reply({ code: 0, msg: '请选择要购买的商品', data: null })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择要购买的商品', icon: 'none' })
    // The page is still on top before the clock moves, so the member has time to read the message.
    expect(app.stack().at(-1)).toBe('pages/cart/check-index')
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('opened by its address with nothing chosen, says why in place of the form and leads to the cart', async () => {
    vi.useFakeTimers()
    app = createTestApp({ storage: { MEMBER: 'tok' } })
    // Opened directly, the checkout is the sole page in the stack and there is nothing to go back
    // to.
    const page = await app.open('/pages/cart/check-index')
    app.server.last('cart.checkout')!.reply({ code: 0, msg: '请选择要购买的商品', data: null })
    await app.flush()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/check-index'])
    expect(page.data.failed).toBe('请选择要购买的商品')
    page.call('goCart')
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/index'])
  })
})

describe('buy now', () => {
  it('sends the checkout with is_fastbuy 1 and no selection, while the totals carry the stored selection', async () => {
    await openCheckout({ isfastbuy: 1, goodstype: 'goods' })
    // The two requests treat the selection differently: the checkout sends none for a buy-now
    // line, while the totals leave it out only when the stored isfastbuy reads '0', which 1 does
    // not.
    expect(app.server.last('cart.checkout')!.fields).toMatchObject({ is_fastbuy: '1', selgoods: '' })
    expect(sent('cart.total')[0].fields).toMatchObject({ is_fastbuy: '1', selgoods: SEL })
  })
})

describe('points goods', () => {
  it('asks no coupon list and shows the points spent', async () => {
    const page = await openCheckout({ isfastbuy: 1, goodstype: 'pointGoods' })
    app.server.last('cart.checkout')!.reply(ok({ carts: LINES, md5_cart: 'm', balance: 0, point: 500 }))
    await app.flush()
    expect(app.server.last('cart.checkout')!.fields.extend).toBe('{"type":"pointGoods"}')
    // Coupons are requested after the checkout reply and for the type 'goods' alone, so the check
    // comes after that reply was flushed.
    expect(sent('cart.getCouponList')).toHaveLength(0)
    expect(page.data.goodstype).toBe('pointGoods')
  })
})

describe('coupons', () => {
  it('counts the entries less the no-coupon entry', async () => {
    const page = await openCheckout()
    await answerOpening()
    expect(page.data.couponTotal).toBe(2)
  })

  it('applies a picked coupon and asks the totals with its holding', async () => {
    const page = await openCheckout()
    await answerOpening()
    page.call('pickCoupon', 1)
    // The coupon is identified by uc_id; its code 'A' is not sent, and the code field stays empty.
    expect(app.server.last('cart.useCoupon')!.fields).toMatchObject({ uc_id: '21', code: '', is_fastbuy: '0', selgoods: SEL })
    app.server.last('cart.useCoupon')!.reply(ok({ uc_id: 21, coupon_name: '满100减10', code: 'A' }))
    await app.flush()
    expect(page.data.selCouponText).toBe('满100减10')
    // The new totals request goes out from the success handler, so it carries the id confirmed by
    // the reply.
    expect(sent('cart.total').at(-1)!.fields.uc_id).toBe('21')
  })

  it('sends no useCoupon for the no-coupon entry, resets the label and recomputes', async () => {
    const page = await openCheckout()
    await answerOpening()
    // Counts the totals requests so far, to show below that the pick causes exactly one more.
    const totals = sent('cart.total').length
    page.call('pickCoupon', 0)
    expect(sent('cart.useCoupon')).toHaveLength(0)
    expect(page.data.selCouponText).toBe('请选择优惠券')
    expect(page.data.ischoosecoupon).toBe(false)
    expect(sent('cart.total')).toHaveLength(totals + 1)
    // Accepts an absent field as well as an empty one; either way no coupon is applied.
    expect(sent('cart.total').at(-1)!.fields.uc_id ?? '').toBe('')
  })

  it('shows a refused coupon and recomputes without it', async () => {
    const page = await openCheckout()
    await answerOpening()
    page.call('pickCoupon', 2)
    // The refusal carries its own uc_id in the data. It is empty here, so the coupon just picked
    // must be cleared before the amounts are asked again.
    app.server.last('cart.useCoupon')!.reply({ code: 0, msg: '未达到使用门槛', data: { uc_id: '' } })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '未达到使用门槛', icon: 'none' })
    expect(page.data.uc_id).toBe('')
    expect(sent('cart.total').at(-1)!.fields.uc_id ?? '').toBe('')
  })

  it('keeps the last amounts when a totals request fails', async () => {
    const page = await openCheckout()
    await answerOpening()
    // Picking the no-coupon entry is simply a way to trigger another totals request, which is then
    // refused.
    page.call('pickCoupon', 0)
    app.server.last('cart.total')!.reply({ code: 0, msg: '配送方式不可用', data: null })
    await app.flush()
    expect(page.data.totalprice).toBe('¥100.00')
    expect(app.ui.lastToast()!.title).toBe('配送方式不可用')
  })
})

describe('returning from the shipping choice', () => {
  it('reads the stored method on show and asks the totals with it', async () => {
    const page = await openCheckout()
    await answerOpening()
    page.call('openShipping')
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/delivery_payment')
    // The delivery page receives the id of the chosen address, 7 from the default-address reply.
    expect(app.page().options.id).toBe('7')
    // Plays the delivery page's part by storing a choice; going back shows the checkout again,
    // which makes it read storage and request totals.
    app.storage.setStorageSync('shipping', JSON.stringify(SHIPPING))
    app.router.navigateBack({})
    await app.flush()
    expect(page.data.shipping).toMatchObject({ shipping_name: '顺丰速运' })
    expect(sent('cart.total').at(-1)!.fields.shipping_id).toBe('2')
  })
})

describe('submitting', () => {
  // Brings the page to the point where submit passes its checks: address 7, shipping method 2 and
  // a memo are set.
  async function ready(storage: Record<string, unknown> = {}) {
    const page = await openCheckout({ shipping: JSON.stringify(SHIPPING), ...storage })
    await answerOpening()
    page.call('setMemo', '请尽快发货')
    return page
  }

  it('refuses without an address', async () => {
    // A shipping method is stored, so the missing address is the one reason left for the refusal.
    const page = await openCheckout({ shipping: JSON.stringify(SHIPPING) })
    await answerOpening([])
    page.call('submit')
    expect(app.ui.lastToast()).toMatchObject({ title: '请填写完整的收货信息', icon: 'none' })
    expect(sent('order.create')).toHaveLength(0)
  })

  it('sends the order with the choices and the group-buy fields the record has', async () => {
    // The record holds two of the five group-buy fields, one empty and one false. Presence
    // decides, not truth, so both must be sent while the absent ones stay out of the form.
    const page = await ready({ pintuan: JSON.stringify({ free_pintuan_id: '', originator_free: false }) })
    page.call('submit')
    expect(app.ui.loading).toBe('订单提交中')
    const fields = app.server.last('order.create')!.fields
    expect(fields).toMatchObject({
      addr_id: '7', shipping_id: '2', selgoods: SEL, payment: '', source: 'xcx', memo: '请尽快发货', md5_cart: 'md5-x',
      is_fastbuy: '0', uc_id: '', use_balance: '', use_point: '', extend: '{"type":"goods"}', free_pintuan_id: '', originator_free: 'false',
    })
    expect('pintuan_id' in fields).toBe(false)
    expect('is_pintuan' in fields).toBe(false)
  })

  it('sends one order however often it is tapped while the first is outstanding', async () => {
    const page = await ready()
    page.call('submit')
    // The first order is still unanswered, so this second tap has to be stopped by the page's
    // submitting flag.
    page.call('submit')
    expect(sent('order.create')).toHaveLength(1)
  })

  it('removes the selection and replaces itself by the pay centre', async () => {
    const page = await ready()
    page.call('submit')
    app.server.last('order.create')!.reply(ok({ order_id: 501 }))
    await app.flush()
    expect(app.storage.getStorageSync('selgoods')).toBe('')
    expect(app.ui.loading).toBeNull()
    // The checkout is gone from the stack, so going back from the pay centre leads to the cart.
    expect(app.stack()).toEqual(['pages/cart/index', 'part1/pages/paycenter/index'])
    expect(app.page().options.order_id).toBe('501')
  })

  it('shows a refusal, removes the selection and stays', async () => {
    const page = await ready()
    page.call('submit')
    app.server.last('order.create')!.reply({ code: 0, msg: '商品库存不足', data: null })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '商品库存不足', icon: 'none' })
    expect(app.storage.getStorageSync('selgoods')).toBe('')
    expect(app.page().route).toBe('pages/cart/check-index')
    // The second attempt goes through because the refusal released the submitting flag; its
    // selection is empty since the first one was removed.
    page.call('submit')
    expect(app.server.last('order.create')!.fields.selgoods).toBe('')
  })

  it('sends no selection for a buy-now order', async () => {
    const page = await openCheckout({ isfastbuy: 1, shipping: JSON.stringify(SHIPPING) })
    await answerOpening()
    // The selection is still in storage, so the empty field shows that the buy-now flag decides.
    page.call('submit')
    expect(app.server.last('order.create')!.fields).toMatchObject({ selgoods: '', is_fastbuy: '1' })
  })
})

it('writes isfrompintuan from the group-buy record', async () => {
  // The record holds the text 'true', and the page compares with that text and stores a real
  // boolean.
  await openCheckout({ pintuan: JSON.stringify({ is_pintuan: 'true', pintuan_id: 4 }) })
  expect(app.storage.getStorageSync('isfrompintuan')).toBe(true)
})
