/** Reply fields of the wallet services: balance and points histories, coupons given to friends. */
import type { ListPaging } from './common.js'

/** One change of the balance; amounts are yuan as text ("-35.00"), newest first. */
export interface BalanceRecord {
  id: number
  updatetime: string
  change_balance: string
  /** the balance right after this change */
  current_balance: string
  reason: string
}

/** `user.balanceLog` */
export interface BalanceLogReply {
  /** the balance now, yuan as text ("50.00") */
  balance: string
  list: BalanceRecord[]
  paginated: ListPaging
}

/** One change of the points, newest first. */
export interface PointRecord {
  id: number
  createtime: string
  change_point: number
  /** the points right after this change */
  current_point: number
  reason: string
  memo: string
}

/** `user.pointLog` */
export interface PointLogReply {
  point: number
  list: PointRecord[]
  paginated: ListPaging
}

/** `user.updateCouponToGiveStatus`: the holding is now offered */
export interface GiveStatusReply {
  uc_id: string
  give_status: '1'
}

/** The offered coupon on the receive page; `uc_id` is '' when the viewer cannot take it. */
export interface GivenCouponInfo {
  uc_id: string
  coupon_name: string
  coupon_brief: string
  valid_time_text: string
}

/** `user.queryCoupon`: `title` and `title2` are the two lines over the card */
export interface QueryCouponReply {
  coupon_info: GivenCouponInfo
  /** the giver, as a stranger may see them */
  userInfo: { avatar: string; username: string }
  title: string
  title2: string
}

/** `user.receiveFriendGiveCoupon`: the reply's `msg` is "领取成功" */
export interface ReceiveGiftReply {
  uc_id: string
}
