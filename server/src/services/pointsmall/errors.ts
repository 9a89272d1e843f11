import { Refusal } from '../types.js'

/** Every refusal of the points mall and its exchanges, so messages stay consistent and tests can name them. */
export const POINTS_MALL_ERRORS = {
  OFFER_NOT_FOUND: '积分商品不存在或已下架',
  OFFER_NOT_STARTED: '该积分商品尚未开始兑换',
  OFFER_ENDED: '该积分商品兑换已结束',
  GOODS_UNAVAILABLE: '{name} 已下架，暂不能兑换',
  CART_ONLY_FASTBUY: '积分商品请在商品页立即兑换，不能加入购物车',
  NO_EXCHANGE: '没有要兑换的积分商品，请重新选择',
  OUT_OF_STOCK: '{name} 库存不足，仅剩{rest}件',
  MEMBER_LIMIT: '{name} 每人限兑{limit}件，您已兑换{bought}件',
  POINTS_SHORT: '积分不足，本次兑换需要{need}积分，您当前有{have}积分',
  NO_COUPON: '积分商品不能使用优惠券',
} as const

export type PointsMallError = keyof typeof POINTS_MALL_ERRORS

export function pointsMallError(key: PointsMallError, values: Record<string, string | number> = {}, data: unknown = ''): Refusal {
  return new Refusal(
    POINTS_MALL_ERRORS[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? '')),
    data,
  )
}
