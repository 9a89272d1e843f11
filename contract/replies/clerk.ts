/** Reply fields of the clerk services. */

/** `clerk.checkAuth` */
export interface ClerkAuthReply {
  info: {
    verifier_name: string
    /** the clerk's store, '' when none is assigned */
    store_name: string
  }
}

/** Code kinds a clerk searches and redeems. */
export type VerifyKind = 'coupon' | 'order'

/** `order` of a ticket search (`type` "coupon"): one electronic park ticket. */
export interface TicketRecord {
  code: string
  coupon_name: string
  /** pieces the ticket admits */
  nums: number
  valid_time_text: string
}

/** A goods line of a pick-up order. */
export interface PickupLine {
  /** "goods", or "gift" for a line the order got free */
  type: 'goods' | 'gift'
  name: string
  /** line subtotal, yuan as text */
  amount: string
  num: number
  /** "1" once redeemed */
  verify_status: '0' | '1'
}

/** `order` of a pick-up code search (`type` "order"); amounts in yuan as text. */
export interface PickupOrder {
  order_id: number
  order_sn: string
  /** "1" once the order was handed over */
  verify_status: '0' | '1'
  verification_code: string
  status_text: string
  total_kind: number
  total_nums: number
  buyerInfo: { nickname: string; mobile: string }
  ship_name: string
  ship_mobile: string
  ship_addr: string
  total_amount: string
  goods_amount: string
  shipping_amount: string
  pmt_amount: string
}

/** `clerk.codeSearch` of a ticket code (`type` "coupon", or none) */
export interface TicketSearchReply {
  order: TicketRecord
}

/** `clerk.codeSearch` of a pick-up code (`type` "order") */
export interface PickupSearchReply {
  order: PickupOrder
  detail: PickupLine[]
}

/** `clerk.codeSearch`: which of the two the request's `type` says */
export type CodeSearchReply = TicketSearchReply | PickupSearchReply

/** `clerk.codeVerify`; the reply's `msg` is the result text. */
export interface CodeVerifyReply {
  /** the codes redeemed, in the order sent */
  codes: string[]
}

/** A member's held coupon as a clerk sees it, found by its verification code. */
export interface HeldCouponRecord {
  code: string
  coupon_name: string
  coupon_brief: string
  valid_time_text: string
  /** "1" once spent, in an order or at a counter */
  used: '0' | '1'
  /** whether a clerk may redeem it now */
  can_verify: boolean
  /** "可核销", "已使用" or "已过期" */
  status_text: string
  /** the holder, the mobile number masked */
  holder: { nickname: string; mobile: string }
}

/** `clerk.queryCouponByCode`; request: `code` */
export interface CouponByCodeReply {
  coupon: HeldCouponRecord
}

/** `clerk.verifyCouponCode`; request: `code`; the reply's `msg` is the result text. */
export interface CouponVerifyReply {
  code: string
  coupon_name: string
}
