import { defineModule, reply } from './declare.js'
import type { PayCreateReply, PayMethodReply, PaySuccessReply, ReplacePayReply } from '../replies/paycenter.js'
import type { Id, JsonText, NoInputs } from './inputs.js'

export interface PaycenterInputs {
  /** `payment`: JSON text of {pay_type}, such as {"pay_type":"wxpay"}; shows a failure's `msg` itself */
  Create: { order_id: Id; payment: JsonText }
  payMethod: NoInputs
  paySuccess: { payment_id: Id }
  replacePay: { order_id: Id }
}

/** The platform payment (`wxPay`) sends no service, so it is not declared here. */
export const PaycenterServices = defineModule<PaycenterInputs>()('Paycenter', {
  Create: { service: 'paycenter.create', reply: reply<PayCreateReply>(), once: true, mode: 'named', fields: { order_id: {}, payment: {} }, fail: 'optional', onFail: 'toast' },
  payMethod: { service: 'paycenter.payMethod', reply: reply<PayMethodReply>({ lists: ['list'] }), mode: 'none', fail: 'optional' },
  paySuccess: { service: 'paycenter.paySuccess', reply: reply<PaySuccessReply>(), mode: 'named', fields: { payment_id: {} }, fail: 'optional' },
  replacePay: { service: 'paycenter.replacePay', reply: reply<ReplacePayReply>({ lists: ['tips'] }), mode: 'named', fields: { order_id: {} }, fail: 'optional' },
})
