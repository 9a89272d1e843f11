/**
 * The checkout: the ticked cart lines or the buy-now line become an order.
 * Every amount comes from `cart.total`, asked again after every change of
 * address, shipping method or coupon.
 */
import type { CartLine, CouponChoice, OrderTotal } from '@contract/replies/cart'
import type { Address } from '@contract/replies/member'
import { definePage, getPlatform } from '@/kit'
import { Checkout, Total, getCouponList, useCoupon } from '@/model/Cart'
import { Create } from '@/model/Order'
import { Addr } from '@/model/Member'
import { backpage, gopage, gotopage, hideLoad, pathTo, refusalFields, setNavTitle, showError, showLoad, store, storedText } from '@/utils/util'
import {
  consigneeOf,
  extendText,
  fastBuyFlag,
  goodsType,
  isFastBuy,
  selectionText,
  storedRecord,
  writeConsignee,
  type ConsigneeRecord,
  type GoodsType,
  type GroupBuyRecord,
  type PaymentChoice,
  type ShippingChoice,
} from '@/features/purchase'

const ADDRESS_LIST_PATH = pathTo('part1/pages/member/receiver', { fromcart: 'true' })
/**
 * Leaves the refusal readable for a second before the page goes back.
 */
const BACK_AFTER_FAILURE_MS = 1000
const NO_COUPON_TEXT = '请选择优惠券'
/**
 * Used when the refusal has no message of its own, because an empty failed text would look like no
 * failure.
 */
const NOTHING_TO_CHECK_OUT = '没有要结算的商品'
const CART_PATH = pathTo('pages/cart/index')

/** The group-buy fields of an order, each only when the record has it. */
const GROUP_BUY_FIELDS = ['is_pintuan', 'pintuan_id', 'pintuan_num', 'free_pintuan_id', 'originator_free'] as const

/**
 * Partial, because the page starts with an empty object and has no amounts until the first totals
 * reply.
 */
type Amounts = Partial<OrderTotal>

/**
 * Arrays are ruled out because a reply may hold an empty array when the member has no address.
 */
function isAddress(value: unknown): value is Address {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'addr_id' in value
}

