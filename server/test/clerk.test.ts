/*
 * Drives the clerk's redemption calls against one mall instance that the whole file shares:
 * checking the right, searching a code, and redeeming tickets and pick-up orders. Replies come
 * back through `mall.call`, while the helpers read the rows behind them straight from the
 * database, so a test can compare what was answered with what was stored. The order of the tests
 * matters. The ticket in `OPEN_1` has to stay open through the refusals at the top, is redeemed
 * further down, and is then used as an already redeemed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_TICKETS } from '../src/seed/venues.js'
import { markPaid } from '../src/services/order/state.js'
import { addAddress, addGoods, cartWith, CLERK_MOBILE, DEMO_MOBILE, makeMall, newMember, having } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * These are filled in `beforeAll`, which runs after the `it.each` tables have been built. A table
 * row that read them directly would capture the empty string or 0, so rows that need the buyer
 * wrap the work in a function.
 */
let clerk = ''
let member = ''
let buyer = ''
let addrId = 0
beforeAll(async () => {
  // With promotions in place the amounts expected below, such as a `pmt_amount` of 0.00, could
  // come out differently.
  mall.db.prepare('DELETE FROM promotions').run()
  clerk = await mall.login(CLERK_MOBILE)
  member = await mall.login(DEMO_MOBILE)
  buyer = await newMember(mall, '13600000001')
  addrId = await addAddress(mall, buyer)
})

/** A pick-up order of the test buyer, paid unless told otherwise; answers its pick-up code and id. */
async function pickupOrder(opts: { paid?: boolean; price?: number } = {}): Promise<{ code: string; id: number }> {
  // Prices are in hundredths: 3000 for each of 2 pieces makes 6000, which the search test expects
  // as '60.00'.
  const selgoods = await cartWith(mall, buyer, [{ goods_id: addGoods(mall.db, { price: opts.price ?? 3000 }).goodsId, num: 2 }])
  const order = await mall.call('order.create', { addr_id: addrId, shipping_id: 3, selgoods }, buyer)
  // Stops here with the server's own message; otherwise a failed order would only show up later as
  // a missing id.
  if (order.code !== 1) throw new Error(order.msg)
  const id = order.data.order_id as number
  // Only an explicit `false` leaves the order unpaid. Payment is marked through the state
  // function, without a payment call.
  if (opts.paid !== false) markPaid(mall.db, id, mall.clock.now)
  // The code is read for unpaid orders too, because the refusal messages quote it.
  const row = mall.db.prepare('SELECT verification_code FROM orders WHERE id = ?').get(id) as { verification_code: string }
  return { code: row.verification_code, id }
}

/**
 * The list travels as a JSON string inside the request: `codeAll('A', 'B')` gives
 * `[{"code":"A"},{"code":"B"}]`.
 */
const codeAll = (...codes: string[]) => JSON.stringify(codes.map((code) => ({ code })))
const ticketState = (code: string) =>
  mall.db.prepare('SELECT verified_at, verified_by FROM tickets WHERE code = ?').get(code) as { verified_at: number | null; verified_by: number | null }
const orderState = (id: number) =>
  mall.db.prepare('SELECT status, takeout_status FROM orders WHERE id = ?').get(id) as { status: string; takeout_status: string }
/**
 * Taken by position, so the seed has to keep three open tickets first and a redeemed one fourth.
 */
const [OPEN_1, OPEN_2, OPEN_3, REDEEMED] = DEMO_TICKETS.map((t) => t.code)

