/** Reply fields of the group-buy services (`member-pintuan_detail.html`, `pintuan.lists`). */

/** A member of a group as the group pages draw them. */
export interface GroupMemberInfo {
  /** '' when the member has none: the page shows the default picture */
  avatar: string
  /** the member's name, a mobile number masked */
  name: string
}

/**
 * One place of a group: "true" the leader, "" a member who joined, "false" a
 * place still free (drawn as a dotted "?" circle).
 */
export interface GroupEntry {
  is_originator: 'true' | '' | 'false'
  memberinfo: GroupMemberInfo
}

export interface GroupDetail {
  pintuan_id: number
  goods_id: number
  /** the product page's `id` */
  product_id: number
  goods_name: string
  goods_image: string
  /** seconds until the group ends, 0 once it has */
  pintuan_end_time: number
  pintuan_num: number
  current_num: number
  /** the ordinary price, e.g. "¥59.00" */
  price: string
  /** the saving, e.g. "省¥11.80" */
  discount: string
  goodsinfo: { pintuan_price: string }
}

/** `member-pintuan_detail.html` */
export interface GroupDetailReply {
  pintuan: GroupDetail
  orders: GroupEntry[]
  /** "true" while the group is open: not full and not ended */
  can_share: 'true' | 'false'
  tip: string
  /** when the calling member joined, '' when not in the group */
  join_time: string
  need_know: string
}

/** One open group of a goods in `pintuan.lists`. */
export interface OpenGroup {
  pintuan_id: number
  memberinfo: GroupMemberInfo
  pintuan_num: number
  current_num: number
  /** seconds left */
  pintuan_end_time: number
}

/** The goods and its offer, as the open-groups page heads its list. */
export interface GroupOffer {
  goods_id: number
  product_id: number
  name: string
  image: string
  price: string
  pintuan_price: string
  pintuan_num: number
  need_know: string
}

/** `pintuan.lists`: the open groups of a goods, those ending soonest first. */
export interface OpenGroupsReply {
  goods: GroupOffer
  list: OpenGroup[]
  /** `total` is the number of pages */
  paginated: { more: number; total: number; page: number }
}
