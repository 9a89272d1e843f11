import type { OrderDetail, OrderPromotion } from '@contract/replies/order'
import { definePage, getPlatform } from '@/kit'
import { Cancel } from '@/model/Order'
import { Order } from '@/model/Member'
import { gopage, gotoPay, pathTo, setNavTitle } from '@/utils/util'
import type { DetailActionKey, GroupLineAction } from '@/components/order'
import { readGroupMode } from '@/features/orders'

export const COPIED_TOAST_MS = 2000

export default definePage({
  data: () => ({
    id: '',
    isfrompintuan: false,
    orderInfo: null as OrderDetail | null,
    detail: [] as OrderDetail[],
    order_promt: [] as OrderPromotion[],
    /** an answer came, good or not: the page stops showing its loading state */
    answered: false,
  }),

  onLoad(options) {
    setNavTitle('订单详情')
    this.setPageState({ id: options.id ?? '' })
  },

  // asked again on every show, so a payment or a refund made elsewhere shows on returning
  onShow() {
    this.setPageState({ isfrompintuan: readGroupMode() })
    this.loadOrder()
  },

  loadOrder() {
    Order.Detail({
      data: { order_id: this.data.id, frompintuan: this.data.isfrompintuan },
      succ: (data) => {
        if (!data?.order_detail) return this.setPageState({ answered: true })
        this.setPageState({
          answered: true,
          orderInfo: data.order_detail,
          detail: [data.order_detail],
          order_promt: data.order_promt,
        })
      },
      // nothing to say: the order of the last good load stays
      fail: () => this.setPageState({ answered: true }),
    })
  },

  copyOrderId() {
    const id = String(this.data.orderInfo?.order_id ?? this.data.id)
    const platform = getPlatform()
    platform.device.setClipboardData({
      data: id,
      success: () => platform.ui.showToast({ title: '复制成功', icon: 'none', duration: COPIED_TOAST_MS }),
    })
  },

  pay() {
    gotoPay(this.data.id)
  },

  cancel() {
    getPlatform().ui.showModal({
      title: '提示',
      content: '是否取消订单',
      success: (res) => {
        if (!res.confirm) return
        Cancel({ data: { order_id: this.data.id }, succ: () => this.loadOrder() })
      },
    })
  },

  comment() {
    gopage(pathTo('part2/pages/comment/reply', { id: this.data.id }))
  },

  openProduct(productId: number) {
    gopage(pathTo('pages/product/index', { id: productId }))
  },

  openGroup() {
    const info = this.data.orderInfo?.order_info
    gopage(pathTo('part2/pages/group/detail', { pintuan_id: info?.pintuan_id ?? '', order_id: this.data.id }))
  },

  applyRefund() {
    const detailId = this.data.orderInfo?.detail_id ?? ''
    gopage(pathTo('part1/pages/member/refund/apply', { order_id: this.data.id, detail_id: detailId, type: 'refund' }))
  },

  /** A control of the state table, by its key. */
  act(key: DetailActionKey | GroupLineAction) {
    const run: Record<DetailActionKey | GroupLineAction, () => void> = {
      pay: () => this.pay(),
      cancel: () => this.cancel(),
      // an order the mall delivers itself can still be called off before it leaves
      await_delivery: () => this.cancel(),
      comment: () => this.comment(),
      view_group: () => this.openGroup(),
      invite: () => this.openGroup(),
    }
    run[key]?.()
  },
})
