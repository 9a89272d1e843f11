/** Reply fields of the points mall services (`promotion.pointGoods*`). */
import type { ListPaging } from './common.js'

/** One offer of the points goods list. */
export interface PointGoodsRow {
  pg_id: number
  image: string
  name: string
  /** points per unit */
  point: number
  /** cash per unit beside the points, cents; 0 for points only */
  price: number
  /** "¥9.90"; '' for points only */
  price_text: string
  /** units left to redeem */
  rest_num: number
}

/** `promotion.pointGoodsList` */
export interface PointGoodsListReply {
  list: PointGoodsRow[]
  paginated: ListPaging
}

/** `goods` of `promotion.pointGoodsDetail` */
export interface PointGoodsDetail {
  pg_id: number
  images: string[]
  sku_image: string
  name: string
  /** the product redeemed */
  goods_id: number
  product_id: number
  point: number
  price: number
  price_text: string
  rest_num: number
  /** units this member may still redeem; -1 without a limit */
  user_rest_num: number
  brief: string
  /** item number; '' when it has none */
  bn: string
  brand_id: number
  /** present only when the goods has a brand */
  brand_name?: string
  natures: { nature_name: string; nature_value: string }[]
  /** the goods' introduction, HTML */
  intro: string
  /** the signed-in member keeps the goods among their favourites */
  is_fav: boolean
}

/** `promotion.pointGoodsDetail` */
export interface PointGoodsDetailReply {
  goods: PointGoodsDetail
}

/** `promotion.pointGoodsVerify`: the offer can be redeemed now; a refusal's `msg` says why not. */
export interface PointGoodsVerifyReply {
  pg_id: number
}
