/*
 * Calls the mall's services through a test server and checks that the replies hold the fields, in
 * the forms, that the screens read. One beforeAll builds a member with an address, a cart
 * selection, an unpaid order, a paid and shipped order, a coupon and a favourite, and leaves their
 * ids in a shared record. The table of cases reads that record through functions, so ids and
 * expected shapes are worked out only when a case runs. The tests after the table use the same
 * mall for coupons, sign-in, order creation, payment and the demo member's orders, so what one
 * test writes is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_PATHS } from '../../contract/sandbox.js'
import { shipOrder } from '../src/services/order/state.js'
import { CLERK_MOBILE, DEMO_MOBILE, addAddress, addGoods, cartWith, makeMall, newMember, having } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

const text = expect.any(String)
const num = expect.any(Number)
/**
 * Two decimals and the ¥ sign are required, with the minus in front of the sign: '¥128.00' and
 * '-¥5.00' match, while '¥5', '5.00' and '¥1,280.00' do not.
 */
const money = expect.stringMatching(/^-?¥\d+\.\d\d$/)
/**
 * Checks the type as well as the value, so a flag sent as the boolean true or the number 0 fails
 * even where 'true' or '0' is listed.
 */
const flagText = (...values: string[]) => expect.toSatisfy((v: unknown) => typeof v === 'string' && values.includes(v))
/**
 * Here more has to be the number 0 or 1. A boolean or the text '1' fails, the reverse of what
 * flagText asks.
 */
const paging = { more: expect.toSatisfy((v: unknown) => v === 0 || v === 1), pages: num, page: num, total: num }

/**
 * Ids that beforeAll collects and the cases read. A coupon holding has two of them: ucId is the
 * number user.receiveCoupon answers, ucLink the public_id under which user.coupons lists the same
 * row.
 */
interface World {
  token: string
  addrId: number
  goodsId: number
  productId: number
  selgoods: string
  unpaidId: number
  shippedId: number
  paymentId: string
  couponId: number
  ucId: number
  /** the same holding's id in the coupon list */
  ucLink: string
}
/**
 * Empty until beforeAll has run, whatever the cast says. The CASES table is built while the module
 * loads, so reading a field there outside a function would give undefined.
 */
const w = {} as World

