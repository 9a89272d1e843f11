/*
 * Follows a coupon from one member to another: the holder offers it, a friend opens the link and
 * takes it, and the tests check who ends up with it and how wrong attempts are refused. beforeEach
 * pins the clock and makes a giver, a friend and a coupon held by the giver. Services are called
 * through mall.call, and the outcome is often read straight from the member_coupons and
 * coupon_gifts tables. One mall serves the whole file, so rows pile up from test to test and each
 * test works with members of its own.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, addAddress, addGoods, cartWith, makeMall, newMember } from './support.js'

/**
 * In milliseconds, the unit of mall.clock.now.
 */
const DAY = 24 * 3600_000
// sessions outlive the coupons here, so a test can move the clock past a coupon's end
const mall = makeMall({ tokenTtlMs: 400 * DAY })
afterAll(() => mall.app.close())

/**
 * Never reset, so no two tests share a member: the first mobile is 13710000000, the next
 * 13710000001. The 137 at the front is also what the masked name is matched against.
 */
let mobiles = 0
const freshMember = () => newMember(mall, `1371000${String(mobiles++).padStart(4, '0')}`)

/** A fresh unused coupon held by the member behind `token`, from the mall's offers. */
async function holdCoupon(token: string): Promise<number> {
  // Takes the lowest-numbered offer that is running by the mall's clock and has stock left; the
  // start is inclusive and the end exclusive. A limit of one per member is enough, because the
  // members here are new.
  const offer = mall.db.prepare('SELECT id FROM coupons WHERE starts_at <= ? AND ends_at > ? AND per_member >= 1 AND received < total ORDER BY id LIMIT 1').get(mall.clock.now, mall.clock.now) as {
    id: number
  }
  const reply = await mall.call('user.receiveCoupon', { coupon_id: offer.id }, token)
  expect(reply.code).toBe(1)
  // This is the row's numeric id, which the queries here and the cart services use. The gift
  // services want the public id instead, which linkOf() looks up.
  return reply.data.uc_id
}

/**
 * Reads the columns a gift can change: owner, offer state, use and code. Comparing two of these
 * snapshots shows whether a call touched the holding.
 */
const holding = (ucId: number) =>
  mall.db.prepare('SELECT member_id, give_status, used, code FROM member_coupons WHERE id = ?').get(ucId) as { member_id: number; give_status: number; used: number; code: string }

/** the holding's id in its holder's coupon list, which the gift link carries */
const linkOf = (ucId: number) => (mall.db.prepare('SELECT public_id FROM member_coupons WHERE id = ?').get(ucId) as { public_id: string }).public_id

let giver = ''
let friend = ''
let ucId = 0
/** the link the giver shares */
let link = ''

beforeEach(async () => {
  // Months count from 0, so this is 1 June 2025, 04:00 UTC. It comes first because the expiry
  // tests leave the clock 60 days ahead, and holdCoupon() needs an offer running at the current
  // time.
  mall.clock.now = Date.UTC(2025, 5, 1, 4, 0, 0)
  giver = await freshMember()
  friend = await freshMember()
  ucId = await holdCoupon(giver)
  link = linkOf(ucId)
})

