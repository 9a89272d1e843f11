import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../auth.js'
import { unitPrice } from '../domain/pricing.js'
import { shippingMethod } from '../services/cart/shipping.js'
import type { LineKey } from '../services/cart/lines.js'
import { heldCoupon } from '../services/cart/coupons.js'
import { saveAddress } from '../services/member/address-book.js'
import { receiveCoupon } from '../services/member/coupons.js'
import { newInvitationCode } from '../services/member/passport.js'
import { placeOrder } from '../services/order/place.js'
import { loadOrder } from '../services/order/present.js'
import { applyRefund, approveRefund, cancelOrder, confirmOrder, shipOrder } from '../services/order/state.js'
import { confirmPayment, createPayment } from '../services/paycenter/payments.js'
import { Refusal, type Settings } from '../services/types.js'
import { DEMO_ACCOUNTS } from '../settings.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

function addMember(db: Database, settings: Settings, mobile: string, fields: { rank_name: string; is_clerk: number; balance: number; point: number }, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO members (mobile, username, password_hash, rank_name, is_clerk, balance, point, invitation_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(mobile, mobile, hashPasswordSync(settings.demoPassword), fields.rank_name, fields.is_clerk, fields.balance, fields.point, newInvitationCode(db), now - 90 * DAY)
      .lastInsertRowid,
  )
}

/** Goods the seed orders can buy: on sale with some stock, as one line each. */
function buyableGoods(db: Database, now: number): LineKey[] {
  const goods = db.prepare('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id').all() as { id: number }[]
  const keys: LineKey[] = []
  for (const { id } of goods) {
    const product = db.prepare('SELECT id FROM products WHERE goods_id = ? AND stock >= 10 ORDER BY id LIMIT 1').get(id) as { id: number } | undefined
    const hasProducts = db.prepare('SELECT 1 FROM products WHERE goods_id = ? LIMIT 1').get(id) !== undefined
    const key = { goods_id: id, product_id: product?.id ?? 0 }
    if (hasProducts && !product) continue
    const unit = unitPrice(db, key.goods_id, key.product_id, now)
    if (unit && unit.stock >= 10) keys.push(key)
  }
  return keys
}

/** Tries a seed step that the catalogue's data may not allow (a coupon, a full stock); skips it when refused. */
function attempt<T>(step: () => T): T | null {
  try {
    return step()
  } catch (err) {
    if (err instanceof Refusal) return null
    throw err
  }
}

type Move = 'pay' | 'ship' | 'receive' | 'review' | 'cancel' | 'refund' | 'approve'

interface Scenario {
  ago: number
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
  const lines = [...new Set(s.lines.map((i) => i % goods.length))].map((i) => ({ key: goods[i], quantity: 1 + (i % 2) }))
  let coupon = null
  if (s.useCoupon) {
    const offer = db
      .prepare("SELECT id FROM coupons WHERE kind = 'cash' AND starts_at <= ? AND ends_at > ? AND received < total ORDER BY threshold LIMIT 1")
      .get(at, now) as { id: number } | undefined
    const held = offer ? attempt(() => receiveCoupon(db, memberId, offer.id, at)) : null
    coupon = held ? (heldCoupon(db, memberId, held.uc_id) ?? null) : null
  }
  const order = {
    memberId,
    source: { direct: lines },
    addrId,
    memo: s.memo ?? '',
    channel: 'xcx',
    md5Cart: '',
  }
  const placed =
    attempt(() => placeOrder(db, settings, { ...order, choices: { shipping, coupon, useBalance: false, usePoint: false } }, at)) ??
    attempt(() => placeOrder(db, settings, { ...order, choices: { shipping, coupon: null, useBalance: false, usePoint: false } }, at))
  if (!placed) return
  const id = placed.orderId
  let t = at
  for (const move of s.moves) {
    t += HOUR
    switch (move) {
      case 'pay': {
        const row = loadOrder(db, id)
        if (row && !row.pay_status) confirmPayment(db, createPayment(db, settings, row, 'wxpay', memberId, t).payment_id, t + 60_000)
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
        db.prepare("UPDATE orders SET status = 'confirmed', hascomment = 1 WHERE id = ?").run(id)
        break
      case 'cancel':
        cancelOrder(db, memberId, id, t)
        break
      case 'refund': {
        const row = loadOrder(db, id)
        if (row) applyRefund(db, memberId, id, { amount: row.total_amount, reason: 'no_longer_needed', detailId: 0 }, t)
        break
      }
      case 'approve':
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

  const goods = buyableGoods(db, now - 30 * DAY)
  if (goods.length > 0) for (const s of SCENARIOS) runScenario(db, settings, memberId, home.addr_id, goods, s, now)

  // coupons to hold now: whatever the mall is giving out
  const offers = db.prepare('SELECT id FROM coupons WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 3').all(now, now) as { id: number }[]
  for (const offer of offers) attempt(() => receiveCoupon(db, memberId, offer.id, now))
}
