import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { PayCreateReply, PayType } from '../../../../contract/replies/paycenter.js'
import { closePayment, insertPayment, markReplacePay, paymentRow, settlePayment, type PaymentRow } from '../../data/payments.js'
import { moneyText } from '../../domain/pricing.js'
import { refuse } from '../../errors.js'
import { loadOrder, type OrderRow } from '../order/present.js'
import { markPaid } from '../order/state.js'
import type { Settings } from '../types.js'
import { SIGN_TYPE, signOrderText, signWxParams } from './sign.js'

export type { PaymentRow }

export const PAYMENT_ID = /^pay_[0-9a-f]{20}$/

export function loadPayment(db: Database, paymentId: string): PaymentRow | undefined {
  if (!PAYMENT_ID.test(paymentId)) return undefined
  return paymentRow(db, paymentId)
}

/** Refuses an order that cannot take a payment now. */
export function requirePayable(row: OrderRow): void {
  if (row.pay_status) throw refuse('pay.ORDER_PAID')
  if (row.status !== 'await_pay') throw refuse('pay.ORDER_CLOSED')
}

/**
 * Creates a payment of the order's amount and the parameters its kind needs:
 * signed platform parameters for "wxpay", a signed order text for "alipay",
 * nothing for "offline" and "replacePay" (the latter marks the order as one
 * another member may pay).
 */
export function createPayment(
  db: Database,
  settings: Settings,
  order: OrderRow,
  payType: PayType,
  payerId: number,
  now: number,
): PayCreateReply {
  return db.transaction((): PayCreateReply => {
    const fresh = loadOrder(db, order.id) as OrderRow
    requirePayable(fresh)
    const id = `pay_${randomBytes(10).toString('hex')}`
    const nonce = randomBytes(16).toString('hex')
    insertPayment(db, { id, order_id: fresh.id, member_id: payerId, pay_type: payType, amount: fresh.total_amount, nonce, created_at: now, expires_at: now + settings.paymentTtlMs })
    const base = { payment_id: id, order_id: fresh.id, pay_type: payType, amount: fresh.total_amount, amount_text: moneyText(fresh.total_amount) }
    switch (payType) {
      case 'wxpay': {
        const params = { timeStamp: String(Math.floor(now / 1000)), nonceStr: nonce, package: `prepay_id=${id}`, signType: SIGN_TYPE }
        return { ...base, platform: 'wxxcx', wxpayParams: signWxParams(settings.payKey, params, fresh.total_amount) }
      }
      case 'alipay': {
        const text = signOrderText(settings.payKey, { payment_id: id, order_sn: fresh.order_sn, amount: fresh.total_amount, timestamp: now, nonce })
        return { ...base, platform: 'app', wxpayParams: text }
      }
      case 'replacePay':
        markReplacePay(db, fresh.id, randomBytes(16).toString('hex'))
        return { ...base, platform: '', wxpayParams: '' }
      default:
        return { ...base, platform: '', wxpayParams: '' }
    }
  })()
}

/**
 * Records a confirmed payment. Paying is one conditional move of the order, so
 * however often (and however concurrently) a payment is confirmed, the order is
 * paid once; a payment confirmed again answers as it did the first time.
 */
export function confirmPayment(db: Database, paymentId: string, now: number): { payment_id: string; order_id: number } {
  return db.transaction(() => {
    const payment = loadPayment(db, paymentId)
    if (!payment) throw refuse('pay.PAYMENT_NOT_FOUND')
    const done = { payment_id: payment.id, order_id: payment.order_id }
    if (payment.status === 'paid') return done
    if (payment.status === 'closed') throw refuse('pay.PAYMENT_CLOSED')
    if (payment.expires_at <= now) throw refuse('pay.STALE')
    if (!markPaid(db, payment.order_id, now)) {
      closePayment(db, payment.id)
      const order = loadOrder(db, payment.order_id)
      throw refuse(order?.pay_status ? 'pay.ORDER_PAID' : 'pay.ORDER_CLOSED')
    }
    settlePayment(db, payment, now)
    return done
  })()
}
