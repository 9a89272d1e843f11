/** The payment result: the order as the server now has it, and the way to its detail. */
import type { PaySuccessReply } from '@contract/replies/paycenter'
import { definePage } from '@/kit'
import { paySuccess } from '@/model/Paycenter'
import { gopage, pathTo, setNavTitle } from '@/utils/util'

export default definePage({
  data: () => ({
    payment_id: '',
    result: null as PaySuccessReply | null,
  }),

  onLoad(options) {
    setNavTitle('支付成功')
    this.setPageState({ payment_id: options.payment_id ?? '' })
  },

  onReady() {
    paySuccess({
      data: { payment_id: this.data.payment_id },
      succ: (data) => {
        this.setPageState({ result: data ?? null })
        // an offline payment, or one not recorded yet, must not read as paid
        if (data && !this.isPaid()) setNavTitle('支付结果')
      },
    })
  },

  /** The server records a payment time once the order is paid. */
  isPaid(): boolean {
    return !!this.data.result?.pay_time_text
  },

  viewOrder() {
    const result = this.data.result
    if (result) gopage(pathTo('part1/pages/member/ordertail', { id: result.order_id }))
  },
})
