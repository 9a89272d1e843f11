/*
 * Adds the card actions to an order list whose tabs, paging and requests come from the shared
 * orderList feature. A card passes its key and order to one dispatcher, which either opens another
 * page, fills the QR pop-up record or sends a request. Cancelling and confirming receipt reload
 * the list only on success, so a refusal leaves it as it was.
 */
import type { OrderCard } from '@contract/replies/order'
import type { QrCodeValue } from '@/components/types'
import { freshStamp } from '@/components/qr-stamp'
import { definePage, getPlatform } from '@/kit'
import { Cancel, Confirm } from '@/model/Order'
import { gopage, gotopage, pathTo, setNavTitle } from '@/utils/util'
import { orderList, readGroupMode } from '@/features/orders'
import { ORDER_TABS, type CardActionKey } from '@/components/order'

export default definePage({
  use: orderList(ORDER_TABS),

  data: () => ({
    selPopProduct: null as QrCodeValue | null,
  }),

  onLoad() {
    setNavTitle('我的订单')
  },

  onReady() {
    // The mode must be set before the reload, since it decides which service the list asks.
    this.setPageState({ isfrompintuan: readGroupMode() })
    this.reloadList()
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
      // The callback runs for either button, so the cancel request depends on res.confirm.
      success: (res) => {
        if (!res.confirm) return
        Cancel({ data: { order_id: orderId }, succ: () => this.reloadList() })
      },
    })
  },

  confirm(orderId: number) {
    Confirm({ data: { order_id: orderId }, succ: () => this.reloadList() })
  },

  showQrcode(order: OrderCard) {
    // The new stamp makes a second tap on the same order a different value, which would otherwise
    // be identical.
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
    // An order without group data passes an empty pintuan_id instead of undefined.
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
    // The type requires an entry for each key; at run time a key outside the table does nothing.
    run[key]?.()
  },
})
