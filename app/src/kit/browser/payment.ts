/*
 * Asks for a payment in a sheet loaded on demand and turns its answer into the port's success or
 * fail callback, one payment at a time.
 */
import type { PaymentPort } from '../platform'
import type { SandboxPost } from './sandbox'
import type { PayAnswer } from './sheets/PaySheet.vue'
import { askWithSheet } from './sheets/lazy'

/** The sandbox payment sheet: shows the amount; "确认支付" has the sandbox server confirm the signed parameters. */
export function createBrowserPayment(post: SandboxPost): PaymentPort {
  let open = false
  return {
    requestPayment(params, cb) {
      if (open) {
        cb.fail({ errMsg: 'requestPayment:fail another payment is in progress' })
        return
      }
      open = true
      void askWithSheet<PayAnswer>(() => import('./sheets/PaySheet.vue'), { params, post }).then((answer) => {
        // Cleared before the callbacks run, so a callback may start the next payment at once
        // instead of being refused.
        open = false
        if (answer.kind === 'paid') cb.success({ errMsg: 'requestPayment:ok' })
        else if (answer.kind === 'cancel') cb.fail({ errMsg: 'requestPayment:fail cancel' })
        else cb.fail({ errMsg: 'requestPayment:fail ' + answer.msg })
      })
    },
  }
}