describe('the clerk right', () => {
  it('answers the demo clerk with the clerk name', async () => {
    const reply = await mall.call('clerk.checkAuth', {}, clerk)
    expect(reply).toMatchObject({ code: 1, data: { info: { verifier_name: '周晓岚', store_name: 'Velmora 西湖旗舰店' } } })
  })

  it('answers a member made clerk without a clerk record by the account name', async () => {
    const token = await newMember(mall, '13600000009')
    // The flag is set after the token was issued, so the call has to look the right up in the
    // member's row and not rely on what was true at login.
    mall.db.prepare("UPDATE members SET is_clerk = 1 WHERE mobile = '13600000009'").run()
    const reply = await mall.call('clerk.checkAuth', {}, token)
    expect(reply.data.info).toEqual({ verifier_name: '13600000009', store_name: '' })
  })

  // `OPEN_1` is a ticket that could be redeemed, so only the missing right can cause the refusal.
  // The last row is the one that would change the ticket if the right were checked too late.
  it.each([
    ['clerk.checkAuth', {}],
    ['clerk.codeSearch', { code: OPEN_1, type: 'coupon' }],
    ['clerk.codeVerify', { codeAll: codeAll(OPEN_1), type: 'coupon' }],
  ])('refuses %s to a member who is no clerk and changes nothing', async (service, fields) => {
    const reply = await mall.call(service, fields, member)
    expect(reply).toMatchObject({ code: 0, msg: '您不是核销员，无权进行核销操作' })
    expect(ticketState(OPEN_1).verified_at).toBeNull()
  })

  it('asks a signed-out caller to sign in', async () => {
    // No token is passed. The sign-in message shows that this check comes before the one for the
    // clerk right.
    expect(await mall.call('clerk.codeSearch', { code: OPEN_1, type: 'coupon' })).toMatchObject({ code: 0, msg: 'Need login' })
  })
})

describe('searching a code', () => {
  it('finds an open ticket with its name and pieces', async () => {
    // The spaces around the code are sent on purpose; the reply carries the code without them.
    const reply = await mall.call('clerk.codeSearch', { code: ` ${OPEN_2} `, type: 'coupon' }, clerk)
    expect(reply.code).toBe(1)
    expect(reply.data.order).toMatchObject({ code: OPEN_2, coupon_name: '西湖生态园亲子票（一大一小）', nums: 2 })
  })

  // A blank code is refused with wording that depends on the kind, and spaces alone count as
  // blank. `OPEN_1` with the kind 'parcel' is a good code, so the kind is what fails there. The 65
  // nines are turned down for their length and not as an unknown order.
  it.each([
    ['', 'coupon', '请输入券号'],
    ['   ', 'order', '请输入提货码'],
    ['123', 'coupon', '券号 123 不存在'],
    [REDEEMED, 'coupon', `券号 ${REDEEMED} 已核销`],
    ['000000000000', 'order', '提货码 000000000000 没有对应的订单'],
    [OPEN_1, 'parcel', '不支持的核销类型'],
    ['9'.repeat(65), 'order', '券号或提货码过长'],
  ])('refuses code "%s" of kind %s: %s', async (code, type, msg) => {
    expect(await mall.call('clerk.codeSearch', { code, type }, clerk)).toMatchObject({ code: 0, msg })
  })

  it('refuses an expired ticket', async () => {
    // Valid until one tick before the mall's clock, and inserted without a redemption time, so
    // expiry is the only reason left to refuse it.
    mall.db.prepare("INSERT INTO tickets (member_id, name, code, nums, valid_until, created_at) VALUES (1, '旧票', 'T-OLD', 1, ?, 0)").run(mall.clock.now - 1)
    expect(await mall.call('clerk.codeSearch', { code: 'T-OLD', type: 'coupon' }, clerk)).toMatchObject({ code: 0, msg: '券号 T-OLD 已过期' })
  })

  it('finds a pick-up order with its lines, receiver, amounts and a masked buyer number', async () => {
    const { code, id } = await pickupOrder({ price: 3000 })
    const reply = await mall.call('clerk.codeSearch', { code, type: 'order' }, clerk)
    expect(reply.code).toBe(1)
    // `total_kind` counts order lines and `total_nums` counts pieces, hence 1 and 2 for one line
    // of two. The buyer's number 13600000001 keeps its first three and last four digits, whereas
    // the receiver's number is shown in full.
    expect(reply.data.order).toMatchObject({
      order_id: id,
      verify_status: '0',
      verification_code: code,
      total_kind: 1,
      total_nums: 2,
      buyerInfo: { nickname: '136****0001', mobile: '136****0001' },
      ship_name: '测试',
      ship_mobile: '13912345678',
      total_amount: '60.00',
      goods_amount: '60.00',
      shipping_amount: '0.00',
      pmt_amount: '0.00',
    })
    const pickup = having(reply.data, 'detail')
    expect(pickup.order.ship_addr).toContain('测试路 1 号')
    expect(pickup.detail).toEqual([{ type: 'goods', name: expect.any(String), amount: '60.00', num: 2, verify_status: '0' }])
  })

  it('finds nothing at the neighbours of a pick-up code: codes are drawn at random, not counted', async () => {
    const first = await pickupOrder()
    const second = await pickupOrder()
    // Counted codes would lie 1 apart; the bound of 1000 rules out small steps as well.
    expect(Math.abs(Number(second.code) - Number(first.code))).toBeGreaterThan(1000)
    for (const guess of [Number(first.code) - 1, Number(first.code) + 1]) {
      expect(await mall.call('clerk.codeSearch', { code: String(guess), type: 'order' }, clerk)).toMatchObject({ code: 0 })
    }
  })

  it('treats a search without a kind as a pick-up code', async () => {
    const { code } = await pickupOrder()
    expect(having((await mall.call('clerk.codeSearch', { code }, clerk)).data, 'detail').order.verification_code).toBe(code)
  })
})

