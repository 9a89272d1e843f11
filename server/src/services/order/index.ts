/*
 * Answers a member's order requests: placing, cancelling, confirming receipt, tracking a parcel
 * and asking for a refund. Handlers first require a signed-in member, then read and check the
 * request's fields, and leave the database changes to `placeOrder` and the moves in `state.ts`.
 * Existing orders are looked up by order id and member id together, so another member's order is
 * refused exactly like a missing one. A failed check throws a refusal, and replies take their
 * status code and text from `statusOf`.
 */
import type { OrderCreateReply, OrderStateReply, RefundPageReply } from '../../../../contract/replies/order.js'
import { logisticsEvents } from '../../data/orders.js'
import { money, moneyText } from '../../domain/pricing.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import { readChoices, readGoodsKind, readLineSource } from '../cart/checkout.js'
import { isEnabled } from '../paycenter/methods.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { timeText } from '../format.js'
import { placeOrder } from './place.js'
import { pointGoodsOrder } from '../pointsmall/exchange.js'
import { placeGroupBuy, readGroupBuy } from '../pintuan/ordering.js'
import { loadItems, statusOf, type OrderRow } from './present.js'
import { applyRefund, canRefund, cancelOrder, confirmOrder, memberOrder, refundable } from './state.js'

/**
 * Compared with the trimmed memo's `length`, which counts UTF-16 units, so an emoji can use up two
 * or more of the 200.
 */
export const MAX_MEMO = 200

/** The reasons the refund form offers; `value` is what comes back. */
export const REFUND_REASONS = [
  { text: '不想要了', value: 'no_longer_needed' },
  { text: '商品信息拍错（规格/数量）', value: 'wrong_item' },
  { text: '地址或电话填错了', value: 'wrong_address' },
  { text: '商品质量问题', value: 'quality' },
  { text: '未按约定时间发货', value: 'late_shipping' },
  { text: '其他', value: 'other' },
] as const

/**
 * Expects the row reread after a move, as `cancelOrder` and `confirmOrder` return it; a row loaded
 * before the move would report the old state.
 */
function stateReply(row: OrderRow): OrderStateReply {
  return { order_id: row.id, ...statusOf(row) }
}

function readOrderId(ctx: ServiceContext): number {
  return ctx.fields.requiredInt('order_id')
}

