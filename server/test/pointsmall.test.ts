/*
 * Drives points-for-goods offers through one shared mall: listing, detail, redeeming, ordering,
 * cancelling and competing submissions. Most tests insert their own offer and member straight into
 * the database, then follow the services in a fixed order: `cart.add` leaves an exchange pending
 * for the member, `cart.checkout` answers it with an `md5_cart`, and `order.create` sends that
 * value back and charges points and stock. Database and clock are shared across the tests, so
 * results are read back by id, and order counts are compared before and after rather than with a
 * fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readChoices } from '../src/services/cart/checkout.js'
import { Fields } from '../src/fields.js'
import { placeOrder } from '../src/services/order/place.js'
import { pointGoodsOrder } from '../src/services/pointsmall/exchange.js'
import { addAddress, addGoods, makeMall, newMember } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * In milliseconds: 24 × 3,600,000 = 86,400,000, used as a distance from `mall.clock.now`.
 */
const DAY = 24 * 3600_000
/**
 * Sent as JSON text in `extend`. With `is_fastbuy: 1` it makes the cart and order services pick
 * the pending exchange instead of the ordinary buy-now line.
 */
const POINTS = JSON.stringify({ type: 'pointGoods' })
/**
 * Shared by the tests so that no two shoppers get the same mobile, by which `shopper` finds its
 * member again.
 */
let mobiles = 0

interface Shopper {
  token: string
  id: number
  addrId: number
}

/**
 * Registers a member with exactly the given balance and one address. The points are written to the
 * row directly, so a test can start at a boundary such as 100 points for a 100-point offer.
 */
