/**
 * The payment result: the order as the server now has it, and the way to its detail; a member
 * who paid a friend's order is led home instead, since that detail is the buyer's alone.
 */
import type { PaySuccessReply } from '@contract/replies/paycenter'
import { definePage } from '@/kit'
import { paySuccess } from '@/model/Paycenter'
import { goHome, gopage, pathTo, setNavTitle } from '@/utils/util'

export default definePage({
  data: () => ({
    payment_id: '',
    /** opened by the pay-for-another page: the payer may be somebody other than the buyer */
    friend: false,
    result: null as PaySuccessReply | null,
  }),

  onLoad(options) {
    setNavTitle('支付成功')
    this.setPageState({ payment_id: options.payment_id ?? '', friend: options.friend === '1' })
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

  /** The order is the viewer's own: the server says so, else the page is taken at its opener's word. */
  isBuyer(): boolean {
    return this.data.result?.is_buyer ?? !this.data.friend
  },

  viewOrder() {
    const result = this.data.result
    if (result && this.isBuyer()) gopage(pathTo('part1/pages/member/ordertail', { id: result.order_id }))
  },

  goHome() {
    goHome()
  },
})
