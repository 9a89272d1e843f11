import type { PaySuccessReply, ReplacePayReply } from '../../../../contract/replies/paycenter.js'
import { moneyText } from '../../domain/pricing.js'
import { buyerOf, replacePayOrder } from '../../data/payments.js'
import { refuse } from '../../errors.js'
import { maskMobile, mediaUrl, timeText } from '../format.js'
import { loadItems, loadOrder, orderCard, statusOf, type OrderRow } from '../order/present.js'
import type { ServiceContext, ServedTable } from '../types.js'
import { defaultPayType, isEnabled, payMethods } from './methods.js'
import { createPayment, loadPayment } from './payments.js'

const REPLACE_PAY_TIPS = [
  '代付金额以订单实际金额为准',
  '付款成功后如发生退款，款项将原路退回付款人',
  '请确认是好友本人发起的代付请求后再付款',
]

/** `payment`: the JSON text of {"pay_type": …}, as the pay centre sends it. */
function readPayType(ctx: ServiceContext) {
  const payment = ctx.fields.json<unknown>('payment', null)
  const type = typeof payment === 'object' && payment !== null ? (payment as { pay_type?: unknown }).pay_type : undefined
  if (typeof type !== 'string' || !isEnabled(ctx.db, type)) throw refuse('pay.METHOD_UNKNOWN')
  return type
}

/** how the id a pay-for-another link carries looks: 32 hex digits */
const LINK_ID = /^[0-9a-f]{32}$/

/**
 * The order a request's `order_id` names: a pay-for-another link's id finds the order put up
 * for a friend, whoever asks; an order's number finds only the asking member's own order.
 */
function namedOrder(ctx: ServiceContext, memberId: number | undefined): OrderRow | undefined {
  const named = ctx.fields.requiredText('order_id', 'order_id', 64)
  if (LINK_ID.test(named)) return replacePayOrder(ctx.db, named)
  const row = loadOrder(ctx.db, ctx.fields.requiredInt('order_id'))
  return row && row.member_id === memberId ? row : undefined
}

/** The order a member may pay: their own, or, with the platform payment, one a link put up for a friend. */
function payableOrder(ctx: ServiceContext, memberId: number, payType: string): OrderRow {
  const row = namedOrder(ctx, memberId)
  if (row && (row.member_id === memberId || payType === 'wxpay')) return row
  throw refuse('order.NOT_FOUND')
}

export const paycenterServices = {
  'paycenter.payMethod'(ctx) {
    return { list: payMethods(ctx.db, ctx.settings), default_payType: defaultPayType(ctx.db) }
  },

  'paycenter.create'(ctx) {
    const member = ctx.requireMember()
    const payType = readPayType(ctx)
    const order = payableOrder(ctx, member.user_id, payType)
    return createPayment(ctx.db, ctx.settings, order, payType, member.user_id, ctx.now())
  },

  'paycenter.paySuccess'(ctx): PaySuccessReply {
    const member = ctx.requireMember()
    const payment = loadPayment(ctx.db, ctx.fields.requiredText('payment_id', 'payment_id', 64))
    const order = payment ? loadOrder(ctx.db, payment.order_id) : undefined
    // the payer and the buyer both see the result; nobody else learns the payment exists
    if (!payment || !order || (payment.member_id !== member.user_id && order.member_id !== member.user_id)) {
      throw refuse('pay.PAYMENT_NOT_FOUND')
    }
    const reply: PaySuccessReply = {
      payment_id: payment.id,
      order_id: order.id,
      status_text: statusOf(order).status_text,
      shipping_name: order.shipping_name,
      create_time_text: timeText(order.created_at),
      total_amount_text: moneyText(order.total_amount),
      is_buyer: order.member_id === member.user_id,
    }
    if (order.paid_at) reply.pay_time_text = timeText(order.paid_at)
    return reply
  },

  'paycenter.replacePay'(ctx): ReplacePayReply {
    // a friend opening the shared link may not be signed in yet; an order nobody may see answers as one never put up
    const row = namedOrder(ctx, ctx.member?.user_id)
    if (!row) throw refuse('pay.NOT_REPLACE_PAY')
    const buyer = buyerOf(ctx.db, row.member_id)!
    const card = orderCard(ctx.db, ctx.settings, row, loadItems(ctx.db, [row.id]).get(row.id) ?? [], ctx.now())
    const name = buyer.mobile && buyer.username === buyer.mobile ? maskMobile(buyer.mobile) : buyer.username
    return {
      data: {
        order_id: row.id,
        link_id: row.replace_pay_link ?? '',
        total_amount_text: card.total_amount_text,
        ship_name: row.ship_name.slice(0, 1) + '**',
        goods_list: card.goods_list.map((l) => ({
          image: l.image,
          name: l.name,
          num: l.num,
          amount_text: l.amount_text,
          brief: l.brief,
          price_text: l.price_text,
          goods_id: l.goods_id,
        })),
      },
      userInfo: { avatar: mediaUrl(ctx.settings, buyer.avatar), username: name },
      title: '我在Velmora看中了这些宝贝，帮我付个款吧~',
      tips: REPLACE_PAY_TIPS,
    }
  },
} satisfies ServedTable
