import type { Recipient } from '../../../contract/replies/member.js'
import type { AftersaleStatus } from '../../../contract/replies/order.js'

/**
 * One row type per table, as the migrations declare its columns; a query that reads some
 * of them answers a `Pick` of its table's row.
 */

export interface CategoryRow {
  id: number
  parent_id: number
  name: string
  logo: string
  sort: number
  /** ancestors and self, e.g. ',1,5,12,' */
  path: string
}

export interface GoodsRow {
  id: number
  cat_id: number
  name: string
  brief: string
  /** the lowest product price, cents */
  price: number
  mkt_price: number
  stock: number
  sell_count: number
  image: string
  /** JSON list of picture paths */
  images: string
  intro: string
  unit: string
  weight: number
  point: number
  is_on_sale: number
  /** JSON [{spec_id, spec_name, values}] */
  spec_groups: string
  /** JSON [{name, value}] */
  natures: string
  created_at: number
  bn: string
  brand_id: number | null
  /** units per member; 0 = no limit */
  purchase_limit: number
  /** JSON [{min_num, percent}] */
  wholesale: string
  /** the goods' first product, by id, and its prices: kept by triggers on the product table; null without products */
  lead_product_id: number | null
  lead_price: number | null
  lead_mkt_price: number | null
}

/** The goods columns the product table's triggers keep, never written by the mall. */
export type GoodsLeadColumns = 'lead_product_id' | 'lead_price' | 'lead_mkt_price'

export interface ProductRow {
  id: number
  goods_id: number
  spec_desc: string
  name: string
  price: number
  mkt_price: number
  stock: number
  image: string
  bn: string
  spec_text: string
}

export interface FlashSaleRow {
  id: number
  goods_id: number
  /** 0 = every product of the goods */
  product_id: number
  price: number
  starts_at: number
  ends_at: number
  name: string
  tag: string
  sold: number
}

export interface PromotionRow {
  id: number
  kind: string
  name: string
  threshold: number
  reduce: number
  gift_goods_id: number | null
  /** JSON list; empty = all goods */
  goods_ids: string
  starts_at: number
  ends_at: number
}

export interface CouponRow {
  id: number
  name: string
  kind: string
  threshold: number
  reduce: number
  discount: number
  total: number
  received: number
  per_member: number
  starts_at: number
  ends_at: number
  description: string
  color: string
}

export interface HomeBlockRow {
  id: number
  position: number
  type: string
  show: string
  height: number
  data: string
}

export interface CustomPageRow {
  ident: string
  title: string
  content: string
}

export interface OrderRow extends Recipient {
  id: number
  order_sn: string
  member_id: number
  status: 'await_pay' | 'await_ship' | 'shipped' | 'finish' | 'confirmed' | 'cancelled' | 'closed'
  pay_status: number
  ship_status: number
  aftersale_status: AftersaleStatus
  /** 'normal' parcel | 'pickup' */
  order_type: 'normal' | 'pickup'
  goods_amount: number
  shipping_fee: number
  pmt_amount: number
  coupon_amount: number
  balance_deduction: number
  point_deduction: number
  points_used: number
  points_given: number
  total_amount: number
  shipping_id: number
  shipping_name: string
  ship_area: number | null
  memo: string
  source: string
  uc_id: number | null
  /** JSON [{promt_type, promt_desc, goods, promt_amount}] */
  promotions: string
  verification_code: string | null
  takeout_status: string
  is_pintuan: number
  pintuan_id: number
  replace_pay: number
  /** the id the pay-for-another link carries; null until the buyer asks a friend to pay */
  replace_pay_link: string | null
  hascomment: number
  logi_name: string
  logi_no: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

export interface OrderItemRow {
  id: number
  order_id: number
  goods_id: number
  product_id: number
  name: string
  spec_desc: string
  image: string
  price: number
  quantity: number
  amount: number
  is_gift: number
  flash_sale_id: number | null
}

export interface RegionRow {
  id: number
  parent_id: number
  name: string
  /** 1 province, 2 city, 3 district */
  level: number
  sort: number
}

export interface AddressRow {
  id: number
  member_id: number
  ship_name: string
  ship_mobile: string
  province_id: number
  city_id: number
  /** null for a city without districts */
  district_id: number | null
  ship_addr: string
  ship_zip: string
  is_default: number
  created_at: number
}

export interface CartItemRow {
  id: number
  member_id: number
  goods_id: number
  /** 0 for goods without products */
  product_id: number
  quantity: number
  created_at: number
  updated_at: number
}

export interface ShippingMethodRow {
  id: number
  group_name: string
  name: string
  fee: number
  /** goods amount from which it is free; 0 = never */
  free_threshold: number
  is_pickup: number
  sort: number
}

export interface MemberCouponRow {
  id: number
  member_id: number
  coupon_id: number
  code: string
  used: number
  used_order_id: number | null
  /** 1 while offered to a friend */
  give_status: number
  received_at: number
}
