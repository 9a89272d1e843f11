/*
 * Lists a member's orders and shows one in detail. Both list services share listOrders and differ
 * only in whether group-buy orders alone are wanted. Rows are fetched first, then their items, and
 * the presenters in the order module build the cards and the detail.
 */
import { ORDER_FILTERS, type OrderListReply } from '../../../../contract/replies/order.js'
import { countMemberOrders, memberOrders } from '../../data/orders.js'
import { paginated } from '../format.js'
import { loadItems, orderCard, orderDetail, orderPromotions } from '../order/present.js'
import { memberOrder } from '../order/state.js'
import type { ServiceContext, ServedTable } from '../types.js'

function listOrders(ctx: ServiceContext, groupBuyOnly: boolean): OrderListReply {
  const member = ctx.requireMember()
  const filter = ctx.fields.choice('status', ORDER_FILTERS, 'all')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = ctx.fields.int('limit', 10, 1, 50)
  // Read but not used for the selection: the service name decides that through groupBuyOnly.
  ctx.fields.flag('frompintuan')
  const total = countMemberOrders(ctx.db, member.user_id, filter, groupBuyOnly)
  const rows = memberOrders(ctx.db, member.user_id, filter, groupBuyOnly, limit, (page - 1) * limit)
  // Loads the items of the whole page in one call, keyed by order id, so no card needs its own
  // lookup. An order without items gets an empty list.
  const items = loadItems(
    ctx.db,
    rows.map((r) => r.id),
  )
  return {
    order_list: rows.map((row) => orderCard(ctx.db, ctx.settings, row, items.get(row.id) ?? [], ctx.now())),
    paginated: paginated(page, limit, total),
  }
}

export const memberOrderServices = {
  'user.orders'(ctx) {
    return listOrders(ctx, false)
  },

  'user.pintuan_orders'(ctx) {
    return listOrders(ctx, true)
  },

  'user.orderDetail'(ctx) {
    const member = ctx.requireMember()
    // Looked up with the member's id as well as the order id, before any items are loaded.
    const row = memberOrder(ctx.db, member.user_id, ctx.fields.requiredInt('order_id'))
    ctx.fields.flag('frompintuan')
    ctx.fields.flag('frompaycenter')
    const items = loadItems(ctx.db, [row.id]).get(row.id) ?? []
    return { order_detail: orderDetail(ctx.db, ctx.settings, row, items, ctx.now()), order_promt: orderPromotions(row) }
  },
} satisfies ServedTable
