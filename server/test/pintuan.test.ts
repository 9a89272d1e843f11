/*
 * Tests group buying from offer to full group: goods go on an offer, a buyer orders through
 * buy-now, and the payment opens a group or takes a place in one. The helpers build on each other
 * in that order, keeping ordering, starting a payment and confirming it apart, so that tests can
 * stop between steps or race them. Further groups check the group page, the product page and the
 * list of open groups. The clock moves only when a test moves it, so times can be compared
 * exactly, and a test that does so must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_PATHS } from '../../contract/sandbox.js'
import { shipOrder } from '../src/services/order/state.js'
import { addAddress, addGoods, cartWith, makeMall, newMember, registerMember, having, present } from './support.js'
import { ERRORS } from '../src/errors.js'

const mall = makeMall()
afterAll(() => mall.app.close())

const HOUR = 3600_000
/**
 * Raised for each new member, so no two share a number; all the groups in these tests draw on it.
 */
let phone = 13600007000

interface Shopper {
  token: string
  addr: number
}

/**
 * A new member with an address, which buyNow needs to place an order.
 */
async function shopper(): Promise<Shopper> {
  const token = await newMember(mall, String(phone++))
  return { token, addr: await addAddress(mall, token) }
}

/** A goods of the test's own on an offer: 80% of 50 yuan, groups of `size` open for an hour. */
function offerGoods(size = 3, window = { starts: -HOUR, ends: 24 * HOUR }): number {
  const { goodsId } = addGoods(mall.db, { price: 5000, stock: 50 })
  mall.db
    .prepare('INSERT INTO group_buy_offers (goods_id, price_rate, size, open_minutes, rules, starts_at, ends_at) VALUES (?, 80, ?, 60, ?, ?, ?)')
    .run(goodsId, size, '满员发货', mall.clock.now + window.starts, mall.clock.now + window.ends)
  return goodsId
}

/**
 * Puts one piece in the buy-now cart and orders it; selgoods stays empty because is_fastbuy picks
 * the line. Extra fields are spread last, so they can add a group or override a default. The reply
 * is returned as it is, so callers can test refusals.
 */
async function buyNow(who: Shopper, goodsId: number, extra: Record<string, unknown> = {}) {
  const add = await mall.call('cart.add', { goods_id: goodsId, product_id: 0, num: 1, is_fastbuy: 1 }, who.token)
  expect(add.code).toBe(1)
  return mall.call('order.create', { addr_id: who.addr, shipping_id: 1, selgoods: '', is_fastbuy: 1, source: 'xcx', ...extra }, who.token)
}

/**
 * For orders that have to succeed: it throws the service's message, where buyNow hands the refusal
 * back.
 */
async function placed(who: Shopper, goodsId: number, extra: Record<string, unknown> = {}): Promise<number> {
  const reply = await buyNow(who, goodsId, extra)
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data.order_id
}

/**
 * Builds the body of a confirmation without sending it, so a test can prepare several payments and
 * then confirm them together.
 */
async function paymentOf(who: Shopper, orderId: number) {
  const reply = await mall.call('paycenter.create', { order_id: orderId, payment: JSON.stringify({ pay_type: 'wxpay' }) }, who.token)
  expect(reply.code).toBe(1)
  // The parameters can also be plain text for another payment method; having narrows them to the
  // kind that carries a paySign.
  return { ...having(reply.data.wxpayParams, 'paySign'), amount: reply.data.amount }
}

async function confirm(body: object) {
  const res = await mall.app.inject({ method: 'POST', url: SANDBOX_PATHS.payConfirm, payload: body })
  return res.json()
}

async function pay(who: Shopper, orderId: number) {
  expect((await confirm(await paymentOf(who, orderId))).code).toBe(1)
}

/**
 * Gives 0 for an order in no group, which includes an opener's order until it is paid.
 */
const groupOf = (orderId: number) =>
  (mall.db.prepare('SELECT pintuan_id FROM orders WHERE id = ?').get(orderId) as { pintuan_id: number }).pintuan_id

const detail = (groupId: number, who: Shopper) => mall.call('member-pintuan_detail.html', { pintuan_id: groupId }, who.token)

/** A group of `goodsId` opened and paid by a fresh leader. */
async function openedGroup(goodsId: number): Promise<{ leader: Shopper; groupId: number }> {
  const leader = await shopper()
  const orderId = await placed(leader, goodsId)
  await pay(leader, orderId)
  // The group is read after paying, because the payment is what creates it.
  return { leader, groupId: groupOf(orderId) }
}