export const orderServices = {
  'order.create'(ctx): OrderCreateReply {
    const member = ctx.requireMember()
    const f = ctx.fields
    // 0 stands for no address chosen. Whether the address belongs to the member is settled later,
    // by `requireAddress` inside `placeOrder`.
    const addrId = f.int('addr_id', 0)
    if (!addrId) throw refuse('checkout.ADDRESS_REQUIRED')
    if (!f.has('shipping_id')) throw refuse('checkout.SHIPPING_REQUIRED')
    const kind = readGoodsKind(f)
    const source = readLineSource(f)
    const choices = readChoices(ctx.db, f, member.user_id, true)
    const memo = f.text('memo', 10_000).trim()
    if (memo.length > MAX_MEMO) throw refuse('order.MEMO_TOO_LONG', { max: MAX_MEMO })
    // An empty method is accepted here; a named one must be enabled.
    const payment = f.text('payment', 32).trim()
    if (payment && !isEnabled(ctx.db, payment)) throw refuse('pay.METHOD_UNKNOWN')
    // points goods are never bought in a group, whatever group record the device still keeps
    const groupBuy = kind === 'pointGoods' ? null : readGroupBuy(ctx.db, f, member.user_id, source, ctx.now())
    f.text('formId', 200)
    // `placeOrder` goes in as a callback, so `placeGroupBuy` decides when it runs and can tie the
    // group to the new order. `groupBuy` is null for points goods.
    const placed = placeGroupBuy(ctx.db, groupBuy, member.user_id, ctx.now(), () => placeOrder(
      ctx.db,
      ctx.settings,
      {
        memberId: member.user_id,
        source: kind === 'pointGoods' ? { special: pointGoodsOrder } : { cart: source },
        addrId,
        choices,
        memo,
        channel: f.text('source', 16).trim(),
        md5Cart: f.text('md5_cart', 64).trim(),
      },
      ctx.now(),
    ))
    // A total of 0 means `writeOrder` has already stored the order as paid and awaiting shipment:
    // with 5000 due and 5000 taken from the balance, `paid` is true and there is nothing left to
    // pay.
    return {
      order_id: placed.orderId,
      order_sn: placed.orderSn,
      total_amount: placed.total.total_price,
      total_amount_text: placed.total.total_price_text,
      paid: placed.total.total_price === 0,
    }
  },

  'order.cancel'(ctx) {
    const member = ctx.requireMember()
    return answer(stateReply(cancelOrder(ctx.db, member.user_id, readOrderId(ctx), ctx.now())), '订单已取消')
  },

  'order.confirm'(ctx) {
    const member = ctx.requireMember()
    return answer(stateReply(confirmOrder(ctx.db, member.user_id, readOrderId(ctx), ctx.now())), '已确认收货')
  },

  'order.logiquery'(ctx) {
    const member = ctx.requireMember()
    const row = memberOrder(ctx.db, member.user_id, readOrderId(ctx))
    // Before shipping there is no carrier or tracking number to show, so the query is refused
    // instead of answered with an empty list.
    if (!row.ship_status) throw refuse('order.NOT_SHIPPED')
    const events = logisticsEvents(ctx.db, row.id).map((e) => ({ time: timeText(e.time), context: e.context }))
    return { logistics: events, data: events, basic: { logi_name: row.logi_name, logi_no: row.logi_no } }
  },

  'order.refundPage'(ctx): RefundPageReply {
    const member = ctx.requireMember()
    const row = memberOrder(ctx.db, member.user_id, readOrderId(ctx))
    // Called only for its refusal of a line from another order; the id itself is not needed to
    // show the page.
    readDetailId(ctx, row)
    ctx.fields.choice('type', ['refund'], 'refund')
    // An unpaid order shows 0 here instead of being refused; `canRefund` is asked only when the
    // application is sent.
    const paid = refundable(row)
    return {
      order: { order_id: row.id, total_amount: money(paid), total_amount_text: moneyText(paid), status_text: statusOf(row).status_text },
      reason: REFUND_REASONS.map((r) => ({ ...r })),
    }
  },

  'order.doRefundApply'(ctx) {
    const member = ctx.requireMember()
    const row = memberOrder(ctx.db, member.user_id, readOrderId(ctx))
    const detailId = readDetailId(ctx, row)
    // Stricter than the refund page, which defaults a missing type to `refund`: here it must be
    // sent.
    if (ctx.fields.text('type', 16).trim() !== 'refund') throw refuse('order.REFUND_TYPE')
    const reason = ctx.fields.text('reason', 64).trim()
    if (!REFUND_REASONS.some((r) => r.value === reason)) throw refuse('order.REFUND_REASON')
    // A pending application gets its own message; other states that fail, such as unpaid, received
    // or already refunded, share one. `applyRefund` tests the state again inside its transaction,
    // because this row was read outside it.
    if (!canRefund(row)) throw refuse(row.aftersale_status === 'REFUND_APPLY' ? 'order.REFUND_APPLIED' : 'order.REFUND_STATE')
    const max = refundable(row)
    let amount: number | null
    // An amount that can't be parsed gets the same refusal as one out of range, so the member is
    // told the maximum either way.
    try {
      amount = ctx.fields.cents('refund_amount')
    } catch {
      throw refuse('order.REFUND_AMOUNT', { max: money(max) })
    }
    // the form sends an empty amount as it stands: that asks for the whole paid amount
    if (amount === null) amount = max
    // With 8000 paid and 2000 from the balance, `max` is 10000: 10000 passes, 0 and 10001 are
    // refused. When `max` is 0, even an empty amount ends here.
    if (amount <= 0 || amount > max) throw refuse('order.REFUND_AMOUNT', { max: money(max) })
    // Only records the application; money, points and stock move when staff approve it.
    const refundId = applyRefund(ctx.db, member.user_id, row.id, { amount, reason, detailId }, ctx.now())
    return answer(
      { refund_id: refundId, order_id: row.id, refund_amount: money(amount), aftersale_status: 'REFUND_APPLY' },
      '申请已提交，等待管理员审核',
    )
  },
} satisfies ServedTable

/** `detail_id`: 0 for the whole order, else one of its own lines. */
function readDetailId(ctx: ServiceContext, row: OrderRow): number {
  // 0 skips the lookup altogether. An order without items has no entry in the map, so the fallback
  // to an empty list makes a nonzero id a refusal.
  const detailId = ctx.fields.int('detail_id', 0)
  if (detailId && !(loadItems(ctx.db, [row.id]).get(row.id) ?? []).some((i) => i.id === detailId)) throw refuse('order.REFUND_LINE')
  return detailId
}
