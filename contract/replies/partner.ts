/** Reply fields of the invitation programme: poster, invited friends, ranking, partner orders and settlements. */
import type { ListPaging } from './common.js'

/** Who took part, as other members may see them: the name is masked when it is a mobile number. */
export interface PublicMember {
  avatar: string
  username: string
}

/** `partner.qrcode`; `status` false carries the reason in `msg` */
export interface PartnerPosterReply {
  status: boolean
  /** the poster picture's address */
  haibao: string
  share_title: string
  msg: string
}

/** The invitation records' paging also counts the friends, as `totalnums`. */
export interface InvitationPaging extends ListPaging {
  totalnums: number
}

/** One friend the member brought in. */
export interface InvitationRecord {
  userinfo: PublicMember
  createtime: string
  /** how the friend came: "分享链接", "海报", "邀请码", … */
  channel_text: string
}

/** `partner.recmembers` */
export interface InvitationRecordsReply {
  recmembers: InvitationRecord[]
  paginated: InvitationPaging
  share_title: string
}

/** One member of the contest ranking, in rank order. */
export interface RankingRow {
  userinfo: PublicMember
  /** friends brought in */
  nums: number
  /** friends that qualify for the prize */
  limit: number
}

/** `partner.recmembersrank` */
export interface InvitationRankingReply {
  recmembers: RankingRow[]
  paginated: ListPaging
  share_title: string
  /** the contest's rules, one text */
  guize: string
}

/** The member's partner application. */
export interface PartnerProfile {
  real_name: string
  mobile: string
  wechat: string
  remark: string
  /** commission in percent of an order's goods amount, as text ("5%") */
  commission_rate_text: string
  createtime: string
}

/** What a partner has earned, yuan as text. */
export interface PartnerSummary {
  recmember_nums: number
  order_nums: number
  /** commission on every counted order */
  commission_text: string
  settled_text: string
  /** received orders not yet settled */
  settleable_text: string
  /** orders paid but not yet received */
  pending_text: string
}

/** `partner.detail` and `partner.save` */
export interface PartnerDetailReply {
  is_partner: boolean
  partner: PartnerProfile | null
  summary: PartnerSummary | null
}

/** One order of a friend, as the partner sees it. */
export interface PartnerOrderRow {
  order_sn: string
  buyer: PublicMember
  goods_amount_text: string
  commission_text: string
  status_text: string
  /** "已结算" | "可结算" | "待收货" */
  settle_text: string
  createtime: string
}

/** `partner.recorders` */
export interface PartnerOrdersReply {
  orders: PartnerOrderRow[]
  paginated: ListPaging
  summary: PartnerSummary
}

export interface SettlementRow {
  settlement_id: number
  amount_text: string
  order_nums: number
  createtime: string
}

/** `partner.settlement` */
export interface SettlementsReply {
  settlements: SettlementRow[]
  paginated: ListPaging
  summary: PartnerSummary
}

/** `recommendation.code`: the member's own invitation code and the programme's terms */
export interface RecommendationSettingReply {
  invitation_code: string
  /** the in-app path a friend opens; it credits this member */
  share_path: string
  limit: number
  guize: string
}

/** `recommendation.lists` */
export interface RecommendationListReply {
  list: InvitationRecord[]
  paginated: ListPaging
}
