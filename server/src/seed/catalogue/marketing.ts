/** Promotions, flash sales and coupons of the demo mall; times are offsets from the seeding moment. */

export const HOUR = 3600_000
export const DAY = 24 * HOUR

/**
 * Amounts are in yuan: promotion 1 takes 20 off once 199 is reached. A gift has 0 for both amounts
 * and names its present instead.
 */
export interface PromotionSeed {
  id: number
  kind: 'full_reduce' | 'gift' | 'discount'
  name: string
  threshold: number
  reduce: number
  /**
   * Set for the kind 'gift' only. It must be an id in GOODS; 51 is kept there with onSale false,
   * so it exists without being for sale.
   */
  giftGoodsId?: number
  /** empty: every goods */
  goodsIds: number[]
  /**
   * Milliseconds from the seeding moment, negative for the past: -7 * DAY started a week before.
   */
  startsIn: number
  endsIn: number
}

/**
 * These are the goods of categories 411 and 412, listed by hand, so a new snack joins the
 * promotion only when its id is added here.
 */
const FOOD = [31, 32, 33, 34, 35, 59]

export const PROMOTIONS: PromotionSeed[] = [
  { id: 1, kind: 'full_reduce', name: '全场满199减20', threshold: 199, reduce: 20, goodsIds: [], startsIn: -7 * DAY, endsIn: 30 * DAY },
  { id: 2, kind: 'full_reduce', name: '零食满99减10', threshold: 99, reduce: 10, goodsIds: FOOD, startsIn: -7 * DAY, endsIn: 30 * DAY },
  {
    id: 3,
    kind: 'gift',
    name: '购降噪耳机赠定制帆布托特包',
    threshold: 0,
    reduce: 0,
    giftGoodsId: 51,
    goodsIds: [15],
    startsIn: -7 * DAY,
    endsIn: 30 * DAY,
  },
  // over already: shows nowhere, and the cart must not apply it
  { id: 4, kind: 'full_reduce', name: '开业满100减50', threshold: 100, reduce: 50, goodsIds: [], startsIn: -60 * DAY, endsIn: -30 * DAY },
]

export interface FlashSaleSeed {
  id: number
  /**
   * May repeat when each entry names another combination: goods 41 has one sale for 1斤装 and one
   * for 2斤装, and its 5斤装 has none.
   */
  goodsId: number
  /** the combination (value names joined by "/") it is limited to; absent: every product */
  combination?: string
  /** yuan */
  price: number
  startsIn: number
  endsIn: number
  sold: number
}

/** 15, 33 and 41 run from a little before seeding; 12's begins in two days. */
export const FLASH_SALES: FlashSaleSeed[] = [
  { id: 1, goodsId: 15, price: 699, startsIn: -HOUR, endsIn: 3 * DAY, sold: 126 },
  { id: 2, goodsId: 33, price: 29.9, startsIn: -2 * HOUR, endsIn: 2 * DAY + 5 * HOUR, sold: 480 },
  { id: 3, goodsId: 41, combination: '1斤装', price: 39.9, startsIn: -HOUR / 2, endsIn: DAY + 7 * HOUR, sold: 1200 },
  { id: 4, goodsId: 41, combination: '2斤装', price: 79.9, startsIn: -HOUR / 2, endsIn: DAY + 7 * HOUR, sold: 530 },
  { id: 5, goodsId: 12, price: 2699, startsIn: 2 * DAY, endsIn: 3 * DAY, sold: 0 },
]

/**
 * Exactly one of reduce and discount is set for 'cash' and 'discount', and neither for 'shipping'.
 * With discount 85, an order of 300 yuan comes to 255.
 */
export interface CouponSeed {
  id: number
  name: string
  kind: 'cash' | 'discount' | 'shipping'
  /** yuan */
  threshold: number
  reduce?: number
  /** percent paid, for 'discount' */
  discount?: number
  total: number
  /**
   * Counts towards total, so the difference is what is left: coupon 4 has 20 - 17 = 3, and coupon
   * 6 has 5 - 5 = 0, the used-up case.
   */
  received: number
  perMember: number
  endsIn: number
  color: string
  description: string
}

/**
 * The home page's coupon block lists ids 1, 2, 4 and 6; keep those when changing this table.
 */
export const COUPONS: CouponSeed[] = [
  {
    id: 1,
    name: '新人立减10元',
    kind: 'cash',
    threshold: 50,
    reduce: 10,
    total: 1000,
    received: 312,
    perMember: 1,
    endsIn: 30 * DAY,
    color: '#f56c6c',
    description: '全场通用，订单满50元可用',
  },
  {
    id: 2,
    name: '满199减30',
    kind: 'cash',
    threshold: 199,
    reduce: 30,
    total: 500,
    received: 188,
    perMember: 2,
    endsIn: 30 * DAY,
    color: '#ff8f1f',
    description: '全场通用，每人限领2张',
  },
  {
    id: 3,
    name: '全场85折',
    kind: 'discount',
    threshold: 300,
    discount: 85,
    total: 200,
    received: 57,
    perMember: 1,
    endsIn: 20 * DAY,
    color: '#7c4dff',
    description: '订单满300元享85折',
  },
  {
    id: 4,
    name: '数码满999减100',
    kind: 'cash',
    threshold: 999,
    reduce: 100,
    total: 20,
    received: 17,
    perMember: 1,
    endsIn: 15 * DAY,
    color: '#1989fa',
    description: '仅剩少量，先到先得',
  },
  {
    id: 5,
    name: '免运费券',
    kind: 'shipping',
    threshold: 0,
    total: 1000,
    received: 40,
    perMember: 3,
    endsIn: 30 * DAY,
    color: '#07c160',
    description: '抵扣一次运费',
  },
  {
    id: 6,
    name: '樱桃季9折',
    kind: 'discount',
    threshold: 0,
    discount: 90,
    total: 5,
    received: 5,
    perMember: 1,
    endsIn: 10 * DAY,
    color: '#c41e3a',
    description: '已被抢光，下次早点来',
  },
]