describe('redeeming tickets', () => {
  it('redeems the whole list at once and records who did it', async () => {
    const reply = await mall.call('clerk.codeVerify', { codeAll: codeAll(OPEN_1, OPEN_2), type: 'coupon' }, clerk)
    // The 2 in the message counts tickets, not pieces: `OPEN_2` alone is worth 2 pieces.
    expect(reply).toMatchObject({ code: 1, msg: '核销成功，共核销2张电子入园票', data: { codes: [OPEN_1, OPEN_2] } })
    const clerkId = (mall.db.prepare('SELECT id FROM members WHERE mobile = ?').get(CLERK_MOBILE) as { id: number }).id
    // An exact match is possible because the time comes from the mall's test clock. `verified_by`
    // holds the clerk's member id.
    expect(ticketState(OPEN_1)).toEqual({ verified_at: mall.clock.now, verified_by: clerkId })
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM verifications WHERE kind = 'coupon' AND code IN (?, ?)").get(OPEN_1, OPEN_2)).toEqual({ n: 2 })
  })

  it('refuses the same ticket a second time', async () => {
    // Relies on the test before it having redeemed `OPEN_1`.
    expect(await mall.call('clerk.codeVerify', { codeAll: codeAll(OPEN_1), type: 'coupon' }, clerk)).toMatchObject({ code: 0, msg: `券号 ${OPEN_1} 已核销` })
  })

  it('redeems none of the list when one code is refused', async () => {
    // The good code stands first, so redeeming one by one would already have marked `OPEN_3` by
    // the time 'NOPE' fails.
    const reply = await mall.call('clerk.codeVerify', { codeAll: codeAll(OPEN_3, 'NOPE'), type: 'coupon' }, clerk)
    expect(reply).toMatchObject({ code: 0, msg: '券号 NOPE 不存在' })
    expect(ticketState(OPEN_3).verified_at).toBeNull()
  })

  // An empty string counts as an empty list, while an object or a list of bare strings is a format
  // error. The last row holds C0 to C50, 51 codes that don't exist; getting the limit message
  // shows that the size is checked before any code is looked up.
  it.each([
    ['[]', '待核销列表为空'],
    ['', '待核销列表为空'],
    ['not json', '待核销列表格式不正确'],
    ['{"code":"1"}', '待核销列表格式不正确'],
    ['["900100000003"]', '待核销列表格式不正确'],
    [JSON.stringify([{ coupon_name: 'x' }]), '请输入券号'],
    [codeAll(OPEN_3, OPEN_3), `${OPEN_3} 在待核销列表中重复出现`],
    [codeAll(...Array.from({ length: 51 }, (_, i) => `C${i}`)), '一次最多核销50个码'],
  ])('refuses the list %s: %s', async (list, msg) => {
    expect(await mall.call('clerk.codeVerify', { codeAll: list, type: 'coupon' }, clerk)).toMatchObject({ code: 0, msg })
    expect(ticketState(OPEN_3).verified_at).toBeNull()
  })
})