/**
 * Members shared by the tests below. Each test makes goods of its own, so a group joined in one
 * does not block them in another.
 */
let alice: Shopper
let bob: Shopper
beforeAll(async () => {
  alice = await shopper()
  bob = await shopper()
})

describe('opening a group', () => {
  it('prices the buy-now line at the group price from the checkout to the order', async () => {
    const goodsId = offerGoods()
    // Two pieces at the group price: 2 × 4000 = 8000, which the checkout, the total and the order
    // must all agree on.
    await mall.call('cart.add', { goods_id: goodsId, product_id: 0, num: 2, is_fastbuy: 1 }, alice.token)
    const checkout = await mall.call('cart.checkout', { selgoods: '', is_fastbuy: 1, extend: '{"type":"goods"}' }, alice.token)
    expect(checkout.data.carts[0]).toMatchObject({ price_text: '¥40.00', subtotal_text: '¥80.00' })
    const total = await mall.call('cart.total', { addr_id: alice.addr, shipping_id: 1, is_fastbuy: 1 }, alice.token)
    expect(total.data.total.goods_price_text).toBe('¥80.00')
    const order = await mall.call(
      'order.create',
      { addr_id: alice.addr, shipping_id: 1, is_fastbuy: 1, md5_cart: checkout.data.md5_cart, extend: '{"type":"goods"}' },
      alice.token,
    )
    expect(order.code).toBe(1)
    const row = mall.db.prepare('SELECT is_pintuan, pintuan_id, goods_amount FROM orders WHERE id = ?').get(order.data.order_id)
    // the group opens with the payment, not before
    expect(row).toEqual({ is_pintuan: 1, pintuan_id: 0, goods_amount: 8000 })
  })

  it('opens a group led by the payer, of the offer size, open for the offer time', async () => {
    const goodsId = offerGoods(3)
    const orderId = await placed(alice, goodsId)
    await pay(alice, orderId)
    const group = mall.db.prepare('SELECT * FROM group_buys WHERE id = ?').get(groupOf(orderId)) as Record<string, number>
    // The group takes its end from the moment of payment plus the offer's 60 open minutes, not
    // from the end of the offer.
    expect(group).toMatchObject({ goods_id: goodsId, group_price: 4000, size: 3, created_at: mall.clock.now, ends_at: mall.clock.now + HOUR })

    const reply = await detail(group.id, alice)
    expect(reply.code).toBe(1)
    // With one of three places taken, two are missing. The time left is in seconds, 3600 for the
    // hour, and the saving is 5000 − 4000 = 1000, shown as ¥10.00.
    expect(reply.data).toMatchObject({
      pintuan: { pintuan_num: 3, current_num: 1, pintuan_end_time: 3600, price: '¥50.00', discount: '省¥10.00', goodsinfo: { pintuan_price: '¥40.00' } },
      can_share: 'true',
      tip: '还差2人拼团成功，快邀请好友参团吧',
      join_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      need_know: '满员发货',
    })
    // There is one entry per place: 'true' marks the leader and 'false' a free place. A member who
    // joined has an empty string, as the joining test shows.
    expect(reply.data.orders.map((e: { is_originator: string }) => e.is_originator)).toEqual(['true', 'false', 'false'])
  })

  it('opens the group at once for an order the balance pays in full', async () => {
    const goodsId = offerGoods(2)
    const buyer = await shopper()
    // A Shopper holds no member id, so the member is found through their address.
    mall.db.prepare('UPDATE members SET balance = 100000 WHERE id = (SELECT member_id FROM addresses WHERE id = ?)').run(buyer.addr)
    const orderId = await placed(buyer, goodsId, { use_balance: 1 })
    // The balance covers everything and nothing is left to pay, so the order is paid as it is
    // placed and no confirmation is sent.
    expect(mall.db.prepare('SELECT pay_status, total_amount FROM orders WHERE id = ?').get(orderId)).toEqual({ pay_status: 1, total_amount: 0 })
    const reply = await detail(groupOf(orderId), buyer)
    expect(reply.data).toMatchObject({ pintuan: { current_num: 1, pintuan_num: 2 }, can_share: 'true' })
  })

  it('keeps a cart order ordinary, whatever group a product page left in storage', async () => {
    const goodsId = offerGoods()
    const { groupId } = await openedGroup(goodsId)
    const selgoods = await cartWith(mall, bob.token, [{ goods_id: goodsId }])
    // The group id is sent on purpose with is_fastbuy 0; the order must ignore it and charge the
    // full 5000.
    const order = await mall.call('order.create', { addr_id: bob.addr, shipping_id: 1, selgoods, is_fastbuy: 0, pintuan_id: groupId }, bob.token)
    expect(order.code).toBe(1)
    expect(mall.db.prepare('SELECT is_pintuan, pintuan_id, goods_amount FROM orders WHERE id = ?').get(order.data.order_id)).toEqual({
      is_pintuan: 0,
      pintuan_id: 0,
      goods_amount: 5000,
    })
  })

  it('buys an ordinary goods at its price and never as a group buy', async () => {
    const { goodsId } = addGoods(mall.db, { price: 3000 })
    const orderId = await placed(bob, goodsId)
    expect(mall.db.prepare('SELECT is_pintuan, goods_amount FROM orders WHERE id = ?').get(orderId)).toEqual({ is_pintuan: 0, goods_amount: 3000 })
  })
})

