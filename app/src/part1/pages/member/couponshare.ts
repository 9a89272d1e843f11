import type { GivenCouponInfo } from '@contract/replies/wallet'
import { definePage } from '@/kit'
import { Coupon } from '@/model/Member'
import { gotopage, pathTo, setNavTitle, showError } from '@/utils/util'

const COUPON_PAGE = pathTo('part1/pages/member/coupon')
/** How long a failed query's message stays before the page gives way to the coupon list. */
export const BACK_AFTER_MS = 3000
const NOT_OFFERED = '这张票券不在转赠中'

export default definePage({
  data: () => ({
    uc_id: '',
    fromCouponid: '',
    coupon: {} as Partial<GivenCouponInfo>,
    avatar: '',
    title: '',
    title2: '',
    loaded: false,
    /** why the coupon cannot be shown: the page says so in place of the spinner */
    refused: '',
  }),

  onLoad(options) {
    setNavTitle('领取好友转赠的票券')
    const fromCouponid = options.fromCouponid ?? ''
    this.setPageState({ uc_id: fromCouponid || options.uc_id || '', fromCouponid })
  },

  // also on returning from sign-in, which the service client opened
  onShow() {
    Coupon.queryCoupon({
      data: { uc_id: this.data.uc_id, fromCouponid: this.data.fromCouponid },
      succ: (data) => {
        this.setPageState({
          coupon: data?.coupon_info ?? {},
          avatar: data?.userInfo?.avatar ?? '',
          title: data?.title ?? '',
          title2: data?.title2 ?? '',
          loaded: true,
        })
      },
      fail: (_data, reply) => {
        showError(reply.msg)
        this.setPageState({ refused: reply.msg || NOT_OFFERED })
        this.setTimeout(() => this.goCoupons(), BACK_AFTER_MS)
      },
    })
  },

  goCoupons() {
    if (!this.closed) gotopage(COUPON_PAGE)
  },

  take() {
    Coupon.receiveFriendGiveCoupon({
      data: { uc_id: this.data.uc_id },
      succ: (_data, reply) => {
        showError(reply.msg)
        gotopage(COUPON_PAGE)
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },
})
