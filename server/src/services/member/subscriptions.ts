import type { SubscribeReply, SubscribeTemplate, SubscribeTmplReply } from '../../../../contract/replies/member.js'
import { acceptedSubscriptions, addSubscriptions } from '../../data/subscriptions.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import type { ServiceContext, ServedTable } from '../types.js'

/** The messages this mall sends, each a template a member may agree to. */
export const SUBSCRIBE_TEMPLATES: readonly Omit<SubscribeTemplate, 'accepted'>[] = [
  { tmpl_id: 'order_paid', title: '订单支付成功通知', scene: '订单付款后' },
  { tmpl_id: 'order_shipped', title: '订单发货提醒', scene: '订单发货时' },
  { tmpl_id: 'refund_result', title: '退款结果通知', scene: '退款申请审核后' },
  { tmpl_id: 'group_done', title: '拼团成功通知', scene: '拼团人满时' },
]

const KNOWN = new Set(SUBSCRIBE_TEMPLATES.map((t) => t.tmpl_id))
const TMPL_ID = /^[A-Za-z0-9_-]{1,64}$/
const MAX_IDS = 20

function templates(ctx: ServiceContext, memberId: number): SubscribeTemplate[] {
  const counts = acceptedSubscriptions(ctx.db, memberId)
  return SUBSCRIBE_TEMPLATES.map((t) => ({ ...t, accepted: counts.get(t.tmpl_id) ?? 0 }))
}

/** The ids of `subsribe_tmpl_id`: a JSON list as the app writes one, a single id, or ids joined by ",". */
function requestedIds(ctx: ServiceContext): string[] {
  const raw = ctx.fields.text('subsribe_tmpl_id', 4000).trim()
  let ids: unknown
  if (raw.startsWith('[')) {
    try {
      ids = JSON.parse(raw)
    } catch {
      throw refuse('member.SUBSCRIBE_FORMAT')
    }
  } else {
    ids = raw === '' ? [] : raw.split(',')
  }
  if (!Array.isArray(ids) || ids.length > MAX_IDS) throw refuse('member.SUBSCRIBE_FORMAT')
  const trimmed = ids.map((id) => {
    if (typeof id !== 'string' || !TMPL_ID.test(id.trim())) throw refuse('member.SUBSCRIBE_FORMAT')
    return id.trim()
  })
  if (trimmed.length === 0) throw refuse('member.SUBSCRIBE_EMPTY')
  const unknown = trimmed.find((id) => !KNOWN.has(id))
  if (unknown) throw refuse('member.SUBSCRIBE_UNKNOWN', { tmpl_id: unknown })
  return [...new Set(trimmed)]
}

export const subscriptionServices = {
  /** The templates to ask the member about, with what they agreed to so far. */
  'user.getSubscribeTmpl'(ctx): SubscribeTmplReply {
    const member = ctx.requireMember()
    return { tmpl_ids: SUBSCRIBE_TEMPLATES.map((t) => t.tmpl_id), list: templates(ctx, member.user_id) }
  },

  /** Each id agreed to once more lets the mall send one more message of it. */
  'user.subscribe'(ctx) {
    const member = ctx.requireMember()
    const ids = requestedIds(ctx)
    addSubscriptions(ctx.db, member.user_id, ids, ctx.now())
    return answer<SubscribeReply>({ list: templates(ctx, member.user_id) }, '订阅成功')
  },
} satisfies ServedTable
