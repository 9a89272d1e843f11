/*
 * Drives the staff commands and the shopper's services against one seeded in-memory mall, so that
 * what a command writes is checked through the replies a shopper would get. One member and one
 * goods are shared by the whole file. The tests depend on their order: the listing test counts on
 * orders left by those before it, and the reset deletes the member behind the shared token, so
 * nothing needing that token can follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runStaffCommand } from '../src/sandbox/staff.js'
import { DEMO_MOBILE, addAddress, addGoods, cartWith, makeMall, newMember } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())
/**
 * Reads the clock at each call, so a command sees the time as it stands then.
 */
const run = (name: string, ...args: string[]) => runStaffCommand({ db: mall.db, settings: mall.settings, now: mall.clock.now }, name, args)

let token = ''
let goodsId = 0
/**
 * Orders 2 units through the services, then marks the order paid straight in the database, which
 * skips the payment step.
 */
async function paidOrder(): Promise<number> {
  const selgoods = await cartWith(mall, token, [{ goods_id: goodsId, num: 2 }])
  const order = await mall.call('order.create', { addr_id: await addAddress(mall, token), shipping_id: 1, selgoods }, token)
  mall.db.prepare("UPDATE orders SET status = 'await_ship', pay_status = 1 WHERE id = ?").run(order.data.order_id)
  return order.data.order_id
}
const stock = () => (mall.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number }).stock

beforeAll(async () => {
  token = await newMember(mall, '13200000001')
  goodsId = addGoods(mall.db, { stock: 20 }).goodsId
})

describe('the sandbox console', () => {
  it('ships a paid order with tracking events the logistics page then shows', async () => {
    const orderId = await paidOrder()
    expect(run('ship', String(orderId))).toMatchObject({ ok: true, lines: expect.arrayContaining([expect.stringContaining('SHIPPED')]) })
    const logi = await mall.call('order.logiquery', { order_id: orderId }, token)
    expect(logi.data.logistics).toHaveLength(3)
    expect(logi.data.basic.logi_no).not.toBe('')
    // An order ships once; a second attempt must fail.
    expect(run('ship', String(orderId))).toMatchObject({ ok: false })
  })

  it('approves a refund: the order closes and unshipped goods return to stock', async () => {
    const orderId = await paidOrder()
    await mall.call('order.doRefundApply', { order_id: orderId, reason: 'other', type: 'refund' }, token)
    // Read after the order was placed, so the rise of 2 can only come from the approval.
    const before = stock()
    expect(run('refund-approve', String(orderId)).ok).toBe(true)
    expect(stock()).toBe(before + 2)
    const detail = await mall.call('user.orderDetail', { order_id: orderId }, token)
    expect(detail.data.order_detail).toMatchObject({ status: 'CLOSED', aftersale_status: 'REFUNDED' })
    // The first approval used up the pending application, so a repeat finds none and cannot
    // restock twice.
    expect(run('refund-approve', String(orderId))).toMatchObject({ ok: false, lines: ['该订单没有待审核的退款申请'] })
  })

  it('approves a refund of an order that spent points: the points come back', async () => {
    const orderId = await paidOrder()
    // Written directly, without debiting the member, so the approval adds 300 on top of the
    // current balance.
    mall.db.prepare('UPDATE orders SET points_used = 300 WHERE id = ?').run(orderId)
    await mall.call('order.doRefundApply', { order_id: orderId, reason: 'other', type: 'refund' }, token)
    const points = () => (mall.db.prepare("SELECT point FROM members WHERE mobile = '13200000001'").get() as { point: number }).point
    const before = points()
    expect(run('refund-approve', String(orderId)).ok).toBe(true)
    expect(points()).toBe(before + 300)
  })

  it('refuses a refund: the order goes on and may be shipped', async () => {
    const orderId = await paidOrder()
    await mall.call('order.doRefundApply', { order_id: orderId, reason: 'other', type: 'refund' }, token)
    // A pending refund application blocks shipping until it is refused.
    expect(run('ship', String(orderId)).ok).toBe(false)
    expect(run('refund-refuse', String(orderId)).ok).toBe(true)
    expect(run('ship', String(orderId)).ok).toBe(true)
  })

  it('makes a member a clerk', async () => {
    expect(run('make-clerk', '13200000001').ok).toBe(true)
    // The token dates from before the promotion, so the role reaches a session already open.
    expect((await mall.call('user.info', {}, token)).data.verifier).toBe(true)
    expect(run('make-clerk', '19999999999')).toMatchObject({ ok: false })
  })

  it('lists one member’s orders', () => {
    const lines = run('list-orders', '13200000001').lines
    // The four tests above each left an order for this member, so run alone this one lacks its
    // data.
    expect(lines.length).toBeGreaterThanOrEqual(3)
    expect(lines.every((l) => l.includes('13200000001'))).toBe(true)
  })

  it('puts the database back to the seed', async () => {
    // Counted before the reset, so it includes the orders placed above; the count afterwards must
    // differ.
    const seeded = mall.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    run('reset')
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile = '13200000001'").get()).toEqual({ n: 0 })
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).not.toEqual(seeded)
    expect((await mall.call('user.login', { account: DEMO_MOBILE, password: mall.settings.demoPassword })).code).toBe(1)
  })

  it('answers an unknown command with the usage', () => {
    expect(run('explode')).toMatchObject({ ok: false, lines: expect.arrayContaining([expect.stringContaining('ship ORDER_ID')]) })
  })
})
