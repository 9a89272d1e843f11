import type { PickupLine, PickupOrder, PickupSearchReply } from '@contract/replies/clerk'
import { definePage } from '@/kit'
import { Order } from '@/model/Clerk'
import { setNavTitle, showError, showtip } from '@/utils/util'
import { scanText, showRefusal } from '@/features/clerk'

const KIND = 'order'

/** The order's goods lines, as the table lists them. */
export function goodsLines(detail: PickupLine[] | undefined): PickupLine[] {
  return Array.isArray(detail) ? detail.filter((line) => line && line.type === 'goods') : []
}

export default definePage({
  data: () => ({
    code: '',
    order: null as PickupOrder | null,
    detail: [] as PickupLine[],
    verifying: false,
  }),

  onLoad() {
    setNavTitle('订单核销')
  },

  setCode(text: string) {
    this.setPageState({ code: text })
  },

  search() {
    if (this.data.code.trim() === '') {
      showError('请输入提货码')
      return
    }
    this.lookup(this.data.code)
  },

  reset() {
    this.setPageState({ code: '', order: null, detail: [] })
  },

  scan() {
    scanText((text) => this.lookup(text))
  },

  lookup(code: string) {
    Order.codeSearch({
      data: { code, type: KIND },
      succ: (data) => {
        // a pick-up code's search answers an order with its lines
        const reply = data as Partial<PickupSearchReply> | undefined
        const order = reply?.order
        if (!order) {
          showError('码没有对应订单信息')
          return
        }
        this.setPageState({ order, detail: Array.isArray(reply.detail) ? reply.detail : [] })
        if (String(order.verify_status) === '1') showError('此码已核销')
      },
      fail: (_data, reply) => showRefusal(reply),
    })
  },

  /** Whether the bottom button offers the redemption: no order shown, or one not yet redeemed. */
  canVerify(): boolean {
    const order = this.data.order
    return !order || String(order.verify_status) === '0'
  },

  confirm() {
    const order = this.data.order
    if (!order || !order.verification_code) {
      showError('待核销订单为空')
      return
    }
    // one redemption at a time: a second tap while the first is on its way sends nothing
    if (this.data.verifying) return
    this.setPageState({ verifying: true })
    Order.codeVerify({
      data: { codeAll: JSON.stringify([{ code: order.verification_code }]), type: KIND },
      succ: (_data, reply) => {
        showtip(reply.msg)
        this.setPageState({ order: null, detail: [], verifying: false })
      },
      fail: (_data, reply) => {
        this.setPageState({ verifying: false })
        showRefusal(reply)
      },
    })
  },
})