async function shopper(points: number): Promise<Shopper> {
  // Raised before use, so the first shopper is 13600000001; the padding keeps eleven digits up to
  // the 9999th.
  const mobile = `1360000${String(++mobiles).padStart(4, '0')}`
  const token = await newMember(mall, mobile)
  const id = (mall.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
  mall.db.prepare('UPDATE members SET point = ? WHERE id = ?').run(points, id)
  return { token, id, addrId: await addAddress(mall, token) }
}

/**
 * Two stocks limit an exchange: `stock` holds the units set aside for the offer, `productStock`
 * those of the product itself. `cash` is in cents, so 500 shows as ¥5.00, and `perMember` 0 means
 * no limit.
 */
interface OfferOptions {
  point?: number
  cash?: number
  stock?: number
  productStock?: number
  perMember?: number
  startsAt?: number
  /**
   * Left out or null gives an offer without an end; 0 is kept as a real time, long past.
   */
  endsAt?: number | null
  isOn?: number
}

/** An offer on a goods of the test's own, with one product. */
function offer(opts: OfferOptions = {}) {
  const goods = addGoods(mall.db, { price: 9900, products: [opts.productStock ?? 50] })
  // The row id may come back as a bigint, so it is turned into a number before it is compared with
  // ids in replies. The start defaults to a day ago, which makes a plain `offer()` redeemable at
  // once.
  const pgId = Number(
    mall.db
      .prepare(
        `INSERT INTO point_goods (goods_id, product_id, name, point, price, stock, per_member, is_on, starts_at, ends_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        goods.goodsId,
        goods.productIds[0],
        `兑换品${goods.goodsId}`,
        opts.point ?? 100,
        opts.cash ?? 0,
        opts.stock ?? 10,
        opts.perMember ?? 0,
        opts.isOn ?? 1,
        opts.startsAt ?? mall.clock.now - DAY,
        opts.endsAt === undefined ? null : opts.endsAt,
      ).lastInsertRowid,
  )
  // The name repeats the one stored in the offer row, since order lines, log memos and refusals
  // quote it.
  return { pgId, goods_id: goods.goodsId, product_id: goods.productIds[0], name: `兑换品${goods.goodsId}` }
}

type Offer = ReturnType<typeof offer>

/**
 * These readers go to the tables rather than through a service, so they show what was really
 * stored. A missing row throws here instead of reading as zero.
 */
const pointsOf = (id: number) => (mall.db.prepare('SELECT point FROM members WHERE id = ?').get(id) as { point: number }).point
const offerStock = (pgId: number) => (mall.db.prepare('SELECT stock FROM point_goods WHERE id = ?').get(pgId) as { stock: number }).stock
const productStock = (id: number) => (mall.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock
const orderCount = () => (mall.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

/**
 * Leaves the exchange pending without charging anything. The reply is handed back unchecked,
 * because several tests expect a refusal.
 */
function redeem(who: Shopper, o: Offer, num = 1) {
  return mall.call('cart.add', { goods_id: o.goods_id, product_id: o.product_id, num, is_fastbuy: 1, type: 'pointGoods', act: 'fastbuy' }, who.token)
}

/**
 * `selgoods` stays empty: the pending exchange is found through the member's token, not through
 * chosen cart lines.
 */
function checkout(who: Shopper) {
  return mall.call('cart.checkout', { is_fastbuy: 1, selgoods: '', extend: POINTS }, who.token)
}

/**
 * `fields` is spread last and so overrides the defaults. That lets one test switch to
 * `shipping_id` 3 and another turn the request into a cart order.
 */
function create(who: Shopper, md5: string, fields: Record<string, unknown> = {}) {
  return mall.call(
    'order.create',
    { addr_id: who.addrId, shipping_id: 1, selgoods: '', md5_cart: md5, is_fastbuy: 1, source: 'xcx', extend: POINTS, ...fields },
    who.token,
  )
}

/** Redeems an offer all the way to an order, as the points goods page and the checkout do. */
async function exchange(who: Shopper, o: Offer, num = 1, fields: Record<string, unknown> = {}) {
  // The first two steps must succeed, and the server's `msg` is shown if they don't. The reply to
  // the order itself is left to the caller to judge.
  const added = await redeem(who, o, num)
  expect(added.code, added.msg).toBe(1)
  const seen = await checkout(who)
  expect(seen.code, seen.msg).toBe(1)
  return create(who, seen.data.md5_cart, fields)
}

beforeAll(() => {
  // the demo mall's promotions must not touch an exchange's cash part
  mall.db.prepare('DELETE FROM promotions').run()
})

describe('the points goods list', () => {
  // Relies on the demo offers alone: page two reports `more: 0`, so at most 20 may be running.
  // Later tests add running offers to the same database, so this one has to come before them.
  it('lists the running offers page by page, with what is left of each', async () => {
    const first = await mall.call('promotion.pointGoodsList', { page: 1, limit: 10 })
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.paginated.more).toBe(1)
    expect(first.data.list[0]).toMatchObject({ name: '定制帆布托特包', point: 100, price_text: '', rest_num: 100 })
    expect(first.data.list[0].image).toMatch(/^\/media\/.+/)
    const second = await mall.call('promotion.pointGoodsList', { page: 2, limit: 10 })
    expect(second.data.paginated.more).toBe(0)
    // Joined because the offers looked up below may stand on either page.
    const rows = [...first.data.list, ...second.data.list]
    // cash part shown as money; a sold-out goods leaves nothing to redeem whatever the offer holds
    expect(rows.find((r) => r.name === '明前西湖龙井')).toMatchObject({ point: 2000, price: 2990, price_text: '¥29.90' })
    expect(rows.find((r) => r.name === '复古有线耳机')).toMatchObject({ rest_num: 0 })
  })

  it('leaves out offers switched off, not yet started or ended', async () => {
    // One offer for each reason to be left out; the last ended a single millisecond ago.
    const hidden = [
      offer({ isOn: 0 }),
      offer({ startsAt: mall.clock.now + DAY }),
      offer({ endsAt: mall.clock.now - 1 }),
    ].map((o) => o.pgId)
    const shown = offer({ endsAt: mall.clock.now + DAY }).pgId
    // The larger page leaves room for the demo offers and the new one together, so `shown` cannot
    // be missing merely because it fell on page two.
    const reply = await mall.call('promotion.pointGoodsList', { page: 1, limit: 50 })
    const ids = reply.data.list.map((r: { pg_id: number }) => r.pg_id)
    expect(ids).toContain(shown)
    for (const id of hidden) expect(ids).not.toContain(id)
  })
})

describe('one offer', () => {
  it('answers the detail of the product it redeems, for visitors too', async () => {
    const tote = mall.db.prepare("SELECT id FROM point_goods WHERE name = '定制帆布托特包'").get() as { id: number }
    // No token is passed, which makes this a visitor's request. With no redemptions to subtract,
    // `user_rest_num` is the offer's whole limit of 2.
    const reply = await mall.call('promotion.pointGoodsDetail', { pg_id: tote.id })
    expect(reply.code).toBe(1)
    expect(reply.data.goods).toMatchObject({ pg_id: tote.id, goods_id: 51, point: 100, rest_num: 100, user_rest_num: 2, brand_name: 'Velmora 自营', is_fav: false })
    expect(reply.data.goods.images.length).toBeGreaterThan(0)
    expect(reply.data.goods.sku_image).toMatch(/^\/media\//)
    // a product of the goods the app can add and share
    expect(mall.db.prepare('SELECT 1 FROM products WHERE id = ? AND goods_id = 51').get(reply.data.goods.product_id)).toBeDefined()
  })

  it('gives no brand name for goods without a brand, and -1 as the limit of an offer without one', async () => {
    // `per_member` is 0 by default, and the service reports that as -1. A reply of 0 has another
    // meaning: the member has used up the limit.
    const o = offer()
    const reply = await mall.call('promotion.pointGoodsDetail', { pg_id: o.pgId })
    expect(reply.data.goods).not.toHaveProperty('brand_name')
    expect(reply.data.goods).toMatchObject({ user_rest_num: -1, bn: '' })
  })

  // The ids are functions because the table is built while tests are being collected. Calling them
  // inside the test delays the insert, and the reading of the clock, until it runs. An end equal
  // to the clock's reading already counts as ended, and text that is no id gets the same answer as
  // an unknown one.
  it.each([
    ['an unknown id', () => 999_999, '积分商品不存在或已下架'],
    ['a text that is no id', () => '1 OR 1=1', '积分商品不存在或已下架'],
    ['an offer switched off', () => offer({ isOn: 0 }).pgId, '积分商品不存在或已下架'],
    ['an offer not yet started', () => offer({ startsAt: mall.clock.now + DAY }).pgId, '该积分商品尚未开始兑换'],
    ['an ended offer', () => offer({ endsAt: mall.clock.now }).pgId, '该积分商品兑换已结束'],
  ])('verification and detail refuse %s', async (_case, id, msg) => {
    // Called once, so that both services are asked about the same offer; a second call would
    // insert another.
    const pgId = id()
    expect(await mall.call('promotion.pointGoodsVerify', { pg_id: pgId })).toMatchObject({ code: 0, msg })
    expect(await mall.call('promotion.pointGoodsDetail', { pg_id: pgId })).toMatchObject({ code: 0, msg })
  })

  it('verifies a running offer even with nothing left: redeeming decides', async () => {
    // Verification looks at the switch and the dates but lets an empty stock pass, so a reply of 1
    // doesn't promise that redeeming will work.
    const o = offer({ stock: 0 })
    expect(await mall.call('promotion.pointGoodsVerify', { pg_id: o.pgId })).toMatchObject({ code: 1, data: { pg_id: o.pgId } })
  })
})

describe('redeeming', () => {
  // Two units at 150 points and ¥5.00 cost 300 points and 1000 cents, plus 1000 shipping: 2000 in
  // total. Afterwards the balance is 1000 − 300 = 700, the offer holds 5 − 2 = 3 and the product 8
  // − 2 = 6.
  it('charges the points once, in the order, and logs what they bought', async () => {
    const o = offer({ point: 150, cash: 500, stock: 5, productStock: 8 })
    const who = await shopper(1000)
    expect((await redeem(who, o, 2)).code).toBe(1)

    const seen = await checkout(who)
    expect(seen.data).toMatchObject({ point: 1000 })
    // `cost_point_amount` is per unit on a checkout line, 150 here, while `cart.total` below gives
    // it for the whole exchange, 300.
    expect(seen.data.carts).toEqual([expect.objectContaining({ name: o.name, quantity: 2, cost_point_amount: 150, price_text: '¥5.00', subtotal_text: '¥10.00' })])

    const total = await mall.call('cart.total', { shipping_id: 1, addr_id: who.addrId, is_fastbuy: 1, extend: POINTS }, who.token)
    // ¥10 of cash part is under the free-shipping line: ¥10 shipping on top
    expect(total.data.total).toMatchObject({ cost_point_amount: 300, goods_price_text: '¥10.00', shipping_fee_text: '¥10.00', total_price_text: '¥20.00', total_discount: 0 })
    // the totals only show: nothing is taken yet
    expect(pointsOf(who.id)).toBe(1000)

    const order = await create(who, seen.data.md5_cart)
    // A cash part is still owed, so the order waits for payment although the points are taken as
    // soon as it is made.
    expect(order).toMatchObject({ code: 1, data: { total_amount: 2000, paid: false } })
    expect(pointsOf(who.id)).toBe(700)
    expect(offerStock(o.pgId)).toBe(3)
    expect(productStock(o.product_id)).toBe(6)
    const logs = mall.db.prepare('SELECT change, point_after, reason, memo FROM point_logs WHERE member_id = ? ORDER BY id').all(who.id)
    // The newest entry is compared, so earlier log rows don't matter. `change` is signed, and
    // `point_after` must agree with the member's balance.
    expect(logs.at(-1)).toEqual({ change: -300, point_after: 700, reason: '积分兑换', memo: `积分商城兑换 ${o.name}` })

    const detail = await mall.call('user.orderDetail', { order_id: order.data.order_id }, who.token)
    expect(detail.data.order_detail).toMatchObject({ status: 'AWAIT_PAY', total_amount_text: '¥20.00' })
    expect(detail.data.order_detail.goods_list[0]).toMatchObject({ name: o.name, num: 2 })

    // the exchange is spent: submitting again makes no second order
    expect(await create(who, seen.data.md5_cart)).toMatchObject({ code: 0, msg: '没有要兑换的积分商品，请重新选择' })
    expect(pointsOf(who.id)).toBe(700)
  })

  it('pays an exchange without cash at once', async () => {
    const o = offer({ point: 100 })
    // The balance equals the price, which has to be enough: 100 − 100 leaves 0.
    const who = await shopper(100)
    // collected at a store: no shipping fee, so nothing is left to pay
    const order = await exchange(who, o, 1, { shipping_id: 3 })
    expect(order).toMatchObject({ code: 1, data: { total_amount: 0, paid: true } })
    const detail = await mall.call('user.orderDetail', { order_id: order.data.order_id }, who.token)
    // With a total of 0 there is no payment step, so the order goes straight past `AWAIT_PAY`.
    expect(detail.data.order_detail.status).toBe('AWAIT_SHIP')
    expect(pointsOf(who.id)).toBe(0)
  })

  // Each row breaks one rule; the 9999 points in the later rows keep the balance from being the
  // cause. In the first, 2 × 300 = 600 exceeds 500. The two stock rows show that the smaller stock
  // decides: 2 units of the offer, then 1 of the product against 9 on offer. `{name}` is filled in
  // later because the offer doesn't exist yet when the table is built.
  it.each([
    ['too few points', { point: 300 }, 2, 500, '积分不足，本次兑换需要600积分，您当前有500积分'],
    ['too few units of the offer', { stock: 2 }, 3, 9999, '{name} 库存不足，仅剩2件'],
    ['too few units of the product', { stock: 9, productStock: 1 }, 2, 9999, '{name} 库存不足，仅剩1件'],
    ['more than a member may redeem', { perMember: 1 }, 2, 9999, '{name} 每人限兑1件，您已兑换0件'],
    ['an ended offer', { endsAt: 0 }, 1, 9999, '该积分商品兑换已结束'],
  ])('refuses redeeming with %s, and keeps nothing pending', async (_case, opts: OfferOptions, num, points, msg) => {
    const o = offer(opts)
    const who = await shopper(points)
    expect(await redeem(who, o, num)).toMatchObject({ code: 0, msg: msg.replace('{name}', o.name) })
    // A refused `cart.add` must leave no pending exchange behind, or the checkout would go on with
    // a quantity that was turned down.
    expect(await checkout(who)).toMatchObject({ code: 0, msg: '没有要兑换的积分商品，请重新选择' })
  })

  it('refuses points goods for the cart, and goods that are not on offer', async () => {
    const o = offer()
    const who = await shopper(1000)
    // `is_fastbuy` is missing here, and that alone turns the request into one for the cart.
    const toCart = await mall.call('cart.add', { goods_id: o.goods_id, product_id: o.product_id, type: 'pointGoods' }, who.token)
    expect(toCart).toMatchObject({ code: 0, msg: '积分商品请在商品页立即兑换，不能加入购物车' })
    // Goods without a `point_goods` row: naming the type in the request doesn't make them
    // redeemable.
    const plain = addGoods(mall.db, { products: [5] })
    const notOffered = await mall.call('cart.add', { goods_id: plain.goodsId, product_id: plain.productIds[0], type: 'pointGoods', is_fastbuy: 1 }, who.token)
    expect(notOffered).toMatchObject({ code: 0, msg: '积分商品不存在或已下架' })
  })

  it('counts what the member already redeemed against the limit', async () => {
    const o = offer({ perMember: 2 })
    const who = await shopper(1000)
    // Uses the whole limit of 2 in one order. No payment call comes in between, so making the
    // order is enough to count.
    expect((await exchange(who, o, 2)).code).toBe(1)
    expect(await redeem(who, o, 1)).toMatchObject({ code: 0, msg: `${o.name} 每人限兑2件，您已兑换2件` })
    const detail = await mall.call('promotion.pointGoodsDetail', { pg_id: o.pgId }, who.token)
    expect(detail.data.goods.user_rest_num).toBe(0)
    // another member still has the whole limit
    const other = await shopper(1000)
    expect((await mall.call('promotion.pointGoodsDetail', { pg_id: o.pgId }, other.token)).data.goods.user_rest_num).toBe(2)
  })

  it('refuses a coupon on points goods', async () => {
    const o = offer()
    const who = await shopper(1000)
    await redeem(who, o)
    // The coupon is really received first, so the refusal below is due to the points goods and not
    // to a missing coupon.
    const held = await mall.call('user.receiveCoupon', { coupon_id: 1 }, who.token)
    expect(held.code, held.msg).toBe(1)
    const total = await mall.call('cart.total', { shipping_id: 1, addr_id: who.addrId, is_fastbuy: 1, extend: POINTS, uc_id: held.data.uc_id }, who.token)
    expect(total).toMatchObject({ code: 0, msg: '积分商品不能使用优惠券' })
    expect(await mall.call('cart.getCouponList', { is_fastbuy: 1, extend: POINTS }, who.token)).toMatchObject({ code: 0, msg: '积分商品不能使用优惠券' })
  })

  it('refuses the order when the points price changed since the checkout', async () => {
    const o = offer({ point: 100 })
    const who = await shopper(1000)
    await redeem(who, o)
    const seen = await checkout(who)
    // Changed after the checkout handed out its `md5_cart`, which then no longer fits the
    // exchange. The member's 1000 points would cover the new price, so the balance isn't what
    // stops the order.
    mall.db.prepare('UPDATE point_goods SET point = 200 WHERE id = ?').run(o.pgId)
    expect(await create(who, seen.data.md5_cart)).toMatchObject({ code: 0, msg: '商品信息已变化，请返回购物车重新结算' })
    expect(pointsOf(who.id)).toBe(1000)
  })

  it('keeps each member to their own exchange', async () => {
    const o = offer()
    const a = await shopper(1000)
    const b = await shopper(1000)
    await redeem(a, o)
    // The same offer is pending for `a`, yet `b` finds nothing, since an exchange belongs to the
    // member who redeemed it.
    expect(await checkout(b)).toMatchObject({ code: 0, msg: '没有要兑换的积分商品，请重新选择' })
    expect(pointsOf(a.id)).toBe(1000)
  })

  it('takes a cart order after an exchange for ordinary goods, whatever kind the device still names', async () => {
    const o = offer()
    const who = await shopper(1000)
    expect((await exchange(who, o)).code).toBe(1)
    const plain = addGoods(mall.db, { price: 2000, products: [5] })
    const added = await mall.call('cart.add', { goods_id: plain.goodsId, product_id: plain.productIds[0] }, who.token)
    const selgoods = JSON.stringify([{ cart_ident: added.data.cart_ident, quantity: 1 }])
    // the checkout page keeps `goodstype` "pointGoods" from the exchange; the cart order is sent with it
    const cart = { selgoods, is_fastbuy: 0, extend: POINTS }
    const seen = await mall.call('cart.checkout', cart, who.token)
    expect(seen.data.carts.map((l: { goods_id: number }) => l.goods_id)).toEqual([plain.goodsId])
    expect((await mall.call('cart.getCouponList', cart, who.token)).code).toBe(1)
    // `cart` replaces the buy-now defaults of `create`. `is_fastbuy: 0` has to outweigh the kind
    // named in `extend`, otherwise the order would look for an exchange that is already spent.
    const order = await create(who, seen.data.md5_cart, cart)
    expect(order).toMatchObject({ code: 1, data: { total_amount: 2000 + 1000 } })
    // 1000 − 100 for the earlier exchange; the cart order takes no points.
    expect(pointsOf(who.id)).toBe(900)
  })

  it('leaves the ordinary buy-now line alone', async () => {
    const o = offer()
    const who = await shopper(1000)
    const plain = addGoods(mall.db, { price: 2000, products: [5] })
    // Pending before the exchange starts. Both are buy-now requests for the same member, so they
    // must be kept apart by kind, or the exchange would overwrite or use up this line.
    expect((await mall.call('cart.add', { goods_id: plain.goodsId, product_id: plain.productIds[0], is_fastbuy: 1 }, who.token)).code).toBe(1)
    expect((await exchange(who, o)).code).toBe(1)
    const ordinary = await mall.call('cart.checkout', { is_fastbuy: 1, selgoods: '', extend: '{"type":"goods"}' }, who.token)
    expect(ordinary.data.carts.map((l: { goods_id: number }) => l.goods_id)).toEqual([plain.goodsId])
  })
})

describe('cancelling an unpaid exchange', () => {
  it('gives back the points, the offer’s units, the stock and the limit', async () => {
    // The cash part keeps the order unpaid and so open to cancelling. Points go 500 → 300 → 500
    // and the offer's units 3 → 2 → 3; with a limit of 1, the exchange at the end succeeds only if
    // the cancelled one no longer counts.
    const o = offer({ point: 200, cash: 100, stock: 3, perMember: 1 })
    const who = await shopper(500)
    const order = await exchange(who, o)
    expect(pointsOf(who.id)).toBe(300)
    const cancelled = await mall.call('order.cancel', { order_id: order.data.order_id }, who.token)
    expect(cancelled.code, cancelled.msg).toBe(1)
    expect(pointsOf(who.id)).toBe(500)
    expect(offerStock(o.pgId)).toBe(3)
    expect(productStock(o.product_id)).toBe(50)
    // a second cancel changes nothing
    expect((await mall.call('order.cancel', { order_id: order.data.order_id }, who.token)).code).toBe(0)
    expect(pointsOf(who.id)).toBe(500)
    expect(offerStock(o.pgId)).toBe(3)
    expect((await exchange(who, o)).code).toBe(1)
  })
})

describe('exchanges racing', () => {
  it('lets exactly one of two members take the last unit', async () => {
    const o = offer({ stock: 1 })
    const [a, b] = [await shopper(1000), await shopper(1000)]
    const seen = []
    // Both members get through the checkout although a single unit exists, because redeeming
    // reserves nothing. The stock therefore has to be checked again when the order is made.
    for (const who of [a, b]) {
      await redeem(who, o)
      seen.push((await checkout(who)).data.md5_cart)
    }
    const before = orderCount()
    const replies = await Promise.all([create(a, seen[0]), create(b, seen[1])])
    // Either request may win, so the codes are sorted and the loser is found by its code.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe(`${o.name} 库存不足，仅剩0件`)
    expect(orderCount()).toBe(before + 1)
    expect(offerStock(o.pgId)).toBe(0)
    // Two balances of 1000 less one charge of 100, whoever won.
    expect(pointsOf(a.id) + pointsOf(b.id)).toBe(1900)
  })

  it('makes one order of one exchange submitted twice at once', async () => {
    const o = offer({ point: 100 })
    const who = await shopper(100)
    await redeem(who, o)
    const md5 = (await checkout(who)).data.md5_cart
    // Both submissions carry the same `md5_cart`. The first to be handled uses up the pending
    // exchange, and the other must fail without taking the balance below 0.
    const replies = await Promise.all([create(who, md5), create(who, md5)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(pointsOf(who.id)).toBe(0)
  })

  it('undoes the whole order when the points went between the check and the charge', async () => {
    const o = offer({ point: 100, stock: 4 })
    const who = await shopper(100)
    await redeem(who, o)
    const before = orderCount()
    // another request spends the points right after this one checked them
    const racing = {
      ...pointGoodsOrder,
      lines: (...args: Parameters<typeof pointGoodsOrder.lines>) => {
        const lines = pointGoodsOrder.lines(...args)
        mall.db.prepare('UPDATE members SET point = 40 WHERE id = ?').run(who.id)
        return lines
      },
    }
    const choices = readChoices(mall.db, new Fields({ shipping_id: '1' }), who.id, true)
    // Called directly, since a service request gives no place to slip in the altered source. The
    // error is thrown synchronously, so the call is wrapped in a function for `toThrow`.
    expect(() =>
      placeOrder(mall.db, mall.settings, { memberId: who.id, source: { special: racing }, addrId: who.addrId, choices, memo: '', channel: 'xcx', md5Cart: '' }, mall.clock.now),
    ).toThrow('积分不足，本次兑换需要100积分，您当前有40积分')
    // No order and both stocks untouched: the failed charge must take back whatever the same
    // transaction had already written.
    expect(orderCount()).toBe(before)
    expect(offerStock(o.pgId)).toBe(4)
    expect(productStock(o.product_id)).toBe(50)
    // the stand-in spend ran inside the order's transaction and went back with it
    expect(pointsOf(who.id)).toBe(100)
  })
})
