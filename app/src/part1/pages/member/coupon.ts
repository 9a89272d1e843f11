import type { CouponRow, CouponsReply } from '@contract/replies/member'
import type { QrCodeValue } from '@/components/types'
import { freshStamp } from '@/components/qr-stamp'
import { definePage, getPlatform, type ShareFrom, type ShareReply } from '@/kit'
import { Coupon } from '@/model/Member'
import { genShareLink, pathTo, setNavTitle, showError, showtip, storedText } from '@/utils/util'
import { appendRows } from '@/components/order/append'
import { COUPON_TABS, tabByNumber, type CouponListType } from '@/components/coupon/states'

/** The pull-down indicator ends this long after the refresh began, whatever the reply. */
export const PULL_DOWN_MS = 1500

export default definePage({
  data: () => ({
    tab_num: 1,
    type: 'active' as CouponListType,
    nowpage: 1,
    more: 1,
    totalpage: 0,
    loading: false,
    coupons: [] as CouponRow[],
    hasshuju: true,
    /** the count of each tab by its number, '' until that tab was loaded */
    counts: { 1: '', 2: '', 3: '' } as Record<number, string>,
    share_title: '',
    scroll: false,
    height: 0,
    selPopProduct: null as QrCodeValue | null,
  }),

  /** numbers each list request; only the latest one's reply counts */
  requestNo: 0,

  onLoad() {
    setNavTitle('我的票券')
  },

  onReady() {
    this.loadFromStart()
  },

  onPullDownRefresh() {
    const nav = getPlatform().nav
    nav.showNavigationBarLoading()
    this.loadFromStart()
    this.setTimeout(() => {
      nav.hideNavigationBarLoading()
      nav.stopPullDownRefresh()
    }, PULL_DOWN_MS)
  },

  onReachBottom() {
    if (this.data.more === 1 && !this.data.loading) this.requestPage(this.data.nowpage + 1)
  },

  /**
   * Reloads the selected tab from its first page; the tab keeps its own list
   * type, so the rows, the tab marked and the count written always agree.
   */
  loadFromStart() {
    const height = getPlatform().device.getSystemInfoSync().windowHeight + 200
    this.setPageState({ height, type: tabByNumber(this.data.tab_num).type, coupons: [], more: 1, hasshuju: true })
    this.requestPage(1)
  },

  requestPage(page: number) {
    const tab = this.data.tab_num
    const ask = ++this.requestNo
    this.setPageState({ loading: true, nowpage: page })
    // a failure leaves `loading` set: the bottom loads nothing more until a reload succeeds
    Coupon.List({
      data: { type: this.data.type, page },
      succ: (data: CouponsReply) => {
        // a reply overtaken by a tab tap or a reload belongs to rows no longer shown
        if (ask !== this.requestNo) return
        const rows = Array.isArray(data?.list) ? data.list : []
        if (rows.length === 0) {
          this.setPageState({ hasshuju: false, more: 0, scroll: false, loading: false })
          return
        }
        const pages = Number(data.paginated?.pages) || 0
        const more = Number(data.paginated?.more) === 1 ? 1 : 0
        this.setPageState({
          ...appendRows('coupons', this.data.coupons.length, rows),
          hasshuju: true,
          totalpage: pages,
          more,
          ...(data.share_title ? { share_title: data.share_title } : {}),
          [`counts.${tab}`]: String(data.paginated?.totalNums ?? ''),
          scroll: pages > 1 && more === 1,
          loading: false,
        })
      },
    })
  },

  chooseTab(tab: number) {
    const entry = tabByNumber(tab)
    this.setPageState({ tab_num: entry.tab, type: entry.type, coupons: [], hasshuju: true, more: 1, scroll: false })
    this.requestPage(1)
  },

  showQrcode(row: CouponRow) {
    this.setPageState({
      selPopProduct: { qrcode: row.verification_code_qrcode, name: row.coupon_name, code: row.code, time: freshStamp() },
    })
  },

  /** The platform asks for the message: a card's "转赠" gives that coupon, the menu gives id 0. */
  onShareAppMessage(share: ShareFrom): ShareReply {
    const row = share?.from === 'button' && share.target ? (share.target as CouponRow) : null
    const ucId = row?.uc_id ?? 0
    const name = row?.coupon_name ?? '券'
    const uname = storedText('uname')
    const path = genShareLink(pathTo('part1/pages/member/couponshare', { fromUser: uname, fromCouponid: ucId }))
    const title = this.data.share_title || `你的好友${uname}送你1张${name},赶快收下吧`
    // sent before the share completes, as the sheet asks for the message
    Coupon.updateCouponToGiveStatus({
      data: { uc_id: ucId },
      succ: () => this.loadFromStart(),
      fail: (_data, reply) => showError(reply?.msg ?? ''),
    })
    return { title, imageUrl: row?.share_link_img || undefined, path, success: () => showtip('分享成功') }
  },
})

export { COUPON_TABS }
