/** The shipping choice of the checkout: lists the methods for the address and stores the chosen one. */
import type { ShippingGroup, ShippingMethod } from '@contract/replies/cart'
import type { PayMethod } from '@contract/replies/paycenter'
import { definePage, getPlatform } from '@/kit'
import { Payment, Shipping } from '@/model/Cart'
import { backpage, store, storedText } from '@/utils/util'
import { extendText, selectionText, storedRecord, type ShippingChoice } from '@/features/purchase'

const NO_METHOD_TOAST_MS = 2000

export default definePage({
  data: () => ({
    addr_id: '',
    shippingGroups: [] as ShippingGroup[],
    payments: [] as PayMethod[],
    /** the marked method's id */
    current: '' as number | string,
    /** the method tapped on this page, stored on "确定" */
    pending: null as ShippingChoice | null,
    loaded: false,
  }),

  // Keeps the address id in page data, where onReady reads it for the shipping request.
  onLoad(options) {
    this.setPageState({ addr_id: options.id ?? '' })
  },

  // Marks an earlier choice before the methods arrive. It sets only `current`, not `pending`, so
  // confirming without a tap leaves the stored record alone.
  onReady() {
    const stored = storedRecord<ShippingChoice>('shipping')
    if (stored) this.setPageState({ current: stored.shipping_id })
    Shipping({
      data: { addr_id: this.data.addr_id, is_fastbuy: storedText('isfastbuy'), selgoods: selectionText(), extend: extendText() },
      succ: (data) => this.setPageState({ shippingGroups: data.data, loaded: true }),
    })
    Payment({ succ: (data) => this.setPageState({ payments: data.data }) })
  },

  // Marks the method and holds a copy of its three stored fields; storage is untouched until
  // confirm, so leaving the page keeps the earlier choice.
  choose(method: ShippingMethod) {
    this.setPageState({
      current: method.shipping_id,
      pending: { shipping_id: method.shipping_id, shipping_name: method.shipping_name, shipping_fee_text: method.shipping_fee_text },
    })
  },

  // Ids are compared as text because they may be numbers or strings: 2 matches '2'. The empty
  // check keeps an unset choice from matching a method.
  isCurrent(method: ShippingMethod): boolean {
    return this.data.current !== '' && String(this.data.current) === String(method.shipping_id)
  },

  confirm() {
    if (this.data.current === '') {
      getPlatform().ui.showToast({ title: '请选择配送方式', icon: 'none', duration: NO_METHOD_TOAST_MS })
      return
    }
    // `pending` is null when the earlier choice was merely confirmed, and then there is nothing to
    // write.
    if (this.data.pending) store('shipping', JSON.stringify(this.data.pending))
    backpage()
  },
})
