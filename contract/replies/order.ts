/** Reply fields of the order services (`order.*`, `user.orders`, `user.orderDetail`). */
import type { ListPaging } from './common.js'
import type { Recipient } from './member.js'

/** Order states as they travel; "finish" (received, review open) is lower case on purpose. */
export type OrderStatus = 'AWAIT_PAY' | 'AWAIT_SHIP' | 'SHIPPED' | 'finish' | 'CONFIRMED' | 'CANCELLED' | 'CLOSED'
export type AftersaleStatus = 'NO_APPLY' | 'REFUND_APPLY' | 'REFUNDED' | 'REFUND_REFUSED'

/** The filters `user.orders` and `user.pintuan_orders` take as `status`. */
export const ORDER_FILTERS = ['all', 'await_pay', 'await_ship', 'shipped', 'confirmed', 'waitshare', 'finished'] as const
export type OrderFilter = (typeof ORDER_FILTERS)[number]

export interface OrderLine {
  /** the line's id: the refund application's `detail_id` */
  detail_id: number
  order_id: number
  goods_id: number
  /** the product page's `id` */
  product_id: number
  name: string
  image: string
  img: { small: string }
  /** the chosen specification */
  brief: string
  num: number
  goods_number: number
  price: string
  price_text: string
  amount_text: string
  subtotal: string
  is_gift: boolean
}

/** Group-buy data and flags; flags as the pages read them. */
export interface OrderInfo {
  order_pintuan_status_text: string
  order_pintuan_status: number
  /** "active" while running, "finish" once received */
  order_status: 'active' | 'finish' | 'cancelled'
  status: 'active' | 'finish' | 'cancelled'
  pay_status: number
  ship_status: number
  can_invite: 'true' | 'false'
  pintuan_id: number
  /** yuan text, as "金额：" + amount + "元" shows it */
  order_amount: string
  hascomment: 'true' | 'false'
}

/** One order of `order_list`. */
export interface OrderCard {
  order_id: number
  order_sn: string
  status: OrderStatus
  status_text: string
  aftersale_status: AftersaleStatus
  aftersale_status_text: string
  order_type: 'normal' | 'pickup'
  pay_status: number
  ship_status: number
  order_info: OrderInfo
  goods_list: OrderLine[]
  total_amount: number
  total_amount_text: string
  /** pick-up code; '' when the order has none */
  verification_code: string
  verification_code_qrcode: string
  hascomment: 'true' | 'false'
  takeout_status: '' | 'COMPLETED'
  create_time_text: string
}

/** `user.orders`, `user.pintuan_orders` */
export interface OrderListReply {
  order_list: OrderCard[]
  paginated: ListPaging
}

/** `order_detail` of `user.orderDetail`: the card and the price breakdown. */
export interface OrderDetail extends OrderCard, Recipient {
  shipping_name: string
  memo: string
  goods_amount_text: string
  shipping_amount_text: string
  pmt_amount_text: string
  coupon_amount_text: string
  /** cents; each line shows only above 0 */
  balance_deduction: number
  point_deduction: number
  balance_deduction_text: string
  point_deduction_text: string
  pay_time_text: string
  /** the first line's id, for the refund application */
  detail_id: number
  logi_name: string
  logi_no: string
}

export interface OrderPromotion {
  promt_type: string
  promt_desc: string
  goods: string
  promt_amount: string
}

/** `user.orderDetail` */
export interface OrderDetailReply {
  order_detail: OrderDetail
  order_promt: OrderPromotion[]
}

/** `order.create` */
export interface OrderCreateReply {
  order_id: number
  order_sn: string
  total_amount: number
  total_amount_text: string
  /** true when balance, points or a coupon covered everything */
  paid: boolean
}

/** `order.cancel`, `order.confirm` */
export interface OrderStateReply {
  order_id: number
  status: OrderStatus
  status_text: string
}

export interface LogisticsEvent {
  time: string
  context: string
}

/** `order.logiquery`; `data` repeats `logistics` */
export interface LogisticsReply {
  logistics: LogisticsEvent[]
  data: LogisticsEvent[]
  basic: { logi_name: string; logi_no: string }
}

/** `order.refundPage` */
export interface RefundPageReply {
  /** `total_amount` is the paid amount as a yuan text, ready for the amount input */
  order: { order_id: number; total_amount: string; total_amount_text: string; status_text: string }
  reason: { text: string; value: string }[]
}

/** `order.doRefundApply` */
export interface RefundApplyReply {
  refund_id: number
  order_id: number
  refund_amount: string
  aftersale_status: AftersaleStatus
}
