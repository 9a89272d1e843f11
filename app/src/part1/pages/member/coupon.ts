import type { CouponRow } from '@contract/replies/member'
import type { QrCodeValue } from '@/components/types'
import { freshStamp } from '@/components/qr-stamp'
import { definePage, getPlatform, type ShareFrom, type ShareReply } from '@/kit'
import { Coupon } from '@/model/Member'
import { genShareLink, pathTo, setNavTitle, showError, showtip, storedText } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'
import { COUPON_TABS, tabByNumber, type CouponListType } from '@/components/coupon'

export default definePage({
  use: [pagedList({ field: 'coupons', key: (c: CouponRow) => c.uc_id, counter: 'while-more' })],

  data: () => ({
    tab_num: 1,
    type: 'active' as CouponListType,
    /** the count of each tab by its number, '' until that tab was loaded */
    counts: { 1: '', 2: '', 3: '' } as Record<number, string>,
    share_title: '',
    height: 0,
    selPopProduct: null as QrCodeValue | null,
  }),

  onLoad() {
    setNavTitle('我的票券')
  },

  onReady() {
    this.loadFromStart()
  },

  onPullDownRefresh() {
    this.loadFromStart()
  },

  /**
   * Reloads the selected tab from its first page; the tab keeps its own list
   * type, so the rows, the tab marked and the count written always agree.
   */
  loadFromStart() {
    const height = getPlatform().device.getSystemInfoSync().windowHeight + 200
    this.setPageState({ height, type: tabByNumber(this.data.tab_num).type })
    this.reloadList()
  },

  // a failure leaves the list as it was: the bottom loads nothing more until a reload succeeds
  fetchPage(ask: PageAsk<CouponRow>): void {
    const tab = this.data.tab_num
    Coupon.List({
      data: { type: this.data.type, page: ask.page },
      succ: (data) => {
        const rows = data.list
        if (!ask.done(rows, data?.paginated) || rows.length === 0) return
        this.setPageState({
          ...(data?.share_title ? { share_title: data.share_title } : {}),
          [`counts.${tab}`]: String(data?.paginated?.totalNums ?? ''),
        })
      },
      fail: () => ask.failed(),
    })
  },

  chooseTab(tab: number) {
    const entry = tabByNumber(tab)
    this.setPageState({ tab_num: entry.tab, type: entry.type })
    this.reloadList()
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
      fail: (_data, reply) => showError(reply.msg),
    })
    return { title, imageUrl: row?.share_link_img || undefined, path, success: () => showtip('分享成功') }
  },
})

export { COUPON_TABS }
