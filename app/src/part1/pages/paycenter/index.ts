/**
 * The pay centre: one order's amount, the mall's payment methods, and the
 * payment. The server prepares the payment; the page only routes its kind.
 */
import type { OrderDetail } from '@contract/replies/order'
import type { PayCreateReply, PayMethod } from '@contract/replies/paycenter'
import { definePage } from '@/kit'
import { Order } from '@/model/Member'
import { Create, payMethod, wxPay, type PayResult } from '@/model/Paycenter'
import { gopage, gotopage, pathTo, setNavTitle, showError, showtip } from '@/utils/util'

const PAY_FAILED = '您取消了支付或支付失败'

/** A `paycenter.create` reply; `payurl`/`payurl2` name a web payment page when the server offers one. */
export type PayReply = Omit<Partial<PayCreateReply>, 'pay_type'> & { pay_type?: string; payurl?: string; payurl2?: string }

interface PayRoute {
  when(reply: PayReply): boolean
  run(reply: PayReply, orderId: string): void
}

/** The result takes the cashier's place: a paid order's cashier is not what back returns to. */
function openResult(reply: PayReply): void {
  gotopage(pathTo('part1/pages/paycenter/paySuccess', { payment_id: String(reply.payment_id) }))
}

/** How a created payment goes on, by its kind and platform; the first match wins, no match does nothing. */
export const PAY_ROUTES: readonly PayRoute[] = [
  {
    when: (r) => !!r.payurl,
    // no page to replace here: the payment page opens in the app's web view
    run: (r) => gopage(pathTo('part2/pages/webview/webview', { id: encodeURIComponent(r.payurl2 ?? '') })),
  },
  {
    when: (r) => r.pay_type === 'wxpay' && r.platform === 'wxxcx',
    run: (r) =>
      wxPay({
        wxpayParams: typeof r.wxpayParams === 'object' ? r.wxpayParams : undefined,
        succ: () => {
          showtip('支付成功')
          openResult(r)
        },
        fail: () => showError(PAY_FAILED),
      }),
  },
  {
    when: (r) => r.pay_type === 'alipay' || r.pay_type === 'wsalipay',
    run: (r) => {
      showError('支付宝支付')
      wxPay({
        wxpayParams: { provider: 'alipay', orderInfo: typeof r.wxpayParams === 'string' ? r.wxpayParams : '' },
        succ: () => {
          showtip('支付成功')
          openResult(r)
        },
        fail: (err: PayResult) => {
          showError(PAY_FAILED)
          showError(JSON.stringify(err))
        },
      })
    },
  },
  {
    when: (r) => r.pay_type === 'offline',
    run: (r) => {
      showtip('线下支付cg-去成功页面')
      openResult(r)
    },
  },
  {
    when: (r) => r.pay_type === 'replacePay',
    run: (_r, orderId) => {
      showtip('微信代付-去代付页面')
      gopage(pathTo('part1/pages/paycenter/replacePay', { order_id: orderId }))
    },
  },
]

export default definePage({
  data: () => ({
    order_id: '',
    orderInfo: {} as Partial<OrderDetail>,
    payMethod: [] as PayMethod[],
    payType: 'wxpay' as string,
    methodsLoaded: false,
  }),

  onLoad(options) {
    setNavTitle('收银台')
    this.setPageState({ order_id: options.order_id ?? '' })
  },

  onReady() {
    Order.Detail({
      data: { order_id: this.data.order_id, frompaycenter: '1' },
      succ: (data) => this.setPageState({ orderInfo: data?.order_detail ?? {} }),
      fail: (_data, reply) => showError(reply.msg),
    })
    payMethod({
      succ: (data) =>
        this.setPageState({
          payMethod: data.list,
          payType: data?.default_payType || 'wxpay',
          methodsLoaded: true,
        }),
    })
  },

  /** A method the server marks `checked` stays marked whatever is chosen. */
  isMarked(method: PayMethod): boolean {
    return this.data.payType === method.pay_app_id || method.checked === true
  },

  choose(payType: string) {
    this.setPageState({ payType })
  },

  pay() {
    const orderId = this.data.order_id
    Create({
      data: { order_id: orderId, payment: JSON.stringify({ pay_type: this.data.payType }) },
      succ: (data) => {
        if (!data?.payment_id) return
        PAY_ROUTES.find((route) => route.when(data))?.run(data, orderId)
      },
    })
  },
})
