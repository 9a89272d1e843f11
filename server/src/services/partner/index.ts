/*
 * Answers the invitation programme's requests through a table whose keys are the request names. A
 * handler first settles who is calling: most need only a signed-in member, while the order and
 * settlement lists go through requirePartner. It then reads its paging, asks the data layer for
 * rows, and turns amounts, times and names into display text. Lists take a total separately from
 * the rows, because a page alone cannot tell how many there are. No state is kept here between
 * requests.
 */
import * as repo from '../../data/partners.js'
import type {
  InvitationRankingReply,
  InvitationRecordsReply,
  PartnerDetailReply,
  PartnerOrdersReply,
  PartnerPosterReply,
  RecommendationListReply,
  RecommendationSettingReply,
  SettlementsReply,
} from '../../../../contract/replies/partner.js'
import { encodeField } from '../../../../contract/envelope.js'
import { money } from '../../domain/pricing.js'
import { answer } from '../../envelope.js'
import { Fields } from '../../fields.js'
import { paginated, timeText } from '../format.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { countOrders, countedOrders, partnerSummary } from './commission.js'
import { readApplication } from './application.js'
import { CONTEST_RULES, PRIZE_THRESHOLD, RANKING_SIZE, invitationRecord, publicMember } from './people.js'
import { invitationPosterPicture } from './poster.js'
import { refuse } from '../../errors.js'

/**
 * A status missing here is shown as its raw code, because partner.recorders falls back to the
 * status itself.
 */
const ORDER_STATUS_TEXTS: Record<string, string> = {
  await_ship: '待发货',
  shipped: '已发货',
  finish: '已收货',
  confirmed: '已完成',
}

/** Paging inputs sent as one `opt` record: read with the same rules as plain fields. */
function optFields(ctx: ServiceContext): Fields {
  const opt = ctx.fields.json<unknown>('opt', {})
  // Null, an array or a bare value counts as an empty record, so paging then uses its defaults of
  // page 1 and limit 10.
  const record = opt && typeof opt === 'object' && !Array.isArray(opt) ? (opt as Record<string, unknown>) : {}
  // The values are encoded again because Fields is built from encoded ones, as a plain request
  // would supply them.
  return new Fields(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, encodeField(v)])))
}

/**
 * Pages count from 1, so callers skip (page - 1) * limit rows: page 3 with limit 10 skips 20.
 */
function paging(fields: Fields, maxLimit = 50): { page: number; limit: number } {
  return { page: fields.int('page', 1, 1, 100_000), limit: fields.int('limit', 10, 1, maxLimit) }
}

/** The calling member, who must have applied as a partner. */
function requirePartner(ctx: ServiceContext): number {
  const member = ctx.requireMember()
  // Being signed in is not enough here; partner.detail, by contrast, answers a member who has not
  // applied instead of refusing.
  if (!repo.isPartner(ctx.db, member.user_id)) throw refuse('partner.NOT_PARTNER')
  return member.user_id
}

/** The home page, opened through this member's link: the channel "haibao" credits them. */
function invitationPath(memberId: number): string {
  const home = '/pages/index/index'
  // The home path appears twice, plain as the page to open and encoded inside `sp`, where its
  // slashes become %2F. Member 7 gets /pages/index/index?sp=haibao_7_%2Fpages%2Findex%2Findex.
  return `${home}?sp=haibao_${memberId}_${encodeURIComponent(home)}`
}

/**
 * Shared by partner.recmembers and recommendation.lists, which differ only in where they read
 * paging and how they name the result.
 */
function invitedPage(ctx: ServiceContext, memberId: number, page: number, limit: number) {
  const total = repo.countInvited(ctx.db, memberId)
  const rows = repo.invitedPage(ctx.db, memberId, limit, (page - 1) * limit)
  return { rows: rows.map((r) => invitationRecord(ctx.settings, r)), paging: paginated(page, limit, total) }
}

function partnerDetail(ctx: ServiceContext, memberId: number): PartnerDetailReply {
  const row = repo.partnerRow(ctx.db, memberId)
  // Not having applied is a normal answer here, with both other parts null.
  if (!row) return { is_partner: false, partner: null, summary: null }
  // The rate is stored in hundredths of a percent, so 250 is shown as 2.5%.
  return {
    is_partner: true,
    partner: {
      real_name: row.real_name,
      mobile: row.mobile,
      wechat: row.wechat,
      remark: row.remark,
      commission_rate_text: `${row.commission_rate / 100}%`,
      createtime: timeText(row.created_at),
    },
    summary: partnerSummary(ctx.db, memberId),
  }
}

