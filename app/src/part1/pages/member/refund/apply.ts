import type { RefundPageReply } from '@contract/replies/order'
import { definePage } from '@/kit'
import { doRefundApply, refundPage } from '@/model/Refund'
import { backpage, setNavTitle, showError, showtip } from '@/utils/util'

/** ms between the success message and going back to the order */
export const BACK_DELAY_MS = 2000

/** Whether the typed amount reads as a number; an empty amount does, and goes out empty. */
export function readsAsNumber(text: string): boolean {
  return text.trim() === '' || Number.isFinite(Number(text))
}

export default definePage({
  data: () => ({
    order_id: '',
    detail_id: '',
    type: '',
    orderinfo: null as RefundPageReply['order'] | null,
    reason: [] as RefundPageReply['reason'],
    reasonIndex: -1,
    refund_amount: '',
    /** the picker is open */
    picking: false,
  }),

  onLoad(options) {
    setNavTitle('申请退款')
    this.setPageState({ order_id: options.order_id ?? '', detail_id: options.detail_id ?? '', type: options.type ?? '' })
  },

  onReady() {
    refundPage({
      data: { order_id: this.data.order_id, detail_id: this.data.detail_id, type: this.data.type },
      succ: (data) => {
        this.setPageState({
          orderinfo: data?.order ?? null,
          reason: data.reason,
          refund_amount: data?.order?.total_amount === undefined ? '' : String(data.order.total_amount),
        })
      },
    })
  },

  inputAmount(text: string) {
    this.setPageState({ refund_amount: text })
  },

  openPicker() {
    this.setPageState({ picking: true })
  },

  closePicker() {
    this.setPageState({ picking: false })
  },

  chooseReason(index: number) {
    this.setPageState({ reasonIndex: index, picking: false })
  },

  // no busy state: the server refuses a second application for the same order
  submit() {
    const reason = this.data.reason[this.data.reasonIndex]
    if (!reason) return showError('请选择退款理由')
    const amount = this.data.refund_amount
    if (!readsAsNumber(amount)) return showError('请输入正确的退款金额')
    doRefundApply({
      data: { order_id: this.data.order_id, detail_id: this.data.detail_id, refund_amount: amount, reason: reason.value, type: 'refund' },
      succ: () => {
        showtip('申请已提交，等待管理员审核', 'none')
        this.setTimeout(() => backpage(), BACK_DELAY_MS)
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },
})
