/** Reply fields of the cart services (`cart.*`). Amounts are cents; `*_text` are display texts. */
import type { PromotionLine } from './common.js'

/** One line of the cart or the checkout. */
export interface CartLine {
  /** "goods_" + goods id + "_" + product id (0 without a product); gifts "gift_" + promotion + "_" + goods */
  cart_ident: string
  /** "goods" for a line the shopper put in; "gift" for one a promotion adds */
  type: 'goods' | 'gift'
  goods_id: number
  /** the product page's `id` */
  product_id: number
  name: string
  image: string
  /** the chosen specification; null for goods without one */
  goods_attr: string | null
  quantity: number
  price: number
  price_text: string
  mkt_price_text: string
  subtotal: number
  subtotal_text: string
  /** points price of a points purchase; 0 for ordinary goods */
  cost_point_amount: number
  stock: number
  /** false once the goods went off sale: such a line is shown but not bought */
  available: boolean
}

/** `total` of `cart.detail`, `cart.Update`, `cart.delete`: the ticked lines' amounts. */
export interface CartTotal {
  total_price: number
  total_price_text: string
  after_promt_total_price: number
  after_promt_total_price_text: string
  promt_data: PromotionLine[]
  /** units ticked */
  total_num: number
}

/** `cart.detail`, `cart.Update`, `cart.delete` */
export interface CartReply {
  carts: CartLine[]
  total: CartTotal
}

/** `cart.add` */
export interface CartAddReply {
  cart_ident: string
  quantity: number
  /** units in the cart (a buy-now line is not in the cart) */
  total_num: number
  /** the same count as the home page's quick buy reads it for the cart badge */
  total: { goods_num_quant: number }
}

/** `cart.checkout` */
export interface CheckoutReply {
  carts: CartLine[]
  /** digest of the lines and prices; `order.create` refuses when they changed since */
  md5_cart: string
  /** the member's balance, cents */
  balance: number
  /** the member's points */
  point: number
}

/** `total` of `cart.total`: the order's amounts as the checkout shows them. */
export interface OrderTotal {
  goods_price: number
  goods_price_text: string
  shipping_fee: number
  shipping_fee_text: string
  /** promotions and coupon together */
  total_discount: number
  total_discount_text: string
  promt_discount: number
  coupon_discount: number
  coupon_discount_text: string
  balance_deduction: number
  balance_deduction_text: string
  point_deduction: number
  point_deduction_text: string
  points_used: number
  /** points the order spends on points goods; 0 for ordinary goods */
  cost_point_amount: number
  /** points credited once the goods are received */
  gain_point: number
  /** still to pay */
  total_price: number
  total_price_text: string
  promt_data: PromotionLine[]
  uc_id: number
}

/** `cart.total` */
export interface CartTotalReply {
  total: OrderTotal
}

export interface ShippingMethod {
  shipping_id: number
  shipping_name: string
  shipping_fee: number
  shipping_fee_text: string
  /** collected at a store with a pick-up code */
  is_pickup: boolean
}

export interface ShippingGroup {
  st_name: string
  list: ShippingMethod[]
}

/** `cart.shipping` */
export interface ShippingReply {
  data: ShippingGroup[]
}

/** `cart.payment` */
export interface CartPaymentReply {
  data: import('./paycenter.js').PayMethod[]
}

/** One entry of `cart.getCouponList`; the first has `uc_id` 0 and stands for no coupon. */
export interface CouponChoice {
  uc_id: number
  coupon_name: string
  code: string
  /** cents the coupon takes off this order; 0 for the no-coupon entry */
  coupon_amount: number
  coupon_amount_text: string
}

/** `cart.getCouponList` */
export interface CouponListReply {
  list: CouponChoice[]
}

/** `cart.useCoupon`; on refusal `data` is `{ uc_id: '' }` */
export type UseCouponReply = CouponChoice
