import type { CircleOrder, CircleOrdersReply } from '../../../../contract/replies/circle.js'
import { moneyText } from '../../domain/pricing.js'
import { mediaUrl, paginated, productPageId, timeText } from '../format.js'
import { loadItems } from '../order/present.js'
import type { ServiceContext, ServiceTable } from '../types.js'

interface GroupOrderRow {
  order_id: number
  created_at: number
  pintuan_id: number
  activity_id: number
  group_price: number
  ends_at: number
}

/** The member's circle leader, or null outside any circle. */
export function circleLeader(ctx: ServiceContext, memberId: number): number | null {
  const row = ctx.db.prepare('SELECT leader_id FROM circle_members WHERE member_id = ?').get(memberId) as { leader_id: number } | undefined
  return row ? row.leader_id : null
}

// the leader's own paid orders that opened a group purchase; cancelled and refunded ones are gone
const FROM_LEADER = `FROM orders o JOIN group_buys g ON g.id = o.pintuan_id
  WHERE o.member_id = ? AND o.is_pintuan = 1 AND g.started_by = o.member_id AND o.pay_status = 1
  AND o.status NOT IN ('cancelled', 'closed')`

function circleOrders(ctx: ServiceContext): CircleOrdersReply {
  const member = ctx.requireMember()
  ctx.fields.choice('type', ['all'], 'all')
  ctx.fields.flag('is_pintuan')
  ctx.fields.choice('is_parent', ['true'], 'true')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = 10
  const leader = circleLeader(ctx, member.user_id)
  if (leader === null) return { data: [], paginated: paginated(page, limit, 0) }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${FROM_LEADER}`).get(leader) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT o.id AS order_id, o.created_at, g.id AS pintuan_id, g.activity_id, g.group_price, g.ends_at ${FROM_LEADER}
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(leader, limit, (page - 1) * limit) as GroupOrderRow[]
  const items = loadItems(
    ctx.db,
    rows.map((r) => r.order_id),
  )
  const now = ctx.now()
  const data: CircleOrder[] = rows.map((row) => ({
    order_id: row.order_id,
    order_time: timeText(row.created_at),
    goods_list: (items.get(row.order_id) ?? [])
      .filter((item) => !item.is_gift)
      .map((item) => ({
        order_id: row.order_id,
        goods_id: item.goods_id,
        product_id: productPageId(ctx.db, item.goods_id, item.product_id),
        name: item.name,
        img: { small: mediaUrl(ctx.settings, item.image) },
        formated_price: moneyText(row.group_price),
      })),
    order_info: {
      pintuan_end_time: Math.max(0, Math.floor((row.ends_at - now) / 1000)),
      pintuan_id: row.pintuan_id,
      pintuan_activity_id: row.activity_id,
    },
  }))
  return { data, paginated: paginated(page, limit, total) }
}

export const circleServices: ServiceTable = {
  'user.circle_orders': circleOrders,
}
