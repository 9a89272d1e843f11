/*
 * Lists, ten to a page, the group orders of the calling member's circle leader. The leader is
 * looked up first, then the total and one page of rows are read, and the items of those orders are
 * loaded together before each row is shaped for the reply.
 */
import { circleLeaderOf, countLeaderGroupOrders, leaderGroupOrders } from '../../data/members.js'
import type { CircleOrder, CircleOrdersReply } from '../../../../contract/replies/circle.js'
import { moneyText } from '../../domain/pricing.js'
import { mediaUrl, paginated, productPageId, timeText } from '../format.js'
import { loadItems } from '../order/present.js'
import type { ServiceContext, ServedTable } from '../types.js'

/** The member's circle leader, or null outside any circle. */
export function circleLeader(ctx: ServiceContext, memberId: number): number | null {
  // A lookup that finds nothing becomes null, which callers compare against.
  return circleLeaderOf(ctx.db, memberId) ?? null
}

function circleOrders(ctx: ServiceContext): CircleOrdersReply {
  const member = ctx.requireMember()
  // These three are read for their checks alone; their values do not alter the query.
  ctx.fields.choice('type', ['all'], 'all')
  ctx.fields.flag('is_pintuan')
  ctx.fields.choice('is_parent', ['true'], 'true')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = 10
  const leader = circleLeader(ctx, member.user_id)
  // Being outside any circle is answered with an empty page, not an error.
  if (leader === null) return { data: [], paginated: paginated(page, limit, 0) }
  const total = countLeaderGroupOrders(ctx.db, leader)
  // Page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = leaderGroupOrders(ctx.db, leader, limit, (page - 1) * limit)
  const items = loadItems(
    ctx.db,
    rows.map((r) => r.order_id),
  )
  const now = ctx.now()
  // Gifts are left out, and an order without loaded items gets an empty list. Each item shows the
  // row's group price. The time left is in whole seconds, rounded down and never negative: 90,500
  // ms gives 90, a group already ended gives 0.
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

export const circleServices = {
  'user.circle_orders': circleOrders,
} satisfies ServedTable