describe('joining a group', () => {
  it('seats a paying joiner in the group; the group page shows both and then is full', async () => {
    const goodsId = offerGoods(2)
    const { leader, groupId } = await openedGroup(goodsId)
    const orderId = await placed(bob, goodsId, { pintuan_id: groupId })
    // A joiner's order carries the group from the start, unlike an opener's, but the place is
    // taken only on payment.
    expect(groupOf(orderId)).toBe(groupId)
    await pay(bob, orderId)
    expect(groupOf(orderId)).toBe(groupId)
    const reply = await detail(groupId, leader)
    expect(reply.data.pintuan.current_num).toBe(2)
    // The group has two places and both are taken, so no 'false' entry is left.
    expect(reply.data.orders.map((e: { is_originator: string }) => e.is_originator)).toEqual(['true', ''])
    expect(reply.data).toMatchObject({ can_share: 'false', tip: '拼团成功，商家将尽快为您发货' })
    const orders = await mall.call('user.pintuan_orders', { status: 'all', page: 1, limit: 10, frompintuan: true }, bob.token)
    expect(orders.data.order_list[0].order_info).toMatchObject({ pintuan_id: groupId, order_pintuan_status_text: '拼团成功' })
  })

  it('ships the orders of a group once it is full, never before', async () => {
    const goodsId = offerGoods(2)
    const leader = await shopper()
    const first = await placed(leader, goodsId)
    await pay(leader, first)
    // The leader's order is paid, but the group has one of its two members, so shipping throws.
    expect(() => shipOrder(mall.db, first, mall.clock.now)).toThrow(ERRORS.pintuan.NOT_YET_FULL)
    const joiner = await shopper()
    await pay(joiner, await placed(joiner, goodsId, { pintuan_id: groupOf(first) }))
    // The same order ships once the second payment has filled the group; nothing about the order
    // itself was changed in between.
    expect(shipOrder(mall.db, first, mall.clock.now).status).toBe('shipped')
  })

  // Each row prepares a group and names who tries to join it; a null who stands for the group's
  // own leader. The setups are functions, so they run inside the test, after beforeAll has created
  // bob.
  it.each([
    ['a group the member leads', async () => ({ ...(await openedGroup(offerGoods())), who: null }), ERRORS.pintuan.JOINED],
    [
      'a full group',
      async () => {
        const goodsId = offerGoods(2)
        const g = await openedGroup(goodsId)
        const joiner = await shopper()
        await pay(joiner, await placed(joiner, goodsId, { pintuan_id: g.groupId }))
        return { ...g, who: bob }
      },
      ERRORS.pintuan.FULL,
    ],
    [
      'a group whose time ran out',
      async () => {
        const g = await openedGroup(offerGoods())
        // Sets the end to the present moment, so the test also fixes the boundary: a group ending
        // exactly now is over.
        mall.db.prepare('UPDATE group_buys SET ends_at = ? WHERE id = ?').run(mall.clock.now, g.groupId)
        return { ...g, who: bob }
      },
      ERRORS.pintuan.ENDED,
    ],
    ['a group that does not exist', async () => ({ ...(await openedGroup(offerGoods())), groupId: 999_999, who: bob }), ERRORS.pintuan.NOT_FOUND],
  ])('refuses to join %s and places nothing', async (_, setUp, msg) => {
    const { leader, groupId, who } = await setUp()
    const buyer = who ?? leader
    // The group that does not exist has no row and so no goods; the order below then falls back on
    // new goods with an offer.
    const goodsId = (mall.db.prepare('SELECT goods_id FROM group_buys WHERE id = ?').get(groupId) as { goods_id: number } | undefined)?.goods_id
    // Counted after the setup, which places orders of its own.
    const before = (mall.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const reply = await buyNow(buyer, goodsId ?? offerGoods(), { pintuan_id: groupId })
    expect(reply).toMatchObject({ code: 0, msg })
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it("refuses a group of another goods, and a member's second order in one group", async () => {
    const goodsId = offerGoods()
    const { groupId } = await openedGroup(goodsId)
    expect(await buyNow(bob, offerGoods(), { pintuan_id: groupId })).toMatchObject({ code: 0, msg: ERRORS.pintuan.OTHER_GOODS })
    // Bob does not pay this order, yet it is enough to have his second one refused.
    await placed(bob, goodsId, { pintuan_id: groupId })
    expect(await buyNow(bob, goodsId, { pintuan_id: groupId })).toMatchObject({ code: 0, msg: ERRORS.pintuan.JOINED })
  })

  it('refuses a group buy of a goods whose offer has ended', async () => {
    // The offer ran from two hours ago to one hour ago.
    const goodsId = offerGoods(3, { starts: -2 * HOUR, ends: -HOUR })
    // No group is named here, so is_pintuan is what asks for a group buy and brings the refusal.
    expect(await buyNow(alice, goodsId, { is_pintuan: 'true' })).toMatchObject({ code: 0, msg: ERRORS.pintuan.OFFER_ENDED })
    // without asking for one, the goods sells at its price
    const orderId = await placed(alice, goodsId)
    expect(mall.db.prepare('SELECT is_pintuan, goods_amount FROM orders WHERE id = ?').get(orderId)).toEqual({ is_pintuan: 0, goods_amount: 5000 })
  })

  it('gives the last place to exactly one of two payments racing for it; the other opens a group of its own', async () => {
    const goodsId = offerGoods(2)
    const { groupId } = await openedGroup(goodsId)
    const racers = [await shopper(), await shopper()]
    // Both orders are accepted for the one place left, since an unpaid order does not hold it.
    const orders = [await placed(racers[0], goodsId, { pintuan_id: groupId }), await placed(racers[1], goodsId, { pintuan_id: groupId })]
    // Both payments are prepared first, so that just the confirmations run against each other.
    const bodies = [await paymentOf(racers[0], orders[0]), await paymentOf(racers[1], orders[1])]
    const replies = await Promise.all(bodies.map((b) => confirm(b)))
    // Both payments succeed: the buyer who misses the place is not refused but gets a new group.
    expect(replies.map((r) => r.code)).toEqual([1, 1])

    const groups = orders.map(groupOf)
    expect(groups.filter((g) => g === groupId)).toHaveLength(1)
    const members = mall.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE pintuan_id = ? AND is_pintuan = 1 AND pay_status = 1").get(groupId)
    expect(members).toEqual({ n: 2 })
    // Racers, orders and groups share their positions, so the index of the other group leads back
    // to the member who lost the race.
    const other = groups.find((g) => g !== groupId)!
    const loser = racers[groups.indexOf(other)]
    const own = await detail(other, loser)
    expect(own.data).toMatchObject({ pintuan: { current_num: 1 }, can_share: 'true' })
    expect(own.data.orders[0].is_originator).toBe('true')
  })

  it('opens a new group for a joiner who pays after the group ended', async () => {
    const goodsId = offerGoods()
    const { groupId } = await openedGroup(goodsId)
    const orderId = await placed(bob, goodsId, { pintuan_id: groupId })
    // Ends the group after the order was accepted and before it is paid, so the payment has to
    // deal with a group that is over.
    mall.db.prepare('UPDATE group_buys SET ends_at = ? WHERE id = ?').run(mall.clock.now, groupId)
    await pay(bob, orderId)
    expect(groupOf(orderId)).not.toBe(groupId)
    // Being out of the old group is not enough, as 0 would mean no group at all.
    expect(groupOf(orderId)).toBeGreaterThan(0)
  })
})

describe('the group page', () => {
  it('asks a lapsed session to sign in, and names an unknown group to anyone', async () => {
    // A token that is no longer valid is told to sign in, while the last call, with no token, gets
    // an answer about the group itself.
    expect(await mall.call('member-pintuan_detail.html', { pintuan_id: 1 }, 'a-token-no-longer-valid')).toMatchObject({ code: 0, msg: 'Need login' })
    expect(await detail(999_999, alice)).toMatchObject({ code: 0, msg: ERRORS.pintuan.NOT_FOUND })
    expect(await mall.call('member-pintuan_detail.html', { pintuan_id: 999_999 })).toMatchObject({ code: 0, msg: ERRORS.pintuan.NOT_FOUND })
  })

  it('shows a caller without a session the goods, prices and places, but no face, name or join time', async () => {
    const goodsId = offerGoods(3)
    const { leader, groupId } = await openedGroup(goodsId)
    // Gives the leader an avatar, so the blank one in the visitor's reply below shows that it was
    // withheld and not that there was none.
    mall.db.prepare('UPDATE members SET avatar = ? WHERE id = (SELECT started_by FROM group_buys WHERE id = ?)').run('/media/avatar/leader.png', groupId)
    const own = await detail(groupId, leader)
    expect(own.data.orders[0].memberinfo).toMatchObject({ avatar: expect.stringContaining('leader.png'), name: expect.any(String) })
    const visitor = await mall.call('member-pintuan_detail.html', { pintuan_id: groupId })
    expect(visitor.code).toBe(1)
    expect(visitor.data).toMatchObject({ pintuan: own.data.pintuan, can_share: 'true', join_time: '', need_know: own.data.need_know })
    // The expected list is made from the leader's own view, keeping the state of each place and
    // blanking the person in it.
    expect(visitor.data.orders).toEqual(own.data.orders.map((e: { is_originator: string }) => ({ is_originator: e.is_originator, memberinfo: { avatar: '', name: '' } })))
    expect(visitor.data.orders.map((e: { is_originator: string }) => e.is_originator)).toEqual(['true', 'false', 'false'])
  })

  it('shows an outsider the group without a join time and with masked names', async () => {
    const { groupId } = await openedGroup(offerGoods())
    const reply = await detail(groupId, bob)
    expect(reply.data.join_time).toBe('')
    // A masked number keeps its first three and last four digits, in the form 136****7000.
    expect(reply.data.orders[0].memberinfo.name).toMatch(/^1\d\d\*{4}\d{4}$/)
  })

  it('shows a failed group as ended, with no free places', async () => {
    const { leader, groupId } = await openedGroup(offerGoods())
    // Two hours on, the one-hour group has run out with one of its three places taken.
    mall.clock.now += 2 * HOUR
    try {
      const reply = await detail(groupId, leader)
      expect(reply.data).toMatchObject({ can_share: 'false', tip: '该团已结束，未能拼团成功', pintuan: { pintuan_end_time: 0 } })
      // The two free places are no longer listed, as nobody can take them; the leader's entry
      // remains.
      expect(reply.data.orders.map((e: { is_originator: string }) => e.is_originator)).toEqual(['true'])
    } finally {
      // Later tests share this clock, so it is set back even if an expectation fails.
      mall.clock.now -= 2 * HOUR
    }
  })
})

describe('the product page opened to join a group', () => {
  const goodsDetail = (goodsId: number, pintuanId: unknown, token = '') =>
    mall.call('goods.detail', { goods_id: goodsId, product_id: '', pintuan_id: pintuanId }, token)

  /** A goods with a product page, on an offer, and a group of `size` led by a fresh member, ending in an hour. */
  async function groupOnShow(size = 3): Promise<{ goodsId: number; groupId: number }> {
    const { goodsId, productIds } = addGoods(mall.db, { price: 5000, products: [50] })
    mall.db
      .prepare('INSERT INTO group_buy_offers (goods_id, price_rate, size, open_minutes, rules, starts_at, ends_at) VALUES (?, 80, ?, 60, ?, ?, ?)')
      .run(goodsId, size, '满员发货', mall.clock.now - HOUR, mall.clock.now + 24 * HOUR)
    // registerMember is used here instead of shopper because the row needs the leader's user_id.
    const leader = await registerMember(mall, String(phone++))
    // The driver may type the new row id as a number or a bigint, so it is made a plain number to
    // compare with the replies.
    const groupId = Number(
      mall.db
        .prepare(
          `INSERT INTO group_buys (activity_id, goods_id, product_id, group_price, size, started_by, created_at, ends_at)
           VALUES (1, ?, ?, 4000, ?, ?, ?, ?)`,
        )
        .run(goodsId, productIds[0], size, leader.user_id, mall.clock.now, mall.clock.now + HOUR).lastInsertRowid,
    )
    return { goodsId, groupId }
  }

  it('names the group with its price and places to a visitor not signed in', async () => {
    const { goodsId, groupId } = await groupOnShow(3)
    const reply = await goodsDetail(goodsId, groupId)
    expect(reply.code, reply.msg).toBe(1)
    expect(reply.data.pintuan).toMatchObject({
      pintuan_id: groupId,
      pintuan_price: '¥40.00',
      pintuan_num: 3,
      current_num: 0,
      pintuan_end_time: 3600,
      can_join: 'true',
      tip: '还差3人成团',
    })
    expect(present(reply.data.pintuan).leader.name).toMatch(/\*/)
  })

  // A bad group id must not break the product page: the call still succeeds, and the group is
  // simply absent.
  it.each([
    ['no group', ''],
    ['text that is no id', 'abc'],
    ['a group that does not exist', 999999],
  ])('shows the goods as ever for %s', async (_name, pintuanId) => {
    const { goodsId } = await groupOnShow()
    const reply = await goodsDetail(goodsId, pintuanId)
    expect(reply.code, reply.msg).toBe(1)
    expect(reply.data.pintuan).toBeUndefined()
  })

  it('names no group of another goods, and says when a group can no longer be joined', async () => {
    const one = await groupOnShow()
    const other = await groupOnShow()
    // The group is real and open but sells other goods, so this page leaves it out.
    expect((await goodsDetail(other.goodsId, one.groupId)).data.pintuan).toBeUndefined()
    mall.clock.now += 2 * HOUR
    try {
      // On its own goods an ended group is still shown, marked as closed, so a visitor with an old
      // link learns why they cannot join.
      const reply = await goodsDetail(one.goodsId, one.groupId, alice.token)
      expect(reply.data.pintuan).toMatchObject({ can_join: 'false', tip: '该团已结束', pintuan_end_time: 0 })
    } finally {
      mall.clock.now -= 2 * HOUR
    }
  })
})

describe('the open groups of a goods', () => {
  it('lists the groups with a free place and time left, ending soonest first, ten a page', async () => {
    const goodsId = offerGoods(2)
    const groups: number[] = []
    for (let i = 0; i < 13; i++) {
      const g = await openedGroup(goodsId)
      // Ends the groups in reverse order of opening: the first in 20 minutes, the thirteenth in 20
      // − 12 = 8. Sorting by age would therefore give a different list from sorting by end time.
      mall.db.prepare('UPDATE group_buys SET ends_at = ? WHERE id = ?').run(mall.clock.now + (20 - i) * 60_000, g.groupId)
      groups.push(g.groupId)
    }
    // one full, one ended: neither is listed
    const joiner = await shopper()
    await pay(joiner, await placed(joiner, goodsId, { pintuan_id: groups[0] }))
    mall.db.prepare('UPDATE group_buys SET ends_at = ? WHERE id = ?').run(mall.clock.now, groups[1])

    const first = await mall.call('pintuan.lists', { goods_id: goodsId, page: 1 })
    expect(first.code).toBe(1)
    expect(first.data.goods).toMatchObject({ goods_id: goodsId, price: '¥50.00', pintuan_price: '¥40.00', pintuan_num: 2 })
    // Dropping the full group and the ended one leaves 11, and reversing them puts the one with 8
    // minutes left first. That makes ten on the first page and one on the second.
    const listed = groups.slice(2).reverse()
    expect(first.data.list.map((g: { pintuan_id: number }) => g.pintuan_id)).toEqual(listed.slice(0, 10))
    expect(first.data.list[0]).toMatchObject({ pintuan_num: 2, current_num: 1, pintuan_end_time: 8 * 60, memberinfo: { avatar: '' } })
    // Here total counts pages, not groups: 11 groups at ten a page make 2.
    expect(first.data.paginated).toEqual({ more: 1, total: 2, page: 1 })
    const second = await mall.call('pintuan.lists', { goods_id: goodsId, page: 2 })
    expect(second.data.list.map((g: { pintuan_id: number }) => g.pintuan_id)).toEqual(listed.slice(10))
    expect(second.data.paginated).toEqual({ more: 0, total: 2, page: 2 })
  })

  it('refuses a goods without a running offer', async () => {
    // addGoods alone creates no offer; the other tests here add one through offerGoods.
    const { goodsId } = addGoods(mall.db)
    expect(await mall.call('pintuan.lists', { goods_id: goodsId })).toMatchObject({ code: 0, msg: ERRORS.pintuan.NO_OFFER })
  })
})