/** The invitation programme: poster, invited friends, ranking, and the partner's application, orders and settlements. */
export const partnerServices = {
  'partner.qrcode'(ctx): PartnerPosterReply {
    const member = ctx.requireMember()
    // an absolute media base is the mall's own address: a phone's camera can then open the code
    const base = /^https?:\/\//.test(ctx.settings.mediaBase) ? ctx.settings.mediaBase.replace(/\/+$/, '') : ''
    // Without an absolute media base the code holds the path alone. Trailing slashes were cut from
    // the base because the path brings its own. The avatar is empty since only the public form of
    // the name is drawn.
    const svg = invitationPosterPicture({ sharer: publicMember(ctx.settings, { username: member.username, avatar: '' }).username, qr_text: base + invitationPath(member.user_id) })
    return {
      status: true,
      // drawn for each request as a data address: no file is kept, and no address shows one member's poster to another
      haibao: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
      share_title: '',
      msg: '',
    }
  },

  'partner.recmembers'(ctx): InvitationRecordsReply {
    const member = ctx.requireMember()
    const { page, limit } = paging(optFields(ctx))
    const { rows, paging: p } = invitedPage(ctx, member.user_id, page, limit)
    // The total goes out twice, as `total` and as `totalnums`.
    return { recmembers: rows, paginated: { ...p, totalnums: p.total }, share_title: '' }
  },

  'partner.recmembersrank'(ctx): InvitationRankingReply {
    // Called only as a sign-in check; the ranking is the same for whoever asks.
    ctx.requireMember()
    const { page, limit } = paging(optFields(ctx), RANKING_SIZE)
    const ranked = repo.countRecommenders(ctx.db)
    // Paging sees only the ranked places, however many members have invited someone.
    const total = Math.min(ranked, RANKING_SIZE)
    const offset = (page - 1) * limit
    // The last page is cut at the ranking's end: with 14 recommenders the total is 10, so page 2
    // of limit 6 asks for 4 rows from offset 6. Page 3 would give 10 - 12 = -2, and the floor of 0
    // matters because SQLite takes a negative LIMIT as no limit.
    const rows = repo.recommendersRanked(ctx.db, Math.max(0, Math.min(limit, total - offset)), offset)
    return {
      recmembers: rows.map((r) => ({ userinfo: publicMember(ctx.settings, r), nums: r.nums, limit: PRIZE_THRESHOLD })),
      paginated: paginated(page, limit, total),
      share_title: '',
      guize: CONTEST_RULES,
    }
  },

  'partner.detail'(ctx): PartnerDetailReply {
    const member = ctx.requireMember()
    optFields(ctx)
    return partnerDetail(ctx, member.user_id)
  },

  /** Applies as a partner, or changes the application; the sandbox accepts every valid one at once. */
  'partner.save'(ctx) {
    const member = ctx.requireMember()
    const a = readApplication(ctx.fields)
    const now = ctx.now()
    // Must be read before savePartner: afterwards the member is a partner either way, and the
    // reply could not tell a new application from a changed one.
    const existed = repo.isPartner(ctx.db, member.user_id)
    repo.savePartner(ctx.db, { member_id: member.user_id, real_name: a.real_name, mobile: a.mobile, wechat: a.wechat, remark: a.remark, now })
    // The detail is loaded again after saving, so the reply shows the stored row.
    return answer(partnerDetail(ctx, member.user_id), existed ? '保存成功' : '申请成功，您已成为合伙人')
  },

  'partner.recorders'(ctx): PartnerOrdersReply {
    const partnerId = requirePartner(ctx)
    const { page, limit } = paging(ctx.fields)
    const orders = countedOrders(ctx.db, partnerId, limit, (page - 1) * limit)
    // The settle text tests `settled` before `received`, the same split partnerSummary uses for
    // its totals. The summary covers the partner's counted orders as a whole, not just this page.
    return {
      orders: orders.map((o) => ({
        order_sn: o.order_sn,
        buyer: publicMember(ctx.settings, o),
        goods_amount_text: money(o.base),
        commission_text: money(o.commission),
        status_text: ORDER_STATUS_TEXTS[o.status] ?? o.status,
        settle_text: o.settled ? '已结算' : o.received ? '可结算' : '待收货',
        createtime: timeText(o.created_at),
      })),
      paginated: paginated(page, limit, countOrders(ctx.db, partnerId)),
      summary: partnerSummary(ctx.db, partnerId),
    }
  },

  'partner.settlement'(ctx): SettlementsReply {
    const partnerId = requirePartner(ctx)
    const { page, limit } = paging(ctx.fields)
    const total = repo.countSettlements(ctx.db, partnerId)
    const rows = repo.settlementsPage(ctx.db, partnerId, limit, (page - 1) * limit)
    return {
      settlements: rows.map((r) => ({ settlement_id: r.id, amount_text: money(r.amount), order_nums: r.order_count, createtime: timeText(r.created_at) })),
      paginated: paginated(page, limit, total),
      summary: partnerSummary(ctx.db, partnerId),
    }
  },

  'recommendation.code'(ctx): RecommendationSettingReply {
    const member = ctx.requireMember()
    // `limit` is the number of friends needed for the prize, not a page size. The path is the one
    // the poster's QR code carries.
    return { invitation_code: repo.invitationCode(ctx.db, member.user_id), share_path: invitationPath(member.user_id), limit: PRIZE_THRESHOLD, guize: CONTEST_RULES }
  },

  'recommendation.lists'(ctx): RecommendationListReply {
    const member = ctx.requireMember()
    const { page, limit } = paging(ctx.fields)
    const { rows, paging: p } = invitedPage(ctx, member.user_id, page, limit)
    return { list: rows, paginated: p }
  },
} satisfies ServedTable
