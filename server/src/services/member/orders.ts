import { ORDER_FILTERS, type OrderFilter, type OrderListReply } from '../../../../contract/replies/order.js'
import { paginated } from '../format.js'
import { loadItems, orderCard, orderDetail, orderPromotions, type OrderRow } from '../order/present.js'
import { memberOrder } from '../order/state.js'
import type { ServiceContext, ServiceTable } from '../types.js'

/** The stored states each list filter shows. */
const FILTER_SQL: Record<OrderFilter, string> = {
  all: '1 = 1',
  await_pay: "status = 'await_pay'",
  await_ship: "status = 'await_ship'",
  shipped: "status = 'shipped'",
  confirmed: "status IN ('finish', 'confirmed')",
  // a group order waits for members to join once it is paid
  waitshare: "is_pintuan = 1 AND status = 'await_ship'",
  finished: "status = 'finish' AND hascomment = 0",
}

function listOrders(ctx: ServiceContext, groupBuyOnly: boolean): OrderListReply {
  const member = ctx.requireMember()
  const filter = ctx.fields.choice('status', ORDER_FILTERS, 'all')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = ctx.fields.int('limit', 10, 1, 50)
  ctx.fields.flag('frompintuan')
  const where = `member_id = ? AND ${FILTER_SQL[filter]}${groupBuyOnly ? ' AND is_pintuan = 1' : ''}`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(member.user_id) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(member.user_id, limit, (page - 1) * limit) as OrderRow[]
  const items = loadItems(
    ctx.db,
    rows.map((r) => r.id),
  )
  return {
    order_list: rows.map((row) => orderCard(ctx.db, ctx.settings, row, items.get(row.id) ?? [], ctx.now())),
    paginated: paginated(page, limit, total),
  }
}

export const memberOrderServices: ServiceTable = {
  'user.orders'(ctx) {
    return listOrders(ctx, false)
  },

  'user.pintuan_orders'(ctx) {
    return listOrders(ctx, true)
  },

  'user.orderDetail'(ctx) {
    const member = ctx.requireMember()
    const row = memberOrder(ctx.db, member.user_id, ctx.fields.requiredInt('order_id'))
    ctx.fields.flag('frompintuan')
    ctx.fields.flag('frompaycenter')
    const items = loadItems(ctx.db, [row.id]).get(row.id) ?? []
    return { order_detail: orderDetail(ctx.db, ctx.settings, row, items, ctx.now()), order_promt: orderPromotions(row) }
  },
}
