/*
 * Declares the two refund calls, one that fetches the refund page and one that applies for the
 * refund.
 */
import { defineModule, reply } from './declare.js'
import type { RefundApplyReply, RefundPageReply } from '../replies/order.js'
import type { Count, Id } from './inputs.js'

export interface RefundPageInputs {
  order_id: Id
  /** the order line */
  detail_id?: Id
  type?: string
}

export interface RefundInputs {
  refundPage: RefundPageInputs
  /**
   * The application takes what the page call takes plus amount and reason, so an input added to
   * RefundPageInputs needs an entry in both field lists.
   */
  doRefundApply: RefundPageInputs & { refund_amount?: Count; reason?: string }
}

export const RefundServices = defineModule<RefundInputs>()('Refund', {
  refundPage: { service: 'order.refundPage', reply: reply<RefundPageReply>({ lists: ['reason'] }), mode: 'named', fields: { order_id: {}, detail_id: {}, type: {} }, fail: 'optional' },
  doRefundApply: {
    service: 'order.doRefundApply', reply: reply<RefundApplyReply>(), once: true,
    mode: 'named',
    fields: { order_id: {}, detail_id: {}, refund_amount: {}, reason: {}, type: {} },
    fail: 'optional',
  },
})
