/*
 * Checks the balance log and the point log with one set of tests run over a table of service and
 * field names. The demo member's pages are joined and walked from newest to oldest to see that the
 * changes add up, and a new member shows the empty case. The last block makes real changes through
 * an order and its cancelling and reads the records they leave.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { addAddress, addGoods, cartWith, DEMO_MOBILE, makeMall, newMember, record, text } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * The two services reply in the same shape under different names. `value` is the total beside the
 * list; `change`, `after` and `time` are fields of a record.
 */
const LOGS = [
  { service: 'user.balanceLog', value: 'balance', change: 'change_balance', after: 'current_balance', time: 'updatetime' },
  { service: 'user.pointLog', value: 'point', change: 'change_point', after: 'current_point', time: 'createtime' },
] as const

describe.each(LOGS)('$service', ({ service, value, change, after, time }) => {
  it('pages the demo member through a history that adds up to the value now, newest first', async () => {
    const token = await mall.login(DEMO_MOBILE)
    const first = await mall.call(service, { page: 1, limit: 10 }, token)
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(10)
    // Two pages of 10 mean the demo member must have 11 to 20 records; seed data outside that
    // range breaks this test.
    expect(first.data.paginated).toMatchObject({ more: 1, pages: 2 })
    const second = await mall.call(service, { page: 2, limit: 10 }, token)
    expect(second.data.paginated.more).toBe(0)
    // The total is the value now, so it doesn't vary with the page asked for.
    expect(record(second.data)[value]).toEqual(record(first.data)[value])

    const rows = [...first.data.list, ...second.data.list].map(record)
    expect(String(rows[0][after])).toBe(String(record(first.data)[value]))
    // each value after a change, less that change, is the value after the change before it
    for (let i = 0; i + 1 < rows.length; i++) {
      // Compared to within half a hundredth, because subtracting decimal amounts as floats can
      // leave a tiny remainder.
      expect(Number(rows[i][after]) - Number(rows[i][change])).toBeCloseTo(Number(rows[i + 1][after]), 2)
      // Comparing times as text works only while they are written largest unit first with padded
      // digits; equal times pass.
      expect(text(rows[i][time]) >= text(rows[i + 1][time])).toBe(true)
    }
    const oldest = rows[rows.length - 1]
    // The history has to start from zero, which would fail if the oldest records were missing.
    expect(Number(oldest[after]) - Number(oldest[change])).toBeCloseTo(0, 2)
    expect(rows.every((r) => typeof r.reason === 'string' && r.reason !== '')).toBe(true)
  })

  it('gives a member without records the value and an empty last page', async () => {
    // The name's length keeps the two runs apart: 15 characters give 13720000015 and 13 give
    // 13720000013.
    const token = await newMember(mall, `137200000${service.length}`)
    const reply = await mall.call(service, { page: 1, limit: 10 }, token)
    expect(reply).toMatchObject({ code: 1, data: { list: [], paginated: { more: 0 } } })
    expect(Number(record(reply.data)[value])).toBe(0)
  })

  it('asks for sign-in without a session', async () => {
    expect(await mall.call(service, { page: 1 })).toMatchObject({ code: 0, msg: 'Need login' })
  })
})

describe('logging balance changes as they happen', () => {
  it('logs what an order takes from the balance, and what its cancelling gives back', async () => {
    const token = await newMember(mall, '13720009999')
    const addrId = await addAddress(mall, token)
    const id = (mall.db.prepare("SELECT id FROM members WHERE mobile = '13720009999'").get() as { id: number }).id
    // The table holds hundredths, so 3000 reads as 30.00 in the replies. The goods cost more than
    // that, so the order uses up the whole balance.
    mall.db.prepare('UPDATE members SET balance = 3000 WHERE id = ?').run(id)
    const goods = addGoods(mall.db, { price: 5000 })
    const selgoods = await cartWith(mall, token, [{ goods_id: goods.goodsId }])
    const checkout = await mall.call('cart.checkout', { selgoods, is_fastbuy: 0, extend: '[]' }, token)
    const order = await mall.call(
      'order.create',
      { addr_id: addrId, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, source: 'xcx', extend: '[]', is_fastbuy: 0, use_balance: 1 },
      token,
    )
    expect(order.code).toBe(1)
    const spent = (await mall.call('user.balanceLog', { page: 1 }, token)).data
    expect(spent.balance).toBe('0.00')
    expect(spent.list[0]).toMatchObject({ change_balance: '-30.00', current_balance: '0.00', reason: '购物使用余额抵扣' })

    expect((await mall.call('order.cancel', { order_id: order.data.order_id }, token)).code).toBe(1)
    const back = (await mall.call('user.balanceLog', { page: 1 }, token)).data
    expect(back.balance).toBe('30.00')
    expect(back.list[0]).toMatchObject({ change_balance: '30.00', current_balance: '30.00' })
    // One record for each change of the balance: up to 30.00, down to 0.00 and back to 30.00.
    expect(back.list).toHaveLength(3)
  })
})