// The steps depend on each other: the address needs the token, the orders need address and goods,
// the payment needs an order, and shipping follows the payment. A failure here fails the tests of
// the whole file.
beforeAll(async () => {
  w.token = await newMember(mall, '13300000001')
  w.addrId = await addAddress(mall, w.token)
  // Prices are whole cents, so 12800 is shown as ¥128.00. The two entries give the goods two
  // products with a stock of 50 each.
  const g = addGoods(mall.db, { price: 12800, products: [50, 50] })
  w.goodsId = g.goodsId
  // The first product serves the cart.add case and is the one user.favList must answer. The orders
  // and the selection use the second product, so cart.add makes a cart line of its own and
  // cart.checkout still finds exactly one selected line.
  w.productId = g.productIds[0]
  // Puts the goods in the cart anew for each order and answers the new order's id. It must run
  // after the address and the goods are set.
  const order = async () => {
    const selgoods = await cartWith(mall, w.token, [{ goods_id: g.goodsId, product_id: g.productIds[1] }])
    return (await mall.call('order.create', { addr_id: w.addrId, shipping_id: 1, selgoods }, w.token)).data.order_id as number
  }
  // This order gets no payment during the setup, because the user.orderDetail case expects
  // AWAIT_PAY and the paycenter.create test needs an order still to be paid.
  w.unpaidId = await order()
  w.shippedId = await order()
  // The payment field is JSON inside a string, the form the service takes, not a nested object.
  const pay = await mall.call('paycenter.create', { order_id: w.shippedId, payment: '{"pay_type":"wxpay"}' }, w.token)
  w.paymentId = pay.data.payment_id
  // Confirms the payment through the sandbox route, using the parameters and the amount that
  // paycenter.create has just answered. It goes straight to the app because this route is not one
  // of the services mall.call reaches.
  await mall.app.inject({ method: 'POST', url: SANDBOX_PATHS.payConfirm, payload: { ...having(pay.data.wxpayParams, 'paySign'), amount: pay.data.amount } })
  // Shipping is done on the database, not through a service call. The user.orderDetail case
  // expects SHIPPED for this order, and order.logiquery expects at least one logistics entry.
  shipOrder(mall.db, w.shippedId, mall.clock.now)
  // Selected after both orders are placed, so that the cart cases have a line that no order of
  // this setup was made from.
  w.selgoods = await cartWith(mall, w.token, [{ goods_id: g.goodsId, product_id: g.productIds[0], num: 2 }])
  // Picks the lowest id among the coupons open at the mall's clock. The start counts as open and
  // the end does not: with ends_at equal to now the coupon is left out.
  const offer = mall.db.prepare('SELECT id FROM coupons WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 1').get(mall.clock.now, mall.clock.now) as { id: number }
  w.couponId = offer.id
  w.ucId = (await mall.call('user.receiveCoupon', { coupon_id: offer.id }, w.token)).data.uc_id
  // Looks up the list id of the coupon just received. The user.coupons case compares uc_id with
  // this text and would not match the number.
  w.ucLink = (mall.db.prepare('SELECT public_id FROM member_coupons WHERE id = ?').get(w.ucId) as { public_id: string }).public_id
  // The favourite is written as a row, with the member found by mobile. The number must stay the
  // one given to newMember above, or the subquery finds no member.
  mall.db.prepare('INSERT INTO favorites (member_id, goods_id, created_at) VALUES ((SELECT id FROM members WHERE mobile = ?), ?, ?)').run('13300000001', g.goodsId, mall.clock.now)
})

/**
 * The identifier is type, goods id and product id joined by underscores: 'goods_12_34' matches,
 * 'goods_12' does not. Goods without products still carry a last part, as in 'goods_12_0'.
 */
const cartLine = { cart_ident: expect.stringMatching(/^(goods|gift)_\d+_\d+$/), type: flagText('goods', 'gift'), product_id: num, image: text, name: text, price_text: money, quantity: num }
/**
 * Here num is both the key and the matcher for any number, so the shorthand asks for a numeric num
 * field.
 */
const orderLine = { image: text, name: text, price_text: money, num, amount_text: money, brief: text, product_id: num, img: { small: text } }
/**
 * Shared by the order list and the order detail. The forms differ between the two levels:
 * total_amount_text carries the ¥ sign while order_info.order_amount is bare digits such as
 * '128.00', and each level has its own set of status words. Flags such as hascomment are the texts
 * 'true' and 'false', not booleans.
 */
const orderCard = {
  order_id: num,
  status: flagText('AWAIT_PAY', 'AWAIT_SHIP', 'SHIPPED', 'finish', 'CONFIRMED', 'CANCELLED', 'CLOSED'),
  status_text: text,
  aftersale_status: flagText('NO_APPLY', 'REFUND_APPLY', 'REFUNDED', 'REFUND_REFUSED'),
  aftersale_status_text: text,
  total_amount_text: money,
  verification_code: text,
  verification_code_qrcode: text,
  hascomment: flagText('true', 'false'),
  order_type: flagText('normal', 'pickup'),
  order_info: expect.objectContaining({
    order_pintuan_status_text: text,
    can_invite: flagText('true', 'false'),
    pintuan_id: num,
    order_amount: expect.stringMatching(/^\d+\.\d\d$/),
    ship_status: num,
    pay_status: num,
    status: flagText('active', 'finish', 'cancelled'),
    hascomment: flagText('true', 'false'),
  }),
}
/**
 * Shared by user.getAllAddr and user.getAddr. The region codes are numbers and the names beside
 * them texts; district is not listed, as only the user.getAddr case asks for it.
 */
