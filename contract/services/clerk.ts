import { defineModule, reply } from './declare.js'
import type { ClerkAuthReply, CodeSearchReply, CodeVerifyReply, CouponByCodeReply, CouponVerifyReply } from '../replies/clerk.js'
import type { AnyInputs, JsonText } from './inputs.js'

/** "order" on the order verification page; the ticket page's `type` option there */
type VerifyKind = string

export interface ClerkInputs {
  Order: {
    codeSearch: AnyInputs & { code?: string; type?: VerifyKind }
    /** `codeAll`: JSON text of the list of codes, each a record with at least `code` */
    codeVerify: AnyInputs & { codeAll?: JsonText; type?: VerifyKind }
  }
  /** `code`: a member coupon's verification code, as its QR code carries it */
  Coupon: { queryCouponByCode: AnyInputs & { code?: string }; verifyCouponCode: AnyInputs & { code?: string } }
  Auth: { checkAuth: AnyInputs }
}

export const ClerkServices = defineModule<ClerkInputs>()('Clerk', {
  Order: {
    codeSearch: { service: 'clerk.codeSearch', reply: reply<CodeSearchReply>(), mode: 'whole', fail: 'optional' },
    codeVerify: { service: 'clerk.codeVerify', reply: reply<CodeVerifyReply>(), once: true, mode: 'whole', fail: 'optional' },
  },
  Coupon: {
    queryCouponByCode: { service: 'clerk.queryCouponByCode', reply: reply<CouponByCodeReply>(), mode: 'whole', fail: 'optional' },
    verifyCouponCode: { service: 'clerk.verifyCouponCode', reply: reply<CouponVerifyReply>(), once: true, mode: 'whole', fail: 'optional' },
  },
  Auth: { checkAuth: { service: 'clerk.checkAuth', reply: reply<ClerkAuthReply>(), mode: 'whole', fail: 'optional' } },
})
