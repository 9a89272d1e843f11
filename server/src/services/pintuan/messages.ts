import { Refusal } from '../types.js'

/** The refusals of group buying; handlers name them, never write them inline. */
export const PINTUAN_ERRORS = {
  NOT_FOUND: '该团不存在',
  NO_OFFER: '该商品没有进行中的拼团活动',
  OFFER_ENDED: '拼团活动不存在或已结束',
  FREE_GROUP: '免单团活动不存在或已结束',
  OTHER_GOODS: '该团不是这件商品的拼团',
  ENDED: '该团已结束，去开个新团吧',
  FULL: '该团已满员，去开个新团吧',
  JOINED: '您已在该团中，邀请好友来参团吧',
  NOT_YET_FULL: '拼团成功后才能发货',
  CART_ORDER: '拼团商品请通过“立即购买”下单',
} as const

export function refusePintuan(key: keyof typeof PINTUAN_ERRORS): Refusal {
  return new Refusal(PINTUAN_ERRORS[key])
}
