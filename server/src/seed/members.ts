/*
 * Creates the two demo accounts and gives the member a history of orders. Each scenario places an
 * order in the past, then pushes it through the same payment and order-state functions the mall
 * uses, with a clock that moves on at each step. Placing may fail and only skips that order; the
 * later moves are not guarded, so a refused one stops the seeding. The accounts come first, then
 * addresses, because orders need both ids.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import { hashPasswordSync } from '../auth.js'
import { shippingMethod } from '../services/cart/shipping.js'
import type { LineKey } from '../services/cart/lines.js'
import { heldCoupon } from '../services/cart/coupons.js'
import { saveAddress } from '../services/member/address-book.js'
import { receiveCoupon } from '../services/member/coupons.js'
import { loadOrder } from '../services/order/present.js'
import { applyRefund, approveRefund, cancelOrder, confirmOrder, shipOrder } from '../services/order/state.js'
import type { Settings } from '../services/types.js'
import { DEMO_ACCOUNTS } from '../settings.js'
import { addSeedMember, attempt, buyableLines, paySeedOrder, placeSeedOrder } from './shoppers.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

function addMember(db: Database, settings: Settings, mobile: string, fields: { rank_name: string; is_clerk: number; balance: number; point: number }, now: number): number {
  return addSeedMember(db, { mobile, username: mobile, password_hash: hashPasswordSync(settings.demoPassword), ...fields }, now - 90 * DAY)
}

/**
 * Moves run in list order and each relies on the state the one before left: 'approve' needs a
 * 'refund' ahead of it, 'receive' a 'ship'.
 */
type Move = 'pay' | 'ship' | 'receive' | 'review' | 'cancel' | 'refund' | 'approve'

interface Scenario {
  /**
   * How long before now the order is placed; it must exceed the time its moves add up to, or later
   * events land in the future.
   */
  ago: number
  /**
   * Indexes into the buyable goods, wrapped around when there are fewer goods than the index asks
   * for.
   */
  lines: number[]
  shippingId: number
  moves: Move[]
  memo?: string
  useCoupon?: boolean
}

/** One order in each state the order pages show. */
const SCENARIOS: Scenario[] = [
  { ago: 20 * DAY, lines: [5], shippingId: 1, moves: ['pay', 'ship', 'receive', 'review'] },
  { ago: 15 * DAY, lines: [8], shippingId: 1, moves: ['pay', 'refund', 'approve'] },
  { ago: 10 * DAY, lines: [4, 6], shippingId: 2, moves: ['pay', 'ship', 'receive'] },
  { ago: 5 * DAY, lines: [6], shippingId: 1, moves: ['cancel'] },
  { ago: 3 * DAY, lines: [2, 3], shippingId: 1, moves: ['pay', 'ship'], memo: '请放快递柜，谢谢' },
  { ago: 2 * DAY, lines: [7], shippingId: 1, moves: ['pay', 'refund'] },
  { ago: 1 * DAY, lines: [1], shippingId: 1, moves: ['pay'] },
  { ago: 6 * HOUR, lines: [9], shippingId: 3, moves: ['pay'], useCoupon: true },
  { ago: 1 * HOUR, lines: [0], shippingId: 1, moves: [] },
]

