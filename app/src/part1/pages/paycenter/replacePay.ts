/**
 * Pay for another: the order a buyer asks somebody else to pay. The buyer
 * shares it; the visitor signs in if needed and pays with the platform payment.
 */
import type { ReplacePayReply } from '@contract/replies/paycenter'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Create, replacePay, wxPay } from '@/model/Paycenter'
import { genShareLink, GetUserInfo, goHome, gotopage, isSignedIn, pathTo, setNavTitle, showError, showtip } from '@/utils/util'

const NOT_SHOWN = '这笔订单没有发起好友代付'

export default definePage({
  data: () => ({
    order_id: '',
    order: null as ReplacePayReply['data'] | null,
    userInfo: null as ReplacePayReply['userInfo'] | null,
    title: '',
    tips: [] as string[],
    /** why the order cannot be shown: the page says so in place of the spinner */
    refused: '',
  }),

  onLoad(options) {
    // nothing is paid yet: the title must not say otherwise
    setNavTitle('好友代付')
    this.setPageState({ order_id: options.order_id ?? '' })
  },

  onReady() {
    replacePay({
      data: { order_id: this.data.order_id },
      succ: (data) =>
        this.setPageState({
          order: data?.data ?? null,
          userInfo: data?.userInfo ?? null,
          title: data?.title ?? '',
          tips: data.tips,
        }),
      fail: (_data, reply) => this.setPageState({ refused: reply.msg || NOT_SHOWN }),
    })
  },

  goHome() {
    goHome()
  },

  /** "豪爽支付": a signed-in visitor pays; one who grants the profile signs in first; a refusal pays nothing. */
  payForFriend() {
    const answer = (granted: boolean) => {
      if (isSignedIn()) this.pay()
      else if (granted) GetUserInfo({ hasgetWxInfoSuccess: () => this.pay() })
      else showError('你伤害了我...')
    }
    getPlatform().account.getUserProfile({
      desc: '用于代付订单',
      success: () => answer(true),
      fail: () => answer(false),
    })
  },

  pay() {
    Create({
      data: { order_id: this.data.order_id, payment: JSON.stringify({ pay_type: 'wxpay' }) },
      succ: (data) =>
        wxPay({
          wxpayParams: data && typeof data.wxpayParams === 'object' ? data.wxpayParams : undefined,
          succ: () => {
            showtip('支付成功-去成功页面')
            // the paid order's page gives way to the result, so back does not offer to pay it again
            // a friend's result must not lead to the buyer's order detail, which is not the payer's to open
            gotopage(pathTo('part1/pages/paycenter/paySuccess', { payment_id: data.payment_id, friend: 1 }))
          },
          fail: () => showError('您取消了支付或支付失败'),
        }),
    })
  },

  onShareAppMessage(): ShareReply {
    return {
      title: this.data.title,
      // the link hands over the order's random link id; a mall that gives none is shared by the order's number
      path: genShareLink(pathTo('part1/pages/paycenter/replacePay', { order_id: this.data.order?.link_id || this.data.order?.order_id || this.data.order_id })),
      success: () => showtip('分享成功'),
      fail: () => showError('分享失败'),
    }
  },
})