describe('giving a coupon to a friend', () => {
  it('moves the coupon to the friend with a new code, once offered and taken', async () => {
    const before = holding(ucId)
    expect(await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)).toMatchObject({ code: 1, data: { give_status: '1' } })
    const offered = (await mall.call('user.coupons', { type: 'active' }, giver)).data.list.find((c: { uc_id: string }) => c.uc_id === link)
    expect(offered).toMatchObject({ give_status: '1', used: '0' })

    // The friend looks before taking, because the same query answers with another title and an
    // empty uc_id once the coupon is gone.
    const seen = await mall.call('user.queryCoupon', { uc_id: link, fromCouponid: link }, friend)
    expect(seen).toMatchObject({ code: 1, data: { coupon_info: { uc_id: link, coupon_name: expect.any(String), valid_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } } })
    // the giver's mobile number is their user name here: a stranger sees it masked
    expect(seen.data.title).toMatch(/137\*\*\*\*\d{4}/)

    const taken = await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)
    expect(taken).toMatchObject({ code: 1, msg: '领取成功' })
    // The row keeps its numeric id and changes owner in place, so ucId still finds it after the
    // transfer, while its public id and code are replaced.
    const after = holding(ucId)
    expect(after).toMatchObject({ give_status: 0, used: 0 })
    expect(after.member_id).not.toBe(before.member_id)
    expect(after.code).not.toBe(before.code)
    const friendsList = (await mall.call('user.coupons', { type: 'active' }, friend)).data.list
    // the friend's list names it by a new id, so the giver's link no longer reaches it
    expect(taken.data.uc_id).not.toBe(link)
    expect(friendsList.map((c: { uc_id: string }) => c.uc_id)).toContain(taken.data.uc_id)
    const giversList = (await mall.call('user.coupons', { type: 'active' }, giver)).data.list
    expect(giversList.map((c: { uc_id: string }) => c.uc_id)).not.toContain(link)
  })

  it('offering twice keeps one open offer', async () => {
    await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)
    expect((await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)).code).toBe(1)
    // An open offer is a coupon_gifts row whose receiver_id is still null. The second call
    // succeeds without adding another such row.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM coupon_gifts WHERE uc_id = ? AND receiver_id IS NULL').get(ucId)).toEqual({ n: 1 })
  })

  it('lets the friend give it on again to a third member', async () => {
    const third = await freshMember()
    await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)
    // The friend has to offer the coupon by the id in this reply. The old link is still
    // recognised, which is why the giver is told below that the coupon was taken and not that it
    // doesn't exist.
    const friendsId = (await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)).data.uc_id
    expect((await mall.call('user.updateCouponToGiveStatus', { uc_id: friendsId }, friend)).code).toBe(1)
    // the first giver's old link does not reach the new offer
    expect(await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, giver)).toMatchObject({ code: 0, msg: '这张票券已被领取' })
    expect((await mall.call('user.receiveFriendGiveCoupon', { uc_id: friendsId }, third)).code).toBe(1)
  })
})

describe('offering a coupon is refused', () => {
  // The table is built while the file loads, before beforeEach has set giver, friend and link, so
  // each case is a function that reads them when its test runs.
  it.each([
    ['a holding of another member', async () => ({ token: friend, uc_id: link }), '您没有这张优惠券'],
    ['a holding named by its numeric id', async () => ({ token: giver, uc_id: ucId }), '您没有这张优惠券'],
    ['no holding at all (the share menu sends 0)', async () => ({ token: giver, uc_id: 0 }), '您没有这张优惠券'],
    [
      'a used coupon',
      async () => {
        // Set in the table directly, so the case needs no order.
        mall.db.prepare('UPDATE member_coupons SET used = 1 WHERE id = ?').run(ucId)
        return { token: giver, uc_id: link }
      },
      '优惠券已使用',
    ],
    [
      'an expired coupon',
      async () => {
        // Moves the clock to 31 July, past the coupon's end but well inside the 400-day session,
        // so the refusal is about the coupon and not about signing in.
        mall.clock.now += 60 * DAY
        return { token: giver, uc_id: link }
      },
      '优惠券已过期',
    ],
  ])('for %s', async (_case, arrange, msg) => {
    const { token, uc_id } = await arrange()
    expect(await mall.call('user.updateCouponToGiveStatus', { uc_id }, token)).toMatchObject({ code: 0, msg })
    expect(holding(ucId).give_status).toBe(0)
  })

  it('without a session', async () => {
    expect(await mall.call('user.updateCouponToGiveStatus', { uc_id: link })).toMatchObject({ code: 0, msg: 'Need login' })
  })
})

