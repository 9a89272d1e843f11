/** Reply fields of the pay centre services (`paycenter.*`). */
import type { OrderTextPayParams, WxPayParams } from '../sandbox.js'

export type PayType = 'wxpay' | 'alipay' | 'offline' | 'replacePay'

/** One payment method of `paycenter.payMethod` and `cart.payment`. */
export interface PayMethod {
  pay_app_id: PayType
  name: string
  brief: string
  logo: string
  checked: boolean
}

/** `paycenter.payMethod` */
export interface PayMethodReply {
  list: PayMethod[]
  default_payType: PayType
}

/** `paycenter.create` */
export interface PayCreateReply {
  payment_id: string
  order_id: number
  pay_type: PayType
  /** "wxxcx" for "wxpay": the platform payment call is made with `wxpayParams` */
  platform: string
  /** wxpay: the signed parameters; alipay: the signed order text; otherwise '' */
  wxpayParams: WxPayParams | OrderTextPayParams['orderInfo'] | ''
  amount: number
  amount_text: string
}

/** `paycenter.paySuccess` */
export interface PaySuccessReply {
  payment_id: string
  order_id: number
  status_text: string
  shipping_name: string
  create_time_text: string
  /** absent until the payment is recorded */
  pay_time_text?: string
  total_amount_text: string
  /** false for a member who paid another member's order: its detail is the buyer's alone; absent from a mall that does not say */
  is_buyer?: boolean
}

/** `paycenter.replacePay`: an order its buyer asked somebody else to pay. */
export interface ReplacePayReply {
  data: {
    order_id: number
    /** what the shared link carries in its `order_id` (random, unlike the order's number); '' until the buyer asks a friend to pay */
    link_id: string
    total_amount_text: string
    ship_name: string
    goods_list: { image: string; name: string; num: number; amount_text: string; brief: string; price_text: string; goods_id: number }[]
  }
  /** the buyer, with the mobile number masked */
  userInfo: { avatar: string; username: string }
  title: string
  tips: string[]
}
