import type { Database } from 'better-sqlite3'
import { basketPromotions, firstProductInStock, giftGoods, hasProducts, type BasketPromotionRow } from '../../data/cart.js'
import type { PromotionLine } from '../../../../contract/replies/common.js'
import { moneyText } from '../../domain/pricing.js'
import { mediaUrl, productPageId } from '../format.js'
import type { Settings } from '../types.js'
import type { PricedLine } from './lines.js'

export interface AppliedPromotion {
  id: number
  kind: 'full_reduce' | 'gift'
  name: string
  /** cents taken off */
  amount: number
  /** names of the goods it applied to */
  goods: string
}

/** The bought lines with the promotions that apply to them. */
export interface Basket {
  lines: PricedLine[]
  gifts: PricedLine[]
  goods_amount: number
  /** cents taken off by promotions */
  pmt_amount: number
  promotions: AppliedPromotion[]
}

const TYPE_TEXT = { full_reduce: '满减', gift: '赠品' } as const

function goodsIdsOf(row: BasketPromotionRow): number[] {
  try {
    const ids = JSON.parse(row.goods_ids) as unknown
    return Array.isArray(ids) ? ids.filter((n): n is number => typeof n === 'number') : []
  } catch {
    return []
  }
}

/**
 * Applies the running order-level promotions: the best full reduction whose
 * threshold the eligible goods reach, and every gift whose threshold they reach.
 * Goods-level tags ('discount') only label goods; prices come from `unitPrice`.
 */
export function buildBasket(db: Database, settings: Settings, lines: PricedLine[], now: number): Basket {
  const bought = lines.filter((l) => l.available)
  const goods_amount = bought.reduce((sum, l) => sum + l.subtotal, 0)
  const rows = basketPromotions(db, now)

  const eligible = (row: BasketPromotionRow) => {
    const ids = goodsIdsOf(row)
    const matched = bought.filter((l) => ids.length === 0 || ids.includes(l.goods_id))
    return { amount: matched.reduce((sum, l) => sum + l.subtotal, 0), names: matched.map((l) => l.name).join('，') }
  }

  const promotions: AppliedPromotion[] = []
  let best: AppliedPromotion | null = null
  for (const row of rows.filter((r) => r.kind === 'full_reduce')) {
    const { amount, names } = eligible(row)
    if (amount <= 0 || amount < row.threshold) continue
    const reduce = Math.min(row.reduce, amount)
    if (!best || reduce > best.amount) best = { id: row.id, kind: 'full_reduce', name: row.name, amount: reduce, goods: names }
  }
  if (best) promotions.push(best)

  const gifts: PricedLine[] = []
  for (const row of rows.filter((r) => r.kind === 'gift' && r.gift_goods_id)) {
    const { amount, names } = eligible(row)
    if (amount <= 0 || amount < row.threshold) continue
    const gift = giftLine(db, settings, row.id, row.gift_goods_id as number)
    if (!gift) continue
    gifts.push(gift)
    promotions.push({ id: row.id, kind: 'gift', name: row.name, amount: 0, goods: names })
  }

  const pmt_amount = Math.min(
    goods_amount,
    promotions.reduce((sum, p) => sum + p.amount, 0),
  )
  return { lines, gifts, goods_amount, pmt_amount, promotions }
}

/** "[满减] 满199减20" lines of the cart, the checkout and the order. */
export function promotionLines(basket: Basket): PromotionLine[] {
  return basket.promotions.map((p) => ({ type: TYPE_TEXT[p.kind], desc: p.name, amount: p.amount, amount_text: moneyText(p.amount) }))
}

/** A gift comes from stock like any goods: none is offered once it ran out. */
function giftLine(db: Database, settings: Settings, promotionId: number, goodsId: number): PricedLine | null {
  const goods = giftGoods(db, goodsId)
  if (!goods) return null
  const withProducts = hasProducts(db, goodsId)
  const product = withProducts ? firstProductInStock(db, goodsId) : undefined
  if (withProducts ? !product : goods.stock < 1) return null
  const spec = product ? product.spec_text || product.spec_desc : ''
  return {
    key: { goods_id: goodsId, product_id: product?.id ?? 0 },
    cart_ident: `gift_${promotionId}_${goodsId}`,
    type: 'gift',
    goods_id: goodsId,
    product_id: productPageId(db, goodsId, product?.id ?? 0),
    name: goods.name,
    image: mediaUrl(settings, product?.image || goods.image),
    goods_attr: spec || null,
    spec_desc: spec,
    quantity: 1,
    price: 0,
    price_text: moneyText(0),
    mkt_price_text: moneyText(0),
    subtotal: 0,
    subtotal_text: moneyText(0),
    cost_point_amount: 0,
    stock: product?.stock ?? goods.stock,
    available: true,
    weight: goods.weight,
    point: 0,
    flash_sale_id: null,
    purchase_limit: 0,
    promotion_id: promotionId,
  }
}