describe('taking a given coupon is refused', () => {
  const offer = () => mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)

  it.each([
    ['one that was never offered', async () => ({ token: friend, uc_id: link }), '这张票券没有在转赠中'],
    ['an unknown holding', async () => ({ token: friend, uc_id: 987654 }), '票券不存在'],
    ['an id made up in the link’s shape', async () => ({ token: friend, uc_id: '0'.repeat(32) }), '票券不存在'],
    [
      'the giver taking back their own',
      async () => {
        // Offered first, so that the refusal is about who is taking and not about a missing offer.
        await offer()
        return { token: giver, uc_id: link }
      },
      '不能领取自己转赠的票券',
    ],
    [
      'a second friend after the first took it',
      async () => {
        await offer()
        await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)
        // A new member, so this case differs from the next one, where the member asking already
        // holds the coupon.
        return { token: await freshMember(), uc_id: link }
      },
      '这张票券已被领取',
    ],
    [
      'the same friend a second time',
      async () => {
        await offer()
        await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)
        return { token: friend, uc_id: link }
      },
      '这张票券已被领取',
    ],
    [
      'a coupon that expired while offered',
      async () => {
        // The offer has to come before the clock moves: an expired coupon is refused when offered,
        // and nothing would be open to take. The used coupon below needs the same order.
        await offer()
        mall.clock.now += 60 * DAY
        return { token: friend, uc_id: link }
      },
      '优惠券已过期',
    ],
    [
      'a coupon that was used while offered',
      async () => {
        await offer()
        mall.db.prepare('UPDATE member_coupons SET used = 1 WHERE id = ?').run(ucId)
        return { token: friend, uc_id: link }
      },
      '优惠券已使用',
    ],
  ])('for %s', async (_case, arrange, msg) => {
    const { token, uc_id } = await arrange()
    // Read after arrange(), which may itself offer the coupon, use it or move it to the friend, so
    // the comparison covers the refused call alone.
    const before = holding(ucId)
    expect(await mall.call('user.receiveFriendGiveCoupon', { uc_id }, token)).toMatchObject({ code: 0, msg })
    expect(holding(ucId)).toEqual(before)
  })

  it('hands the coupon to exactly one of many friends taking it at once', async () => {
    await offer()
    // The counter in freshMember() advances before anything is awaited, so eight sign-ups running
    // together still get different mobiles.
    const friends = await Promise.all(Array.from({ length: 8 }, () => freshMember()))
    const replies = await Promise.all(friends.map((t) => mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, t)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The losers must get the ordinary answer for a taken coupon, not an error caused by the calls
    // colliding.
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '这张票券已被领取')).toBe(true)
    // Taking fills in receiver_id, so a single row with a receiver means the coupon was handed
    // over once.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM coupon_gifts WHERE uc_id = ? AND receiver_id IS NOT NULL').get(ucId)).toEqual({ n: 1 })
  })
})

