import type { GroupDetailReply, OpenGroup, OpenGroupsReply } from '../../../../contract/replies/pintuan.js'
import { timeText } from '../format.js'
import type { ServiceContext, ServiceTable } from '../types.js'
import { groupPhase, loadGroup, secondsLeft, type GroupPhase } from './groups.js'
import { offerOf, runningOffer } from './offers.js'
import { DEFAULT_RULES, GROUP_MEMBER_SQL, groupDetail, groupEntries, groupMembers, memberInfo, offerShown } from './present.js'
import { refuse } from '../../errors.js'

const PAGE_SIZE = 10

function tipOf(phase: GroupPhase, free: number, inGroup: boolean): string {
  if (phase === 'open') return `还差${free}人拼团成功，快邀请好友参团吧`
  if (phase === 'full') return inGroup ? '拼团成功，商家将尽快为您发货' : '该团已满员'
  return '该团已结束，未能拼团成功'
}

function groupDetailReply(ctx: ServiceContext): GroupDetailReply {
  const member = ctx.requireMember()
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
  const mine = members.find((m) => m.member_id === member.user_id)
  return {
    pintuan: groupDetail(ctx.db, ctx.settings, group, members.length, now),
    orders: groupEntries(ctx.settings, group, members, phase),
    can_share: phase === 'open' ? 'true' : 'false',
    tip: tipOf(phase, group.size - members.length, mine !== undefined),
    join_time: mine ? timeText(mine.paid_at) : '',
    need_know: offerOf(ctx.db, group.goods_id)?.rules || DEFAULT_RULES,
  }
}

interface OpenGroupRow {
  id: number
  size: number
  ends_at: number
  members: number
  username: string
  mobile: string | null
  avatar: string
}

// open groups: time left, somebody in, a place free
const OPEN_GROUPS = `FROM (
    SELECT g.id, g.size, g.ends_at, g.started_by,
      (SELECT COUNT(*) FROM orders o WHERE o.pintuan_id = g.id AND ${GROUP_MEMBER_SQL}) AS members
    FROM group_buys g WHERE g.goods_id = ? AND g.ends_at > ?
  ) open JOIN members m ON m.id = open.started_by
  WHERE open.members BETWEEN 1 AND open.size - 1`

function openGroups(ctx: ServiceContext): OpenGroupsReply {
  const goodsId = ctx.fields.requiredInt('goods_id')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const now = ctx.now()
  const offer = runningOffer(ctx.db, goodsId, now)
  const goods = offer ? offerShown(ctx.db, ctx.settings, offer, now) : null
  if (!goods) throw refuse('pintuan.NO_OFFER')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${OPEN_GROUPS}`).get(goodsId, now) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT open.id, open.size, open.ends_at, open.members, m.username, m.mobile, m.avatar ${OPEN_GROUPS}
       ORDER BY open.ends_at, open.id LIMIT ? OFFSET ?`,
    )
    .all(goodsId, now, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OpenGroupRow[]
  const list: OpenGroup[] = rows.map((row) => ({
    pintuan_id: row.id,
    memberinfo: memberInfo(ctx.settings, row),
    pintuan_num: row.size,
    current_num: row.members,
    pintuan_end_time: secondsLeft(row, now),
  }))
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
  return { goods, list, paginated: { more: page < pages ? 1 : 0, total: pages, page } }
}

export const pintuanServices: ServiceTable = {
  'member-pintuan_detail.html': groupDetailReply,
  'pintuan.lists': openGroups,
}