export default definePage({
  data: () => ({
    /** why there is nothing to check out: the page says so in place of the form */
    failed: '',
    goods_list: [] as CartLine[],
    md5_cart: '',
    balance: 0,
    point: 0,
    consigneeaddr: '' as ConsigneeRecord | Address | '',
    noaddrss: '' as boolean | '',
    shipping: '' as ShippingChoice | '',
    payment: '' as PaymentChoice | '',
    pintuan: {} as GroupBuyRecord,
    total: {} as Amounts,
    totalprice: '',
    memo: '',
    uc_id: '' as number | string,
    use_balance: '',
    use_point: '',
    couponList: [] as CouponChoice[],
    couponTotal: 0,
    couponindex: '' as number | '',
    selCouponText: '',
    ischoosecoupon: false,
    goodstype: 'goods' as GoodsType,
    /** the checkout reply is in */
    loaded: false,
    /** an order creation is outstanding: a second tap must not make a second order */
    submitting: false,
    couponPickerOpen: false,
  }),

  onLoad() {
    setNavTitle('结算页')
    this.readHandoff()
  },

  // Runs on opening and again on every return from the address or delivery page, which is how a
  // choice made there reaches the amounts.
  onShow() {
    this.readHandoff()
    this.requestTotals()
  },

  // Comes after the first onShow, so the first totals request precedes the checkout request.
  // Returning to the page does not repeat the checkout.
  onReady() {
    this.readHandoff()
    this.requestCheckout()
  },

  // Copies the choices other pages left in storage into the page. A missing address, shipping or
  // payment entry leaves the current value alone, so removing an entry does not clear the page;
  // the group-buy record, by contrast, falls back to an empty object each time.
  readHandoff() {
    const address = storedRecord<ConsigneeRecord>('consigneeaddr')
    if (address) this.setPageState({ consigneeaddr: address, noaddrss: false })
    const shipping = storedRecord<ShippingChoice>('shipping')
    if (shipping) this.setPageState({ shipping })
    const payment = storedRecord<PaymentChoice>('payment')
    if (payment) this.setPageState({ payment })
    const pintuan = storedRecord<GroupBuyRecord>('pintuan') ?? {}
    this.setPageState({ pintuan, goodstype: goodsType() })
    // Compares with the text 'true'; a record holding the boolean true would store false here.
    store('isfrompintuan', pintuan.is_pintuan === 'true')
  },

  // Returns an empty text when there is no address. Callers rely on that being falsy: the totals
  // turn it into 0 and submit refuses.
  addrId(): number | string {
    const address = this.data.consigneeaddr
    return address && address.addr_id ? address.addr_id : ''
  },

  requestCheckout() {
    const type = goodsType()
    const fastbuy = isFastBuy()
    // Read before the request is sent, so the address request after the reply gets the address as
    // it stood when the checkout was asked for.
    const nowaddr = storedRecord<ConsigneeRecord>('consigneeaddr') ?? ''
    Checkout({
      data: { is_fastbuy: fastbuy ? 1 : 0, selgoods: fastbuy ? '' : selectionText(), extend: extendText(type) },
      succ: (data) => {
        this.setPageState({
          goods_list: data?.carts ?? [],
          md5_cart: data?.md5_cart ?? '',
          balance: data?.balance ?? 0,
          point: data?.point ?? 0,
          loaded: true,
        })
        // Waits for the checkout reply, so a refused checkout asks for neither address nor
        // coupons.
        this.requestDefaultAddress(nowaddr)
        if (type === 'goods') this.requestCoupons()
      },
      fail: (_data, reply) => {
        showError(reply.msg)
        // The message stays on the page as well as in the toast, for the case where going back has
        // no page to go to.
        this.setPageState({ failed: reply.msg || NOTHING_TO_CHECK_OUT })
        // opened by its address, with no page below, the notice leads on instead
        this.setTimeout(() => backpage(), BACK_AFTER_FAILURE_MS)
      },
    })
  },

  requestDefaultAddress(nowaddr: ConsigneeRecord | '') {
    Addr.getDef({
      data: { nowaddr },
      succ: (data) => {
        const address = data?.address
        if (isAddress(address)) {
          this.setPageState({ consigneeaddr: address, noaddrss: false })
          // keep the stored choice in step with what the server resolved, so the
          // totals never go out for an address that is gone
          writeConsignee(consigneeOf(address, 'saved'))
        } else {
          // Both copies must go. Clearing the page alone would let the next handoff read bring the
          // old address back, and removing the entry alone would leave it on the page.
          this.setPageState({ noaddrss: true, consigneeaddr: '' })
          getPlatform().storage.removeStorageSync('consigneeaddr')
        }
        // Sent after storage is updated in either branch, since requestTotals reads the handoff
        // again first.
        this.requestTotals()
      },
      fail: () => this.setPageState({ noaddrss: true }),
    })
  },

  // Reads the handoff first, so the amounts belong to the latest stored choices. Without a
  // shipping method it asks with id 1, which gives an amount but does not count as a choice when
  // submitting.
  requestTotals() {
    this.readHandoff()
    const shipping = this.data.shipping
    const fastbuyFlag = storedText('isfastbuy')
    Total({
      data: {
        shipping_id: shipping ? shipping.shipping_id : 1,
        addr_id: this.addrId() || 0,
        payment: this.data.payment || 0,
        selgoods: fastbuyFlag === '0' ? '' : selectionText(),
        is_fastbuy: fastBuyFlag(),
        extend: extendText(),
        use_balance: this.data.use_balance,
        use_point: this.data.use_point,
        uc_id: this.data.uc_id,
      },
      succ: (data) => {
        const total = data?.total ?? {}
        this.setPageState({ total, totalprice: total.total_price_text ?? '' })
      },
      // Shows the message and leaves total and totalprice untouched, so the last good amounts stay
      // visible.
      fail: (_data, reply) => showError(reply.msg),
    })
  },

  requestCoupons() {
    getCouponList({
      data: { is_fastbuy: isFastBuy() ? 1 : 0, selgoods: selectionText(), extend: extendText() },
      succ: (data) => {
        const list = data.list
        // An empty list would otherwise give a couponTotal of -1.
        if (list.length === 0) return
        // the first entry stands for using no coupon
        this.setPageState({ couponList: list, couponTotal: list.length - 1 })
      },
    })
  },

  openCouponPicker() {
    if (this.data.couponList.length) this.setPageState({ couponPickerOpen: true })
  },

  closeCouponPicker() {
    this.setPageState({ couponPickerOpen: false })
  },

  // Works by position in couponList. An index without an entry just closes the picker, leaving
  // coupon and amounts as they were.
  pickCoupon(index: number) {
    const entry = this.data.couponList[index]
    this.setPageState({ couponPickerOpen: false })
    if (!entry) return
    this.setPageState({ ischoosecoupon: true, couponindex: index, uc_id: entry.uc_id })
    // Number makes the test hold for ids sent as text too: '21' passes, while 0, an empty text and
    // non-numeric text all count as no coupon.
    if (!(Number(entry.uc_id) > 0)) {
      this.setPageState({ uc_id: '', ischoosecoupon: false, selCouponText: NO_COUPON_TEXT })
      this.requestTotals()
      return
    }
    useCoupon({
      data: { is_fastbuy: fastBuyFlag(), code: '', uc_id: entry.uc_id, selgoods: selectionText() },
      succ: (data) => {
        // The id from the reply replaces the picked one, and the totals are asked afterwards so
        // that they use the confirmed id.
        this.setPageState({ uc_id: data?.uc_id ?? '', ischoosecoupon: true, selCouponText: data?.coupon_name ?? '' })
        this.requestTotals()
      },
      fail: (data, reply) => {
        showError(reply.msg)
        // Takes the id the refusal names, or none, so the following totals request does not go out
        // with the refused pick by default.
        this.setPageState({ uc_id: refusalFields<{ uc_id: number | string }>(data).uc_id ?? '' })
        this.requestTotals()
      },
    })
  },

  setMemo(text: string) {
    this.setPageState({ memo: text })
  },

  goCart() {
    gopage(CART_PATH)
  },

  openAddresses() {
    gopage(ADDRESS_LIST_PATH)
  },

  openShipping() {
    gopage(pathTo('part1/pages/member/delivery_payment', { id: this.addrId() }))
  },

  openProduct(productId: number | string) {
    gopage(pathTo('pages/product/index', { id: productId }))
  },

  // Checks in a fixed order: an order already under way, then the address, then the shipping
  // method. Each failing check ends the call before anything is sent or any loading notice
  // appears.
  submit(formId = '') {
    if (this.data.submitting) return
    if (!this.addrId()) {
      showError('请填写完整的收货信息')
      return
    }
    const shipping = this.data.shipping
    if (!shipping) {
      showError('请选择配送方式')
      return
    }
    const group: Record<string, unknown> = {}
    for (const field of GROUP_BUY_FIELDS) {
      // Tests for presence, so an empty free_pintuan_id or a false originator_free is still sent.
      if (field in this.data.pintuan) group[field] = this.data.pintuan[field]
    }
    const payment = this.data.payment
    // Must be set before the request goes out, because a second tap can arrive at any time until
    // the reply.
    this.setPageState({ submitting: true })
    showLoad('订单提交中')
    // Shared by both outcomes. It has to wait for the reply, since Create's data is built from the
    // stored selection; after a refusal, a new attempt from the cart finds the selection gone.
    const settled = () => {
      // the selection is spent whatever the outcome
      getPlatform().storage.removeStorageSync('selgoods')
      hideLoad()
      this.setPageState({ submitting: false })
    }
    Create({
      data: {
        addr_id: this.addrId(),
        shipping_id: shipping.shipping_id,
        selgoods: isFastBuy() ? '' : selectionText(),
        payment: payment ? (payment.pay_app_id ?? '') : '',
        source: 'xcx',
        memo: this.data.memo,
        ...group,
        formId,
        md5_cart: this.data.md5_cart,
        is_fastbuy: fastBuyFlag(),
        uc_id: this.data.uc_id,
        use_balance: this.data.use_balance,
        use_point: this.data.use_point,
        extend: extendText(),
      },
      // Releases the page before navigating, so the loading notice does not outlast the checkout.
      succ: (data) => {
        settled()
        // the pay centre takes the checkout's place: going back skips the checkout
        gotopage(pathTo('part1/pages/paycenter/index', { order_id: data?.order_id }))
      },
      fail: (_data, reply) => {
        // Ends the loading notice before the refusal toast is shown, and clears the flag so that
        // submit can be tapped again.
        settled()
        showError(reply.msg)
      },
    })
  },
})
