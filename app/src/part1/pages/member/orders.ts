import { PAGE_LIMIT } from '@contract/envelope'
import type { OrderCard, OrderListReply } from '@contract/replies/order'
import type { QrCodeValue } from '@/components/types'
import { definePage, getPlatform } from '@/kit'
import { Cancel, Confirm } from '@/model/Order'
import { Order } from '@/model/Member'
import { gopage, gotopage, pathTo, setNavTitle, store } from '@/utils/util'
import { orderPage } from '@/components/order/listPage'
import { readGroupMode } from '@/components/order/groupMode'
import { ORDER_TABS, tabByNumber, type CardActionKey } from '@/components/order/states'

let lastStamp = 0

/** A time stamp never handed out before, so that tapping the same order twice opens the pop-up twice. */
function freshStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

export default definePage({
  data: () => ({
    allorders: [] as OrderCard[],
    status: 'all',
    tab_num: 1,
    isfrompintuan: false,
    hasshuju: false,
    more: 0,
    bottomline: false,
    nowpage: 0,
    totalpage: 0,
    scroll: false,
    loading: false,
    selPopProduct: null as QrCodeValue | null,
  }),

  /** the page number of the next request */
  pageNo: 1,

  onLoad() {
    setNavTitle('我的订单')
  },

  onReady() {
    this.setPageState({ isfrompintuan: readGroupMode() })
    this.pageNo = 1
    this.loadOrders()
  },

  onReachBottom() {
    if (this.data.more === 1 && !this.data.loading) this.loadOrders()
  },

  loadOrders() {
    const page = this.pageNo
    this.setPageState({ loading: true })
    Order.List({
      data: { status: this.data.status, page, limit: PAGE_LIMIT, frompintuan: this.data.isfrompintuan },
      // a failure leaves `loading` set, so the bottom of the page loads nothing more
      succ: (data: OrderListReply) => {
        const got = orderPage(this.data.allorders.length, data)
        const counter = got.rows > 0 ? { nowpage: page, totalpage: got.pages } : {}
        this.setPageState({ ...got.changes, ...counter, scroll: page !== 1 && page !== got.pages })
        if (got.next) this.pageNo = page + 1
      },
    })
  },

  /** Empties the list and loads its first page again. */
  reload() {
    this.pageNo = 1
    this.setPageState({ allorders: [], more: 0 })
    this.loadOrders()
  },

  chooseTab(tab: number) {
    const entry = tabByNumber(tab) ?? ORDER_TABS[0]
    store('status', entry.stored)
    this.pageNo = 1
    this.setPageState({ tab_num: entry.tab, allorders: [], more: 0, bottomline: false, status: entry.status })
    this.loadOrders()
  },

  openDetail(orderId: number) {
    gopage(pathTo('part1/pages/member/ordertail', { id: orderId }))
  },

  pay(orderId: number) {
    gotopage(pathTo('part1/pages/paycenter/index', { order_id: orderId }))
  },

  cancel(orderId: number) {
    getPlatform().ui.showModal({
      title: '提示',
      content: '是否取消订单',
      success: (res) => {
        if (!res.confirm) return
        Cancel({ data: { order_id: orderId }, succ: () => this.reload() })
      },
    })
  },

  confirm(orderId: number) {
    Confirm({ data: { order_id: orderId }, succ: () => this.reload() })
  },

  showQrcode(order: OrderCard) {
    this.setPageState({
      selPopProduct: {
        qrcode: order.verification_code_qrcode,
        code: order.verification_code,
        name: `订单号：${order.order_id}`,
        time: freshStamp(),
      },
    })
  },

  openGroup(order: OrderCard) {
    gopage(pathTo('part2/pages/group/detail', { pintuan_id: order.order_info?.pintuan_id ?? '', order_id: order.order_id }))
  },

  comment(orderId: number) {
    gopage(pathTo('part2/pages/comment/reply', { id: orderId }))
  },

  logistics(orderId: number) {
    gopage(pathTo('part1/pages/member/delivery', { id: orderId }))
  },

  /** A card control, by its key in the actions table. */
  act(key: CardActionKey, order: OrderCard) {
    const run: Record<CardActionKey, () => void> = {
      pay: () => this.pay(order.order_id),
      cancel: () => this.cancel(order.order_id),
      qrcode: () => this.showQrcode(order),
      invite: () => this.openGroup(order),
      group: () => this.openGroup(order),
      comment: () => this.comment(order.order_id),
      confirm: () => this.confirm(order.order_id),
      logistics: () => this.logistics(order.order_id),
    }
    run[key]?.()
  },
})
