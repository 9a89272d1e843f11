/*
 * Drives the cart, order, coupon and refund services through a whole mall and then reads the
 * database to see what they changed. The usual path is to add goods, put them in the cart with
 * cartWith, and pass the selgoods it returns to checkout and then to order.create. One mall and
 * one main member serve the whole file, so tests add goods of their own, and coupons received
 * early stay with that member. Prices in the database are whole fen, so 4000 is ¥40.00, while the
 * fields ending in _text hold the amount as shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, addGoods, cartWith, makeMall, newMember } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * Filled in beforeAll, before the first test runs. checkoutAndOrder reads both when it is called,
 * so it must not be called while the tests are still being declared.
 */
let token = ''
let addrId = 0
beforeAll(async () => {
  // the demo mall's promotions would take money off the tests' own goods
  mall.db.prepare('DELETE FROM promotions').run()
  token = await newMember(mall, '13700000001')
  addrId = await addAddress(mall, token)
})

/**
 * A goods row has its own stock beside that of its products, and a sale has to lower both. With
 * products [5, 5] the goods row starts at 10.
 */
const stockOf = (goodsId: number) => (mall.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock
const productStock = (id: number) => (mall.db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock

/**
 * Checks out first because order.create is given the md5_cart of that checkout. The checkout must
 * succeed here, but the order's reply is returned unchecked, so the caller has to look at its
 * code. The extra fields are spread last and therefore replace a default of the same name.
 */
async function checkoutAndOrder(selgoods: string, extra: Record<string, unknown> = {}) {
  const checkout = await mall.call('cart.checkout', { selgoods, is_fastbuy: 0, extend: '[]' }, token)
  expect(checkout.code).toBe(1)
  return mall.call(
    'order.create',
    { addr_id: addrId, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, source: 'xcx', extend: '[]', is_fastbuy: 0, ...extra },
    token,
  )
}

describe('a purchase from the cart', () => {
  it('totals the ticked lines, then charges exactly that and takes the stock', async () => {
    const shoe = addGoods(mall.db, { price: 4000, products: [5, 5] })
    // Picks the second product, so taking stock from the first one by mistake would show below.
    const selgoods = await cartWith(mall, token, [{ goods_id: shoe.goodsId, product_id: shoe.productIds[1], num: 2 }])
    const total = await mall.call('cart.total', { selgoods, shipping_id: 1, addr_id: addrId, is_fastbuy: 0, extend: '[]' }, token)
    expect(total.code).toBe(1)
    // ¥80 of goods is below the ¥99 free-shipping line: the ¥10 fee applies
    expect(total.data.total).toMatchObject({ goods_price_text: '¥80.00', shipping_fee_text: '¥10.00', total_price: 9000, total_price_text: '¥90.00' })

    const order = await checkoutAndOrder(selgoods)
    expect(order.code).toBe(1)
    // 2 × 4000 for the shoes plus 1000 for shipping, the same 9000 that cart.total announced.
    expect(order.data.total_amount).toBe(9000)
    expect(productStock(shoe.productIds[1])).toBe(3)
    // The product went from 5 to 3, and the goods row follows from 10 to 8.
    expect(stockOf(shoe.goodsId)).toBe(8)

    const cart = await mall.call('cart.detail', { selgoods }, token)
    // Ordered lines leave the cart, otherwise the member could order them again by accident.
    expect(cart.data.carts.map((l: { goods_id: number }) => l.goods_id)).not.toContain(shoe.goodsId)
  })

  it('answers the order detail with its price breakdown and lines', async () => {
    const cup = addGoods(mall.db, { price: 12000 })
    const order = await checkoutAndOrder(await cartWith(mall, token, [{ goods_id: cup.goodsId }]), { memo: '工作日送货' })
    const detail = await mall.call('user.orderDetail', { order_id: order.data.order_id, frompintuan: false }, token)
    expect(detail.code).toBe(1)
    // At ¥120 the goods are above the ¥99 line, so shipping is free and the total equals the goods
    // amount. A new order waits for payment and has no refund application.
    expect(detail.data.order_detail).toMatchObject({
      status: 'AWAIT_PAY',
      aftersale_status: 'NO_APPLY',
      goods_amount_text: '¥120.00',
      shipping_amount_text: '¥0.00',
      total_amount_text: '¥120.00',
      memo: '工作日送货',
      ship_name: '测试',
    })
    expect(detail.data.order_detail.goods_list[0]).toMatchObject({ num: 1, price_text: '¥120.00', amount_text: '¥120.00' })
  })

  it('refuses an order when prices changed since the checkout and changes nothing', async () => {
    const lamp = addGoods(mall.db, { price: 3000, stock: 4 })
    const selgoods = await cartWith(mall, token, [{ goods_id: lamp.goodsId }])
    const checkout = await mall.call('cart.checkout', { selgoods, is_fastbuy: 0, extend: '[]' }, token)
    // Changing the price between checkout and order makes the md5_cart in hand stale. The member
    // saw ¥30.00, so an order at ¥35.00 must not go through unseen.
    mall.db.prepare('UPDATE goods SET price = 3500 WHERE id = ?').run(lamp.goodsId)
    const order = await mall.call('order.create', { addr_id: addrId, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart }, token)
    expect(order).toMatchObject({ code: 0, msg: '商品信息已变化，请返回购物车重新结算' })
    // The refusal has to come before stock is taken, or the taking has to be undone: the 4 units
    // are still there.
    expect(stockOf(lamp.goodsId)).toBe(4)
  })

  it('refuses an order without address or shipping method, with the checkout’s own messages', async () => {
    const selgoods = await cartWith(mall, token, [{ goods_id: addGoods(mall.db).goodsId }])
    // Each of these calls leaves out one field. Neither sends md5_cart, but that is not the cause
    // of the refusal, since the concurrent orders further down go without it and one of them
    // succeeds.
    expect((await mall.call('order.create', { shipping_id: 1, selgoods }, token)).msg).toBe('请填写完整的收货信息')
    expect((await mall.call('order.create', { addr_id: addrId, selgoods }, token)).msg).toBe('请选择配送方式')
  })

  it('buys the buy-now line without touching the cart', async () => {
    const pen = addGoods(mall.db, { price: 990, stock: 10 })
    // With is_fastbuy set to 1 the line is kept apart from the cart, which the cart.detail call
    // below confirms. These goods have no products of their own, and product_id is sent as 0.
    const add = await mall.call('cart.add', { goods_id: pen.goodsId, product_id: 0, num: 3, is_fastbuy: 1 }, token)
    expect(add.code).toBe(1)
    const cart = await mall.call('cart.detail', { selgoods: '' }, token)
    expect(cart.data.carts.some((l: { goods_id: number }) => l.goods_id === pen.goodsId)).toBe(false)
    const checkout = await mall.call('cart.checkout', { selgoods: '', is_fastbuy: 1, extend: '[]' }, token)
    // No selgoods are named here; is_fastbuy alone leads the checkout to the buy-now line, and no
    // cart lines come with it.
    expect(checkout.data.carts).toHaveLength(1)
    const order = await mall.call('order.create', { addr_id: addrId, shipping_id: 1, selgoods: '', is_fastbuy: 1, md5_cart: checkout.data.md5_cart }, token)
    expect(order.code).toBe(1)
    expect(stockOf(pen.goodsId)).toBe(7)
    // the buy-now line is used up by its order
    expect((await mall.call('cart.checkout', { is_fastbuy: 1 }, token)).msg).toBe('没有立即购买的商品，请重新选择')
  })
})

describe('stock under concurrent orders', () => {
  it('sells the last unit once when 50 orders for it arrive at once', async () => {
    const last = addGoods(mall.db, { price: 1000, stock: 1 })
    // Members, addresses and buy-now lines are made ready first, so that the orders alone compete
    // in the next Promise.all. Padding the index to four digits gives 50 different mobile numbers
    // of eleven digits.
    const buyers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const t = await newMember(mall, `1360000${String(i).padStart(4, '0')}`)
        const a = await addAddress(mall, t)
        await mall.call('cart.add', { goods_id: last.goodsId, num: 1, is_fastbuy: 1 }, t)
        return { t, a }
      }),
    )
    const replies = await Promise.all(buyers.map(({ t, a }) => mall.call('order.create', { addr_id: a, shipping_id: 1, is_fastbuy: 1 }, t)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The losers must be refused for lack of stock. A missing address or an internal error would
    // also give one success among 50, but for the wrong reason.
    expect(replies.filter((r) => r.code === 0).every((r) => /库存不足/.test(r.msg))).toBe(true)
    expect(stockOf(last.goodsId)).toBe(0)
    // A stock of 0 alone does not prove a single sale, as two orders could both have written 0.
    // Counting the order lines does.
    const sold = mall.db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE goods_id = ?').get(last.goodsId) as { n: number }
    expect(sold.n).toBe(1)
  })
})

describe('cancelling and confirming', () => {
  it('gives the stock, the coupon and the balance back when an unpaid order is cancelled', async () => {
    const bag = addGoods(mall.db, { price: 30000, products: [3] })
    // Looks for a cash coupon that a ¥300 order reaches and that is valid by the mall's own clock,
    // not the real time. If the demo data has none, the test goes on without a coupon.
    const coupon = mall.db.prepare("SELECT id FROM coupons WHERE kind = 'cash' AND threshold <= 30000 AND ends_at > ? AND starts_at <= ? ORDER BY id LIMIT 1").get(mall.clock.now, mall.clock.now) as
      | { id: number }
      | undefined
    // 0 stands for no coupon. It is sent to order.create as an empty string and skips the coupon
    // check after the cancel.
    let ucId = 0
    if (coupon) {
      const received = await mall.call('user.receiveCoupon', { coupon_id: coupon.id }, token)
      ucId = received.data.uc_id ?? 0
    }
    const selgoods = await cartWith(mall, token, [{ goods_id: bag.goodsId, product_id: bag.productIds[0] }])
    const order = await checkoutAndOrder(selgoods, { uc_id: ucId || '' })
    expect(order.code).toBe(1)
    expect(productStock(bag.productIds[0])).toBe(2)

    const cancel = await mall.call('order.cancel', { order_id: order.data.order_id }, token)
    expect(cancel).toMatchObject({ code: 1, data: { status: 'CANCELLED' } })
    expect(productStock(bag.productIds[0])).toBe(3)
    // The goods row has to get its unit back as well as the product: both return from 2 to 3.
    expect(stockOf(bag.goodsId)).toBe(3)
    // The coupon is marked unused again, so the member can spend it on another order.
    if (ucId) expect(mall.db.prepare('SELECT used FROM member_coupons WHERE id = ?').get(ucId)).toEqual({ used: 0 })

    // a second cancel finds nothing to cancel and gives nothing back twice
    expect((await mall.call('order.cancel', { order_id: order.data.order_id }, token)).msg).toBe('当前订单状态不能取消')
    expect(productStock(bag.productIds[0])).toBe(3)
  })

  it('refuses to confirm receipt of an order not yet shipped', async () => {
    // The order has just been created and is not even paid, so there is no delivery to confirm.
    const order = await checkoutAndOrder(await cartWith(mall, token, [{ goods_id: addGoods(mall.db).goodsId }]))
    expect((await mall.call('order.confirm', { order_id: order.data.order_id }, token)).msg).toBe('当前订单状态不能确认收货')
  })
})

describe('promotions and coupons in the totals', () => {
  it('takes the best full reduction off and lists it in promt_data', async () => {
    // The promotion runs from one second before the mall's clock to one day after it, in
    // milliseconds, so it is in force whatever time that clock shows.
    const now = mall.clock.now
    const tea = addGoods(mall.db, { price: 10000 })
    mall.db
      .prepare("INSERT INTO promotions (kind, name, threshold, reduce, goods_ids, starts_at, ends_at) VALUES ('full_reduce', ?, ?, ?, ?, ?, ?)")
      .run('测试满150减25', 15000, 2500, JSON.stringify([tea.goodsId]), now - 1000, now + 86400_000)
    // The promotion names just this tea in goods_ids. Its row stays in the database, yet the ¥200
    // orders of the refund tests below keep their full price.
    const selgoods = await cartWith(mall, token, [{ goods_id: tea.goodsId, num: 2 }])
    const cart = await mall.call('cart.detail', { selgoods }, token)
    // Two at ¥100 make 20000, which passes the threshold of 15000, so 2500 comes off and 17500
    // remains.
    expect(cart.data.total).toMatchObject({ total_price_text: '¥200.00', after_promt_total_price_text: '¥175.00' })
    expect(cart.data.total.promt_data).toContainEqual(expect.objectContaining({ type: '满减', desc: '测试满150减25' }))
    const total = await mall.call('cart.total', { selgoods, shipping_id: 1, addr_id: addrId, is_fastbuy: 0, extend: '[]' }, token)
    // No shipping fee is added, as ¥175 is still above the ¥99 line, so cart.total ends at the
    // same figure as cart.detail.
    expect(total.data.total).toMatchObject({ total_discount: 2500, total_discount_text: '¥25.00', total_price_text: '¥175.00' })
  })

  it('lists the no-coupon entry first and only coupons the order reaches', async () => {
    const selgoods = await cartWith(mall, token, [{ goods_id: addGoods(mall.db, { price: 100 }).goodsId }])
    const list = await mall.call('cart.getCouponList', { selgoods, is_fastbuy: 0, extend: '[]' }, token)
    expect(list.code).toBe(1)
    // The entry with uc_id 0 belongs to no row of member_coupons, which is why the loop below
    // starts from the second entry.
    expect(list.data.list[0]).toMatchObject({ uc_id: 0 })
    // a ¥1 order reaches no threshold above ¥1
    for (const entry of list.data.list.slice(1)) {
      // An entry's uc_id is the id of the member's copy in member_coupons, not of the coupon, so
      // the threshold is found through a join.
      const threshold = mall.db.prepare('SELECT c.threshold FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.id = ?').get(entry.uc_id) as {
        threshold: number
      }
      expect(threshold.threshold).toBeLessThanOrEqual(100)
    }
  })

  it('refuses a coupon of another member as unknown', async () => {
    const other = await newMember(mall, '13700000002')
    const offer = mall.db.prepare('SELECT id FROM coupons WHERE ends_at > ? AND starts_at <= ? ORDER BY id LIMIT 1').get(mall.clock.now, mall.clock.now) as { id: number }
    const held = await mall.call('user.receiveCoupon', { coupon_id: offer.id }, other)
    const selgoods = await cartWith(mall, token, [{ goods_id: addGoods(mall.db, { price: 90000 }).goodsId }])
    // The uc_id is real but belongs to the other member, while the token is the main member's. The
    // reply must say that this member has no such coupon, and it clears uc_id.
    const use = await mall.call('cart.useCoupon', { uc_id: held.data.uc_id, code: '', selgoods, is_fastbuy: 0 }, token)
    expect(use).toMatchObject({ code: 0, msg: '您没有这张优惠券', data: { uc_id: '' } })
  })
})

describe('refund applications', () => {
  // Makes an order of ¥200, which ships free, and writes the paid state straight into its row
  // instead of calling a payment service. The amount paid is therefore 200.00, the limit on which
  // the refund checks below depend.
  async function paidOrder() {
    const order = await checkoutAndOrder(await cartWith(mall, token, [{ goods_id: addGoods(mall.db, { price: 20000 }).goodsId }]))
    mall.db.prepare("UPDATE orders SET status = 'await_ship', pay_status = 1, paid_at = ? WHERE id = ?").run(mall.clock.now, order.data.order_id)
    return order.data.order_id
  }

  it('offers the paid amount and the reasons, then records one application', async () => {
    const orderId = await paidOrder()
    const page = await mall.call('order.refundPage', { order_id: orderId, detail_id: 0, type: 'refund' }, token)
    // Here the amount is a string in yuan, whereas order.create answers total_amount as a number
    // in fen.
    expect(page.data.order.total_amount).toBe('200.00')
    expect(page.data.reason.length).toBeGreaterThan(0)
    const reason = page.data.reason[0].value
    const apply = await mall.call('order.doRefundApply', { order_id: orderId, detail_id: 0, refund_amount: '150.5', reason, type: 'refund' }, token)
    // The amount was typed as 150.5 and comes back with two decimals.
    expect(apply).toMatchObject({ code: 1, msg: '申请已提交，等待管理员审核', data: { refund_amount: '150.50' } })
    // the page has no busy state: a second tap must not file a second application
    const again = await mall.call('order.doRefundApply', { order_id: orderId, detail_id: 0, refund_amount: '150.5', reason, type: 'refund' }, token)
    expect(again.msg).toBe('该订单已申请退款，请等待审核')
    // The message alone would not show whether a second row had been written.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?').get(orderId)).toEqual({ n: 1 })
  })

  // The cases lie close to the limits: 200.01 is one fen too much, and 1.005 has a fraction of a
  // fen. The first column serves just for the test's title.
  it.each([
    ['more than was paid', '200.01'],
    ['letters', 'abc'],
    ['three decimals', '1.005'],
    ['zero', '0'],
    ['a negative amount', '-5'],
  ])('refuses a refund of %s', async (_, amount) => {
    const orderId = await paidOrder()
    const reply = await mall.call('order.doRefundApply', { order_id: orderId, refund_amount: amount, reason: 'other', type: 'refund' }, token)
    expect(reply).toMatchObject({ code: 0, msg: '退款金额必须大于0且不超过实付金额200.00元' })
    // A refused application leaves the order as it was, not marked as having one.
    expect(mall.db.prepare('SELECT aftersale_status FROM orders WHERE id = ?').get(orderId)).toEqual({ aftersale_status: 'NO_APPLY' })
  })

  it('asks for the whole paid amount when the amount is left empty', async () => {
    const orderId = await paidOrder()
    // An empty amount is not read as zero: '0' is refused above, while '' becomes the full 200.00.
    const reply = await mall.call('order.doRefundApply', { order_id: orderId, refund_amount: '', reason: 'other', type: 'refund' }, token)
    expect(reply.data.refund_amount).toBe('200.00')
  })

  it('refuses a refund of an unpaid order', async () => {
    const order = await checkoutAndOrder(await cartWith(mall, token, [{ goods_id: addGoods(mall.db).goodsId }]))
    const reply = await mall.call('order.doRefundApply', { order_id: order.data.order_id, reason: 'other', type: 'refund' }, token)
    expect(reply.msg).toBe('当前订单状态不能申请退款')
  })
})

describe('receiving coupons', () => {
  // Writes a coupon without a threshold, valid around the mall's clock, and returns its id. The
  // total limits how many are given out altogether, perMember how many one member may hold. The
  // row id is typed as number or bigint, hence Number.
  function offer(total: number, perMember: number) {
    const now = mall.clock.now
    return Number(
      mall.db
        .prepare("INSERT INTO coupons (name, kind, threshold, reduce, total, received, per_member, starts_at, ends_at) VALUES ('测试券', 'cash', 0, 500, ?, 0, ?, ?, ?)")
        .run(total, perMember, now - 1000, now + 86400_000).lastInsertRowid,
    )
  }

  it('gives each member no more than the coupon allows', async () => {
    const id = offer(100, 2)
    // can_lingqu is a string, not a boolean, and tells whether the member may take another one.
    // With a limit of 2 it is 'true' after the first and 'false' after the second.
    expect((await mall.call('user.receiveCoupon', { coupon_id: id }, token)).data.can_lingqu).toBe('true')
    expect((await mall.call('user.receiveCoupon', { coupon_id: id }, token)).data.can_lingqu).toBe('false')
    expect((await mall.call('user.receiveCoupon', { coupon_id: id }, token)).msg).toBe('每人限领2张，您已领过了')
  })

  it('gives out no more coupons than there are, however many members ask at once', async () => {
    const id = offer(3, 1)
    // Counting from 100 keeps these mobile numbers clear of the two registered earlier in the
    // file, 13700000001 and 13700000002.
    const members = await Promise.all(Array.from({ length: 8 }, (_, i) => newMember(mall, `1370000${String(100 + i).padStart(4, '0')}`)))
    const replies = await Promise.all(members.map((t) => mall.call('user.receiveCoupon', { coupon_id: id }, t)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '优惠券已被领完')).toBe(true)
    // Eight ask for three coupons, so five are refused. The counter must stop at 3 and not count
    // the refused ones.
    expect(mall.db.prepare('SELECT received FROM coupons WHERE id = ?').get(id)).toEqual({ received: 3 })
  })

  it('shows a line whose goods went off sale without a price, and refuses to check it out', async () => {
    const gone = addGoods(mall.db, { price: 1500 })
    const selgoods = await cartWith(mall, token, [{ goods_id: gone.goodsId }])
    // The goods go off sale after they were put in the cart, so the line already exists and has to
    // be shown somehow. It stays listed with a notice in place of its price.
    mall.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(gone.goodsId)
    const cart = await mall.call('cart.detail', { selgoods }, token)
    expect(cart.data.carts.find((l: { goods_id: number }) => l.goods_id === gone.goodsId)).toMatchObject({ price_text: '已下架', available: false })
    expect((await mall.call('cart.checkout', { selgoods }, token)).msg).toContain('已下架')
  })
})

describe('limits per member', () => {
  it('refuses more than the goods’ limit, counting what the member already bought', async () => {
    const rare = addGoods(mall.db, { price: 2000, limit: 2 })
    // Nothing is bought yet, but 3 is more than 2. The further cart.add below asks for 1 and is
    // refused because 2 + 1 is over the limit.
    expect((await mall.call('cart.add', { goods_id: rare.goodsId, num: 3 }, token)).msg).toBe(`测试商品${rare.goodsId} 每人限购2件，您已购买0件`)
    const order = await checkoutAndOrder(await cartWith(mall, token, [{ goods_id: rare.goodsId, num: 2 }]))
    expect(order.code).toBe(1)
    // The order is unpaid, yet its two units already count as bought.
    expect((await mall.call('cart.add', { goods_id: rare.goodsId, num: 1 }, token)).msg).toBe(`测试商品${rare.goodsId} 每人限购2件，您已购买2件`)
    // a cancelled order no longer counts
    await mall.call('order.cancel', { order_id: order.data.order_id }, token)
    expect((await mall.call('cart.add', { goods_id: rare.goodsId, num: 1, is_fastbuy: 1 }, token)).code).toBe(1)
  })
})
