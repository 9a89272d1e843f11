import { PAGE_LIMIT } from '@contract/envelope'
import type { StoreDetailReply, StoreGoods, StoreInfo } from '@contract/replies/store'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Detail } from '@/model/Store'
import { addRecMem, genShareLink, goHome, gopage, pathTo, type QueryRecord, setNavTitle, showtip } from '@/utils/util'

export default definePage({
  data: () => ({
    storeinfo: {} as Partial<StoreInfo>,
    goodslist: [] as StoreGoods[],
    /** the page number of the next request */
    page: 1,
    pages: 0,
    more: 0,
    /** set while a page is on its way; a page without goods leaves it set, so nothing more is asked */
    loading: false,
    /** "2/3" while the latest page is neither the first nor the last, else '' */
    indicator: '',
    windowHeight: 0,
    showWeixin: false,
  }),

  storeId: '',

  onLoad(options) {
    setNavTitle('门店详情')
    const opts = addRecMem(this, options as QueryRecord) ?? options
    this.storeId = opts.id ?? ''
    this.setPageState({ page: 1, windowHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.loadGoods()
  },

  onReachBottom() {
    if (this.data.more === 1 && !this.data.loading) this.loadGoods()
  },

  loadGoods() {
    const page = this.data.page
    this.setPageState({ loading: true })
    Detail({
      data: { id: this.storeId, page, needgoods: true, limit: PAGE_LIMIT },
      succ: (data: StoreDetailReply) => {
        const goods = Array.isArray(data?.goodslist) ? data.goodslist : null
        const pages = Number(data?.paginated?.pages) || 0
        const more = Number(data?.paginated?.more) === 1 ? 1 : 0
        if (goods) this.setPageState({ goodslist: [...this.data.goodslist, ...goods] })
        if (data?.storeinfo) this.setPageState({ storeinfo: data.storeinfo })
        this.setPageState({ pages, more, indicator: page !== 1 && page !== pages ? `${page}/${pages}` : '' })
        if (more === 1) this.setPageState({ page: page + 1 })
        if (goods) this.setPageState({ loading: false })
      },
      // a failure leaves the page as it is
      fail: () => undefined,
    })
  },

  goHome() {
    goHome()
  },

  openMap() {
    gopage(pathTo('pages/localstore/map', { id: this.data.storeinfo.store_id ?? this.storeId }))
  },

  call() {
    const mobile = this.data.storeinfo.mobile
    if (mobile) getPlatform().device.makePhoneCall({ phoneNumber: mobile })
  },

  openGoods(productId: number) {
    gopage(pathTo('pages/product/index', { id: productId }))
  },

  openWeixin() {
    this.setPageState({ showWeixin: true })
  },

  closeWeixin() {
    this.setPageState({ showWeixin: false })
  },

  previewWeixin() {
    const url = this.data.storeinfo.weixin
    if (url) getPlatform().device.previewImage({ urls: [url], current: url })
  },

  onShareAppMessage(): ShareReply {
    return {
      title: `${this.data.storeinfo.store_name ?? ''},欢迎上门品鉴`,
      path: genShareLink(pathTo('pages/localstore/listdetail', { id: this.storeId })),
      success: () => showtip('分享成功'),
    }
  },
})
