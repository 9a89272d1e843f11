/*
 * Answers two group-buy requests: one group's page, and the list of groups still open for some
 * goods. A group's phase is not read from a stored field but worked out from its member count, its
 * size and the clock. Each handler therefore takes the time once and passes it on, so that phase,
 * countdown and offer agree within a reply.
 */
import type { GroupDetailReply, OpenGroup, OpenGroupsReply } from '../../../../contract/replies/pintuan.js'
import { timeText } from '../format.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { groupPhase, loadGroup, secondsLeft, type GroupPhase } from './groups.js'
import { offerOf, runningOffer } from './offers.js'
import { countOpenGroups, openGroupsPage } from '../../data/group-buys.js'
import { DEFAULT_RULES, groupDetail, groupEntries, groupMembers, memberInfo, offerShown } from './present.js'
import { refuse } from '../../errors.js'

const PAGE_SIZE = 10

/**
 * Only a full group words its tip by membership. With size 3 and one member, `free` is 2.
 */
function tipOf(phase: GroupPhase, free: number, inGroup: boolean): string {
  if (phase === 'open') return `还差${free}人拼团成功，快邀请好友参团吧`
  if (phase === 'full') return inGroup ? '拼团成功，商家将尽快为您发货' : '该团已满员'
  return '该团已结束，未能拼团成功'
}

/**
 * A group as its page shows it. A caller without a session (a shared link opened cold, or the
 * server drawing that page) sees the goods, the prices and the places, but no member's face,
 * name or join time.
 */
function groupDetailReply(ctx: ServiceContext): GroupDetailReply {
  const member = ctx.memberIfSignedIn()
  const f = ctx.fields
  const groupId = f.requiredInt('pintuan_id')
  f.int('goods_id', 0)
  f.int('free_pintuan_id', 0)
  f.flag('originator_free')
  const group = loadGroup(ctx.db, groupId)
  if (!group) throw refuse('pintuan.NOT_FOUND')
  const now = ctx.now()
  const members = groupMembers(ctx.db, group.id)
  const phase = groupPhase(group, members.length, now)
  // Stays undefined without a session, which leaves join_time empty and gives the outsider's tip.
  const mine = member ? members.find((m) => m.member_id === member.user_id) : undefined
  const entries = groupEntries(ctx.settings, group, members, phase)
  // Faces and names are blanked after the entries are built, so their number still shows the
  // places. An empty rules text also falls back to the default, hence `||`.
  return {
    pintuan: groupDetail(ctx.db, ctx.settings, group, members.length, now),
    orders: member ? entries : entries.map((entry) => ({ ...entry, memberinfo: { avatar: '', name: '' } })),
    can_share: phase === 'open' ? 'true' : 'false',
    tip: tipOf(phase, group.size - members.length, mine !== undefined),
    join_time: mine ? timeText(mine.paid_at) : '',
    need_know: offerOf(ctx.db, group.goods_id)?.rules || DEFAULT_RULES,
  }
}

function openGroups(ctx: ServiceContext): OpenGroupsReply {
  const goodsId = ctx.fields.requiredInt('goods_id')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const now = ctx.now()
  const offer = runningOffer(ctx.db, goodsId, now)
  const goods = offer ? offerShown(ctx.db, ctx.settings, offer, now) : null
  // No running offer and an offer that cannot be shown get the same refusal.
  if (!goods) throw refuse('pintuan.NO_OFFER')
  const total = countOpenGroups(ctx.db, goodsId, now)
  // Count and page use the same `now`, so both judge by the same moment.
  const rows = openGroupsPage(ctx.db, goodsId, now, PAGE_SIZE, (page - 1) * PAGE_SIZE)
  const list: OpenGroup[] = rows.map((row) => ({
    pintuan_id: row.id,
    memberinfo: memberInfo(ctx.settings, row),
    pintuan_num: row.size,
    current_num: row.members,
    pintuan_end_time: secondsLeft(row, now),
  }))
  // `total` in the reply is this number of pages, not of groups: 23 groups give 3, and none still
  // gives 1.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
  return { goods, list, paginated: { more: page < pages ? 1 : 0, total: pages, page } }
}

export const pintuanServices = {
  'member-pintuan_detail.html': groupDetailReply,
  'pintuan.lists': openGroups,
} satisfies ServedTable
