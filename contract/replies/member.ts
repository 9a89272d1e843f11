/** Reply fields of the member services (`user.*`, `partner.recom`). */
import type { GoodsListRow } from './catalogue.js'
import type { ListPaging } from './common.js'

/** The sign-in result that `setSession` keeps: `user.login`, `user.registerForApp`, `user.wxxcxLogin`. */
export interface SessionReply {
  token: string
  user_id: number
  username: string
  avatar: string
  rank_name: string
  mobile: string
}

/** `userinfo` of `user.info` */
export interface MemberProfile {
  user_id: number
  username: string
  mobile: string
  avatar: string
  rank_name: string
  balance: number
  balance_text: string
  point: number
  invitation_code: string
}

/** `user.info` */
export interface MemberInfoReply {
  userinfo: MemberProfile
  /** true for clerks: the member centre shows the clerk tools */
  verifier: boolean
  is_partner: boolean
}

/** The receiving fields an order carries, named as the address names them. */
export type Recipient = Pick<Address, 'ship_name' | 'ship_mobile' | 'ship_addr' | 'ship_zip' | 'province_name' | 'city_name' | 'district_name'>

/** A receiving address as the address pages and the checkout read it. */
export interface Address {
  addr_id: number
  ship_name: string
  ship_mobile: string
  ship_addr: string
  ship_zip: string
  province: number
  city: number
  /** '' for a city without districts */
  district: number | ''
  province_name: string
  city_name: string
  district_name: string
  /** the region the address is filed under: the district, else the city */
  ship_area: number
  addr_text: string
  /** 1 for the default address (the list's badge) */
  default_address: 0 | 1
  /** the same mark as the form reads and writes it */
  default_addr: 0 | 1
  /** the same mark as the checkout's consignee record names it */
  def_addr: 0 | 1
  city_id: number
}

/** `user.delAddr`: the address that is gone; the reply's `msg` is "删除成功" */
export interface AddressDeletedReply {
  addr_id: number
}

/** `user.getAllAddr` */
export interface AddressListReply {
  address: Address[]
}

/** `user.getAddr`, `user.editAddr` */
export interface AddressReply {
  address: Address
}

/** `user.getDefAddr`: an empty list when the member has no address */
export interface DefaultAddressReply {
  address: Address | []
}

/** One row of `user.coupons`; every value a text, as the coupon page reads them. */
export interface CouponRow {
  /** the holding's id in this list and in the gift link made from it (random, unlike the checkout's numeric `uc_id`) */
  uc_id: string
  coupon_id: string
  coupon_name: string
  coupon_brief: string
  valid_time_text: string
  bgcolor: string
  /** "1" used, "0" unused */
  used: '0' | '1'
  /** "0" not being given */
  give_status: string
  code: string
  verification_code_qrcode: string
  share_link_img: string
}

/** `user.coupons` */
export interface CouponsReply {
  list: CouponRow[]
  paginated: ListPaging
  share_title: string
}

/** `user.receiveCoupon`: the reply's `msg` is "领取成功" */
export interface ReceiveCouponReply {
  uc_id: number
  coupon_id: number
  can_lingqu: 'true' | 'false'
}

/** One entry of `user.favList` */
export interface FavoriteEntry {
  goods_id: number
  product_id: number
  image: string
  name: string
  price_text: string
}

/** `user.favList` */
export interface FavListReply {
  fav_list: FavoriteEntry[]
  paginated: ListPaging
}

/** `partner.recom`: false when the member already had a recommender */
export interface RecommendReply {
  recorded: boolean
}

/** One message a member may subscribe to (a one-time subscription per agreement). */
export interface SubscribeTemplate {
  tmpl_id: string
  /** "订单发货提醒" */
  title: string
  /** when the mall sends it */
  scene: string
  /** messages of it the member has agreed to and the mall has not sent yet */
  accepted: number
}

/** `user.getSubscribeTmpl`: the templates to ask the member about */
export interface SubscribeTmplReply {
  tmpl_ids: string[]
  list: SubscribeTemplate[]
}

/** `user.subscribe`; request: `subsribe_tmpl_id`, a list of template ids (or one id, or ids joined by ","); the reply's `msg` is "订阅成功" */
export interface SubscribeReply {
  list: SubscribeTemplate[]
}

/** `user.getPhoneNumber`; request: `code`, `iv`, `encryptedData` from the platform's phone grant */
export interface PhoneNumberReply {
  /** the number the platform vouched for */
  phoneNumber: string
  purePhoneNumber: string
  countryCode: string
  /** the member's mobile number now: the granted one when the member had none */
  mobile: string
  /** whether this grant gave the member its mobile number */
  bound: boolean
}

/** `user.recommendGoods`; request: `limit` (10, at most 20) */
export interface RecommendedGoodsReply {
  /** best first; goods the member bought are left out */
  goodslist: GoodsListRow[]
}