function runScenario(db: Database, settings: Settings, memberId: number, addrId: number, goods: LineKey[], s: Scenario, now: number): void {
  const at = now - s.ago
  const shipping = shippingMethod(db, s.shippingId)
  if (!shipping) return
  // Wrapping can make two indexes equal, so the Set keeps one line per goods. With 2 goods, [4, 6]
  // becomes [0, 0] and then a single line of quantity 1; with 4 goods, [2, 3] stays two lines, of
  // quantity 1 and 2, as odd indexes buy two.
  const lines = [...new Set(s.lines.map((i) => i % goods.length))].map((i) => ({ key: goods[i], quantity: 1 + (i % 2) }))
  // Stays null when nothing is on offer or the member cannot receive it; the order is then placed
  // without a coupon.
  let coupon = null
  if (s.useCoupon) {
    const offer = seedStatement(db, SEED.cashCouponOnOffer).get(at, now)
    const held = offer ? attempt(() => receiveCoupon(db, memberId, offer.id, at)) : null
    coupon = held ? (heldCoupon(db, memberId, held.uc_id) ?? null) : null
  }
  // Kept without the coupon so that the second try below can place the same order plain.
  const order = { memberId, addrId, lines, shippingId: s.shippingId, memo: s.memo }
  // a coupon the order does not qualify for is left out
  const id = attempt(() => placeSeedOrder(db, settings, { ...order, coupon }, at)) ?? attempt(() => placeSeedOrder(db, settings, order, at))
  if (id === null) return
  // The order's own clock. For pay, ship, receive it gives payment at 1 hour, shipping at 1 day 2
  // hours and receipt at 3 days 3 hours after placing.
  let t = at
  for (const move of s.moves) {
    t += HOUR
    switch (move) {
      case 'pay': {
        paySeedOrder(db, settings, memberId, id, t)
        break
      }
      case 'ship':
        shipOrder(db, id, t + DAY)
        t += DAY
        break
      case 'receive':
        confirmOrder(db, memberId, id, t + 2 * DAY)
        t += 2 * DAY
        break
      case 'review':
        // Only marks the order as reviewed; the review's text is written later by seedComments.
        seedStatement(db, SEED.orderReviewed).run(id)
        break
      case 'cancel':
        cancelOrder(db, memberId, id, t)
        break
      case 'refund': {
        const row = loadOrder(db, id)
        // Asks for the whole order total back, read from the stored row so that it matches what
        // was charged.
        if (row) applyRefund(db, memberId, id, { amount: row.total_amount, reason: 'no_longer_needed', detailId: 0 }, t)
        break
      }
      case 'approve':
        // Approved a day after this step's time, but the clock itself is not advanced, which is
        // enough while 'approve' ends its scenario.
        approveRefund(db, id, t + DAY)
        break
    }
  }
}

/**
 * The demo member (13800000001) with addresses, held coupons and an order in
 * every state, and the demo clerk (13800000002). Both sign in with the
 * VELMORA_DEMO_PASSWORD setting. Goods come from whatever the catalogue seeded;
 * with no goods there are simply no orders.
 */
export function seedMembers(db: Database, settings: Settings, now: number): void {
  const memberId = addMember(db, settings, DEMO_ACCOUNTS.member.mobile, { rank_name: '黄金会员', is_clerk: 0, balance: 5000, point: 1200 }, now)
  addMember(db, settings, DEMO_ACCOUNTS.clerk.mobile, { rank_name: '店员', is_clerk: 1, balance: 0, point: 0 }, now)

  const home = saveAddress(
    db,
    memberId,
    null,
    {
      ship_name: '林小满',
      ship_mobile: DEMO_ACCOUNTS.member.mobile,
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      ship_addr: '文三路 90 号 东部软件园 3 号楼 501',
      ship_zip: '310012',
      is_default: true,
    },
    now - 60 * DAY,
  )
  // A second, non-default address without a district; the orders here all ship to the first one.
  saveAddress(
    db,
    memberId,
    null,
    {
      ship_name: '陈一鸣',
      ship_mobile: '13900000002',
      province_id: 440000,
      city_id: 441900,
      district_id: null,
      ship_addr: '南城街道 鸿福路 200 号',
      ship_zip: '523000',
      is_default: false,
    },
    now - 30 * DAY,
  )

  const goods = buyableLines(db, now - 30 * DAY)
  // The check must stay: runScenario takes indexes modulo the goods count, which gives NaN for an
  // empty list.
  if (goods.length > 0) for (const s of SCENARIOS) runScenario(db, settings, memberId, home.addr_id, goods, s, now)

  // coupons to hold now: whatever the mall is giving out
  const offers = seedStatement(db, SEED.couponsOnOffer).all(now, now)
  for (const offer of offers) attempt(() => receiveCoupon(db, memberId, offer.id, now))
}
