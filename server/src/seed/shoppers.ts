/**
 * The demo's shoppers in the seeds: members, the goods they can buy, and
 * their orders, placed and paid through the same code the services use.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import { unitPrice } from '../domain/pricing.js'
import type { HeldCoupon } from '../services/cart/coupons.js'
import type { LineKey } from '../services/cart/lines.js'
import { shippingMethod } from '../services/cart/shipping.js'
import { newInvitationCode } from '../services/member/passport.js'
import { placeOrder } from '../services/order/place.js'
import { loadOrder } from '../services/order/present.js'
import { confirmPayment, createPayment } from '../services/paycenter/payments.js'
import { Refusal, type Settings } from '../services/types.js'
import { refuse } from '../errors.js'

/** Tries a seed step that the catalogue's data may not allow (a coupon, a full stock); skips it when refused. */
export function attempt<T>(step: () => T): T | null {
  try {
    return step()
  } catch (err) {
    if (err instanceof Refusal) return null
    throw err
  }
}

export interface SeedMember {
  /** a fixed id, for a member other code refers to */
  id?: number
  /** null for a member known only by name */
  mobile: string | null
  username: string
  /** '' (no password sign-in) unless given */
  password_hash?: string
  rank_name?: string
  is_clerk?: number
  /** cents */
  balance?: number
  point?: number
}

/** Adds a member who joined at `at`; answers its id. */
export function addSeedMember(db: Database, m: SeedMember, at: number): number {
  return Number(
    seedStatement(db, SEED.member).run(
        m.id ?? null,
        m.mobile,
        m.username,
        m.password_hash ?? '',
        m.rank_name ?? '普通会员',
        m.is_clerk ?? 0,
        m.balance ?? 0,
        m.point ?? 0,
        newInvitationCode(db),
        at,
      ).lastInsertRowid,
  )
}

/** The goods' line of its first product with at least `minStock` left (product 0 for goods without products); null when none has. */
export function stockedLine(db: Database, goodsId: number, minStock: number): LineKey | null {
  const product = seedStatement(db, SEED.productWithStock).get(goodsId, minStock)
  const hasProducts = seedStatement(db, SEED.hasProducts).get(goodsId) !== undefined
  if (hasProducts && !product) return null
  return { goods_id: goodsId, product_id: product?.id ?? 0 }
}

/** Goods the seed orders can buy at `at`: on sale with 10 or more left, as one line each. */
export function buyableLines(db: Database, at: number): LineKey[] {
  const goods = seedStatement(db, SEED.goodsOnSale).all()
  const keys: LineKey[] = []
  for (const { id } of goods) {
    const key = stockedLine(db, id, 10)
    if (!key) continue
    const unit = unitPrice(db, key.goods_id, key.product_id, at)
    if (unit && unit.stock >= 10) keys.push(key)
  }
  return keys
}

export interface SeedOrder {
  memberId: number
  addrId: number
  lines: { key: LineKey; quantity: number }[]
  shippingId?: number
  memo?: string
  coupon?: HeldCoupon | null
}

/** Places an order bought at once (not from the cart), paid by no balance or points; its id. Throws the catalogue's refusal. */
export function placeSeedOrder(db: Database, settings: Settings, o: SeedOrder, at: number): number {
  const shipping = shippingMethod(db, o.shippingId ?? 1)
  if (!shipping) throw refuse('checkout.SHIPPING_UNKNOWN')
  return placeOrder(
    db,
    settings,
    {
      memberId: o.memberId,
      source: { direct: o.lines },
      addrId: o.addrId,
      memo: o.memo ?? '',
      channel: 'xcx',
      md5Cart: '',
      choices: { shipping, coupon: o.coupon ?? null, useBalance: false, usePoint: false },
    },
    at,
  ).orderId
}

/** Pays an unpaid order by wxpay at `at`, confirmed a minute later. */
export function paySeedOrder(db: Database, settings: Settings, memberId: number, orderId: number, at: number): void {
  const row = loadOrder(db, orderId)
  if (row && !row.pay_status) confirmPayment(db, createPayment(db, settings, row, 'wxpay', memberId, at).payment_id, at + 60_000)
}