const address = {
  addr_id: num,
  ship_name: text,
  ship_mobile: text,
  ship_addr: text,
  ship_zip: text,
  province: num,
  city: num,
  province_name: text,
  city_name: text,
  district_name: text,
  ship_area: num,
  addr_text: text,
}

/** Each service with the fields a screen sends and the reply fields the screen relies on, in their stated forms. */
const CASES: [service: string, fields: () => Record<string, unknown>, shape: () => Record<string, unknown>][] = [
  ['cart.add', () => ({ goods_id: w.goodsId, product_id: w.productId, num: 1, type: 'goods', is_fastbuy: 0 }), () => ({ cart_ident: text, total_num: num })],
  ['cart.detail', () => ({ selgoods: w.selgoods }), () => ({ carts: expect.arrayContaining([expect.objectContaining(cartLine)]), total: { total_price: num, total_price_text: money, after_promt_total_price: num, after_promt_total_price_text: money, promt_data: expect.any(Array) } })],
  ['cart.Update', () => ({ cart_ident: JSON.parse(w.selgoods)[0].cart_ident, quantity: 2, selgoods: w.selgoods }), () => ({ carts: expect.any(Array), total: expect.objectContaining({ total_price_text: money }) })],
  ['cart.checkout', () => ({ selgoods: w.selgoods, is_fastbuy: 0, extend: '[]' }), () => ({ carts: [expect.objectContaining({ ...cartLine, cost_point_amount: num, subtotal_text: money })], md5_cart: expect.stringMatching(/^[0-9a-f]{32}$/), balance: num, point: num })],
  ['cart.total', () => ({ selgoods: w.selgoods, shipping_id: 1, payment: 0, addr_id: w.addrId, is_fastbuy: 0, extend: '{"type":"goods"}', uc_id: '', use_balance: '', use_point: '' }), () => ({ total: expect.objectContaining({ total_price_text: money, goods_price_text: money, cost_point_amount: num, shipping_fee_text: money, total_discount: num, total_discount_text: money, promt_data: expect.any(Array) }) })],
  ['cart.shipping', () => ({ addr_id: w.addrId, is_fastbuy: '', selgoods: w.selgoods, extend: '[]' }), () => ({ data: expect.arrayContaining([{ st_name: text, list: expect.arrayContaining([expect.objectContaining({ shipping_id: num, shipping_name: text, shipping_fee_text: money })]) }]) })],
  ['cart.payment', () => ({}), () => ({ data: expect.arrayContaining([expect.objectContaining({ pay_app_id: 'wxpay', name: text })]) })],
  ['cart.getCouponList', () => ({ selgoods: w.selgoods, is_fastbuy: 0, extend: '[]' }), () => ({ list: expect.arrayContaining([{ uc_id: 0, coupon_name: text, code: '', coupon_amount: 0, coupon_amount_text: money }]) })],
  ['order.logiquery', () => ({ order_id: w.shippedId }), () => ({ logistics: expect.arrayContaining([{ time: text, context: text }]), data: expect.any(Array), basic: { logi_name: text, logi_no: text } })],
  ['order.refundPage', () => ({ order_id: w.shippedId, detail_id: 0, type: 'refund' }), () => ({ order: expect.objectContaining({ order_id: w.shippedId, total_amount: expect.stringMatching(/^\d+\.\d\d$/) }), reason: expect.arrayContaining([{ text, value: text }]) })],
  ['paycenter.payMethod', () => ({}), () => ({ list: expect.arrayContaining([{ pay_app_id: 'wxpay', logo: text, name: text, brief: text, checked: false }]), default_payType: 'wxpay' })],
  ['paycenter.paySuccess', () => ({ payment_id: w.paymentId }), () => ({ order_id: w.shippedId, status_text: text, shipping_name: text, create_time_text: text, pay_time_text: text, total_amount_text: money })],
  ['user.info', () => ({}), () => ({ userinfo: expect.objectContaining({ avatar: text, username: text }), verifier: false })],
  ['user.getAllAddr', () => ({ opt: '{}' }), () => ({ address: [expect.objectContaining({ ...address, default_address: 1, default_addr: 1 })] })],
  ['user.getAddr', () => ({ addr_id: w.addrId }), () => ({ address: expect.objectContaining({ ...address, district: num, default_addr: 1 }) })],
  ['user.getDefAddr', () => ({ nowaddr: '' }), () => ({ address: expect.objectContaining({ addr_id: w.addrId, ship_name: text, ship_mobile: text, def_addr: 1, province_name: text, city_name: text, district_name: text, ship_addr: text }) })],
  ['common.region', () => ({}), () => ({ regions: expect.arrayContaining([{ region_id: num, local_name: text, child: expect.arrayContaining([expect.objectContaining({ region_id: num, local_name: text, child: expect.any(Array) })]) }]) })],
  ['user.orders', () => ({ status: 'all', page: 1, limit: 10, frompintuan: false }), () => ({ order_list: expect.arrayContaining([expect.objectContaining({ ...orderCard, goods_list: [expect.objectContaining(orderLine)] })]), paginated: expect.objectContaining(paging) })],
  ['user.pintuan_orders', () => ({ status: 'waitshare', page: 1, limit: 10, frompintuan: true }), () => ({ order_list: [], paginated: expect.objectContaining({ more: 0 }) })],
  ['user.orderDetail', () => ({ order_id: w.shippedId, frompintuan: false }), () => ({ order_detail: expect.objectContaining({ ...orderCard, status: 'SHIPPED', create_time_text: text, takeout_status: text, ship_name: text, ship_mobile: text, ship_addr: text, ship_zip: text, goods_amount_text: money, shipping_amount_text: money, pmt_amount_text: money, balance_deduction: num, point_deduction: num, detail_id: num }), order_promt: expect.any(Array) })],
  ['user.orderDetail', () => ({ order_id: w.unpaidId, frompaycenter: '1' }), () => ({ order_detail: expect.objectContaining({ status: 'AWAIT_PAY', total_amount_text: money }) })],
  ['user.coupons', () => ({ type: 'active', page: '1', limit: 10 }), () => ({ list: expect.arrayContaining([{ uc_id: w.ucLink, coupon_id: text, coupon_name: text, coupon_brief: text, valid_time_text: text, bgcolor: text, used: '0', give_status: '0', code: text, verification_code_qrcode: text, share_link_img: text }]), paginated: expect.objectContaining({ ...paging, totalNums: num }), share_title: text })],
  ['user.favList', () => ({ type: 'goods', page: 1, limit: '10' }), () => ({ fav_list: [{ goods_id: w.goodsId, product_id: w.productId, image: text, name: text, price_text: money }], paginated: expect.objectContaining(paging) })],
]

