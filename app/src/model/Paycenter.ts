/*
 * Builds the pay operations, where Create shows its own failures, and passes wxPay on.
 */
import { PaycenterServices } from '@contract/services/paycenter'
import { buildModule } from './build'

export const { Create, payMethod, paySuccess, replacePay } = buildModule(PaycenterServices)
export { wxPay, type WxPayCall, type PayResult } from './wxPay'