describe('redeeming a pick-up order', () => {
  it('hands the order over once: it counts as received and shows as redeemed', async () => {
    const { code, id } = await pickupOrder()
    const first = await mall.call('clerk.codeVerify', { codeAll: codeAll(code), type: 'order' }, clerk)
    expect(first).toMatchObject({ code: 1, msg: '核销成功，请将商品交给顾客' })
    expect(orderState(id)).toEqual({ status: 'finish', takeout_status: 'COMPLETED' })

    const again = await mall.call('clerk.codeVerify', { codeAll: codeAll(code), type: 'order' }, clerk)
    expect(again).toMatchObject({ code: 0, msg: `提货码 ${code} 已核销` })
    // A redeemed order can still be found, unlike a redeemed ticket, which the search refuses.
    const found = having((await mall.call('clerk.codeSearch', { code, type: 'order' }, clerk)).data, 'detail')
    expect(found.order.verify_status).toBe('1')
    expect(found.detail.every((l) => l.verify_status === '1')).toBe(true)
    const seen = await mall.call('user.orderDetail', { order_id: id }, buyer)
    expect(seen.data.order_detail.takeout_status).toBe('COMPLETED')
  })

  it('credits the order points to the buyer when it is handed over', async () => {
    const { code, id } = await pickupOrder({ price: 10000 })
    // A fixed 77 keeps the test independent of how points are worked out for an order.
    mall.db.prepare('UPDATE orders SET points_given = 77 WHERE id = ?').run(id)
    const points = () => (mall.db.prepare("SELECT point FROM members WHERE mobile = '13600000001'").get() as { point: number }).point
    // The buyer is shared with the other tests, so the balance is compared with its earlier value
    // and not with zero.
    const before = points()
    await mall.call('clerk.codeVerify', { codeAll: codeAll(code), type: 'order' }, clerk)
    expect(points()).toBe(before + 77)
  })

  // Each row carries a function that builds its order inside the test, once the buyer has signed
  // in.
  it.each([
    ['unpaid', async () => pickupOrder({ paid: false }), '的订单尚未付款，不能核销'],
    [
      'cancelled',
      async () => {
        const o = await pickupOrder({ paid: false })
        // This order is both unpaid and cancelled; the expected message shows that cancellation is
        // reported first.
        await mall.call('order.cancel', { order_id: o.id }, buyer)
        return o
      },
      '的订单已取消或已关闭，不能核销',
    ],
    [
      'under a refund application',
      async () => {
        const o = await pickupOrder()
        mall.db.prepare("UPDATE orders SET aftersale_status = 'REFUND_APPLY' WHERE id = ?").run(o.id)
        return o
      },
      '的订单有退款申请，不能核销',
    ],
  ])('refuses an order that is %s and leaves it as it was', async (_state, make, tail) => {
    const { code, id } = await make()
    // Taken after `make`, so a cancelled order has to stay cancelled and not return to its state
    // at creation.
    const before = orderState(id)
    expect(await mall.call('clerk.codeVerify', { codeAll: codeAll(code), type: 'order' }, clerk)).toMatchObject({ code: 0, msg: `提货码 ${code} ${tail}` })
    expect(orderState(id)).toEqual(before)
  })

  it('redeems the seeded pick-up order of the demo member', async () => {
    const row = mall.db
      .prepare("SELECT verification_code FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? AND o.order_type = 'pickup' AND o.status = 'await_ship'")
      .get(DEMO_MOBILE) as { verification_code: string } | undefined
    // Fails here with a clear result if the seed holds no such order, before `row!` is read.
    expect(row).toBeDefined()
    expect((await mall.call('clerk.codeVerify', { codeAll: codeAll(row!.verification_code), type: 'order' }, clerk)).code).toBe(1)
  })
})