describe('replies carry what the screens read', () => {
  // Cases run in table order on one member, and some write: cart.add and cart.Update change the
  // cart that later cases read. A new case that removes the selected line or the address would
  // break those after it.
  it.each(CASES)('%s', async (service, fields, shape) => {
    const reply = await mall.call(service, fields(), w.token)
    // Checked before the data, so that a refused call fails on its code and message and not on a
    // missing field.
    expect(reply).toMatchObject({ code: 1, msg: expect.any(String) })
    // toMatchObject lets plain objects carry further fields, but a literal array must have the
    // same length. A plain object inside expect.arrayContaining has to match whole, which is why
    // several cases wrap such entries in objectContaining.
    expect(reply.data).toMatchObject(shape())
  })

  it('user.receiveCoupon answers the message the coupon widget shows', async () => {
    // The member already holds a coupon from beforeAll, so only an offer with per_member above 1
    // can surely be received again.
    const offer = mall.db.prepare('SELECT id FROM coupons WHERE starts_at <= ? AND ends_at > ? AND per_member > 1 ORDER BY id LIMIT 1').get(mall.clock.now, mall.clock.now) as
      | { id: number }
      | undefined
    // Without such an offer this asks for the first coupon a second time, and the reply has to be
    // the per-member limit.
    const reply = await mall.call('user.receiveCoupon', { coupon_id: offer?.id ?? w.couponId }, w.token)
    if (offer) expect(reply).toMatchObject({ code: 1, msg: '领取成功', data: { can_lingqu: flagText('true', 'false') } })
    else expect(reply.msg).toMatch(/每人限领/)
  })

  it.each([
    ['user.login', () => ({ account: DEMO_MOBILE, password: mall.settings.demoPassword })],
    ['user.registerForApp', () => ({ mobile: '13300000099', password: 'secret123', repeat_password: 'secret123', invitation_code: '' })],
  ])('%s answers the session record setSession keeps', async (service, fields) => {
    // No token is passed, as both services are the ones that hand it out.
    const reply = await mall.call(service, fields())
    // 43 characters of base64url are what 32 bytes encode to without padding.
    expect(reply.data).toMatchObject({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), user_id: num, username: text, rank_name: text })
  })

  // The counterpart of the user.info case in the table, where an ordinary member has to get
  // verifier false.
  it('user.info marks the demo clerk as verifier', async () => {
    const reply = await mall.call('user.info', {}, await mall.login(CLERK_MOBILE))
    expect(reply.data.verifier).toBe(true)
  })

  it('order.create answers the order id the pay centre opens with', async () => {
    // Places an order from the selection that the cart cases read, so it stands after them.
    const reply = await mall.call('order.create', { addr_id: w.addrId, shipping_id: 1, selgoods: w.selgoods, source: 'xcx', is_fastbuy: 0, extend: '[]' }, w.token)
    expect(reply.data).toMatchObject({ order_id: num, total_amount_text: money })
  })

  it('paycenter.create answers the platform parameters of a wxpay payment', async () => {
    // Creates a payment for the unpaid order without confirming it. The timestamp has to be text
    // made of digits, not a number.
    const reply = await mall.call('paycenter.create', { order_id: w.unpaidId, payment: '{"pay_type":"wxpay"}' }, w.token)
    expect(reply.data).toMatchObject({
      payment_id: text,
      pay_type: 'wxpay',
      platform: 'wxxcx',
      wxpayParams: { timeStamp: expect.stringMatching(/^\d+$/), nonceStr: text, package: expect.stringMatching(/^prepay_id=/), signType: text, paySign: text },
    })
    // toMatchObject ignores extra fields, so the absence of payurl needs a check of its own.
    expect(reply.data).not.toHaveProperty('payurl')
  })

  it('the demo member holds an order in every state the order pages show', async () => {
    const demo = await mall.login(DEMO_MOBILE)
    // All orders are asked for on one page of 50; a state that fell on a second page would be
    // reported as missing.
    const list = await mall.call('user.orders', { status: 'all', page: 1, limit: 50 }, demo)
    // Joins the two statuses because one alone does not tell the states apart: AWAIT_SHIP is
    // expected both with NO_APPLY and with REFUND_APPLY.
    const states = new Set(list.data.order_list.map((o: { status: string; aftersale_status: string }) => `${o.status}/${o.aftersale_status}`))
    for (const state of ['AWAIT_PAY/NO_APPLY', 'AWAIT_SHIP/NO_APPLY', 'SHIPPED/NO_APPLY', 'finish/NO_APPLY', 'CONFIRMED/NO_APPLY', 'CANCELLED/NO_APPLY', 'AWAIT_SHIP/REFUND_APPLY', 'CLOSED/REFUNDED']) {
      expect(states).toContain(state)
    }
    // At least one order must have a code to show; for the others an empty text is a valid value.
    expect(list.data.order_list.some((o: { verification_code: string }) => o.verification_code !== '')).toBe(true)
  })
})