describe('guessing a gift link', () => {
  it('takes nothing with a neighbouring id, counting from the holding’s number or from the link', async () => {
    await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)
    const stranger = await freshMember()
    const before = holding(ucId)
    // Steps the last hex digit up by one and wraps around: 9 becomes a, and f becomes 0.
    const lastDigit = (Number.parseInt(link.slice(-1), 16) + 1) % 16
    // The numbers run from ucId + 1 down to ucId - 18 and so include the holding's own id. The
    // upper-case link and the one with a leading space check that the id is matched exactly,
    // without folding case or trimming.
    const guesses = [...Array.from({ length: 20 }, (_, i) => ucId + 1 - i), link.slice(0, -1) + lastDigit.toString(16), link.toUpperCase(), ` ${link}`]
    for (const guess of guesses) {
      expect(await mall.call('user.receiveFriendGiveCoupon', { uc_id: guess }, stranger), String(guess)).toMatchObject({ code: 0, msg: '票券不存在' })
      expect(await mall.call('user.queryCoupon', { uc_id: guess, fromCouponid: guess }, stranger), String(guess)).toMatchObject({ code: 0, msg: '票券不存在' })
    }
    expect(holding(ucId)).toEqual(before)
  })

  it('gives every holding an id of 128 random bits', async () => {
    const ids = (await mall.call('user.coupons', { type: 'active', limit: 50 }, await mall.login(DEMO_MOBILE))).data.list.map((c: { uc_id: string }) => c.uc_id)
    // With a single id the uniqueness check below would pass without showing anything.
    expect(ids.length).toBeGreaterThan(1)
    // 32 hex digits of 4 bits each make up the 128 bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('the receive page query', () => {
  // The default fields are built anew on each call, so they carry the link of the test that is
  // running.
  const query = (token: string, fields: Record<string, unknown> = { uc_id: link, fromCouponid: link }) => mall.call('user.queryCoupon', fields, token)

  it('refuses a holding that was never offered, so its details stay private', async () => {
    expect(await query(friend)).toMatchObject({ code: 0, msg: '这张票券没有在转赠中' })
  })

  it('finds the holding by uc_id alone, with fromCouponid empty', async () => {
    await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)
    expect(await query(friend, { uc_id: link, fromCouponid: '' })).toMatchObject({ code: 1, data: { coupon_info: { uc_id: link } } })
  })

  it.each([
    ['the giver', 'giver', '这是你转赠给好友的票券', false],
    ['the friend who took it', 'friend-after', '你已收下这张票券', true],
    ['someone after it was taken', 'third-after', '来晚了，这张票券已被领取', true],
  ])('offers no button to %s', async (_case, who, title, take) => {
    await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)
    if (take) await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)
    // The table can only name the roles, as tokens don't exist until beforeEach has run. The third
    // member is made after the coupon was taken and so is neither giver nor receiver.
    const token = who === 'giver' ? giver : who === 'friend-after' ? friend : await freshMember()
    const seen = await query(token)
    // An empty uc_id in coupon_info tells the page there is nothing to take; for an open offer
    // that field carries the link.
    expect(seen).toMatchObject({ code: 1, data: { title, coupon_info: { uc_id: '' } } })
  })

  it('shows an expired offer as void, without a button', async () => {
    await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)
    mall.clock.now += 60 * DAY
    // Looking at an expired offer succeeds with code 1 and a title saying so, whereas trying to
    // take it is refused with code 0.
    expect(await query(friend)).toMatchObject({ code: 1, data: { title: '这张票券已失效', coupon_info: { uc_id: '' } } })
  })

  it('asks for sign-in without a session', async () => {
    expect(await query('')).toMatchObject({ code: 0, msg: 'Need login' })
  })
})

describe('the demo member', () => {
  it('holds coupons under every tab of the coupon page', async () => {
    const token = await mall.login(DEMO_MOBILE)
    for (const type of ['active', 'used', 'expire']) {
      const reply = await mall.call('user.coupons', { type }, token)
      expect(reply.data.list.length, type).toBeGreaterThan(0)
    }
  })
})

describe('a coupon offered but not taken', () => {
  it('stays usable by its holder, and using it ends the offer', async () => {
    expect((await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, giver)).code).toBe(1)
    const addrId = await addAddress(mall, giver)
    const goods = addGoods(mall.db, { price: 100000, products: [5] })
    const selgoods = await cartWith(mall, giver, [{ goods_id: goods.goodsId, product_id: goods.productIds[0] }])

    const offered = await mall.call('cart.getCouponList', { selgoods, is_fastbuy: 0, extend: '[]' }, giver)
    // The cart names the holding by its numeric id, not by the link. Both sides become strings, so
    // the check holds whether the list gives a number or text.
    expect(offered.data.list.map((c: { uc_id: number | string }) => String(c.uc_id))).toContain(String(ucId))

    // Has to run before the order, which passes on the md5_cart from this reply.
    const checkout = await mall.call('cart.checkout', { selgoods, is_fastbuy: 0, extend: '[]' }, giver)
    const order = await mall.call(
      'order.create',
      { addr_id: addrId, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, source: 'xcx', extend: '[]', is_fastbuy: 0, uc_id: ucId },
      giver,
    )
    expect(order.code).toBe(1)
    // give_status was 1 after the offer, so 0 here shows that the order closed it.
    expect(holding(ucId)).toMatchObject({ used: 1, give_status: 0 })

    const taken = await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)
    // Just the refusal is checked, not its wording; the next line makes sure the attempt left the
    // coupon used.
    expect(taken.code).toBe(0)
    expect(holding(ucId).used).toBe(1)
  })
})
