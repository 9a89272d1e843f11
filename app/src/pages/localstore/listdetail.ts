/*
 * Shows one store with its goods, loaded page by page. The pagedList mixin owns the goods list and
 * its paging state and calls fetchPage for each page; fetchPage reports the outcome back through
 * the ask object. The store's own details come with the same replies, and the map, call, QR and
 * share actions read them from the page data.
 */
import type { StoreGoods, StoreInfo } from '@contract/replies/store'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Detail } from '@/model/Store'
import { pagedList, type PageAsk } from '@/utils/paged-list'
import { addRecMem, genShareLink, goHome, gopage, pathTo, type QueryRecord, setNavTitle, showtip } from '@/utils/util'

export default definePage({
  use: [pagedList({ field: 'goodslist', key: (g: StoreGoods) => g.goods_id })],

  data: () => ({
    storeinfo: {} as Partial<StoreInfo>,
    windowHeight: 0,
    showWeixin: false,
  }),

  storeId: '',

  onLoad(options) {
    setNavTitle('门店详情')
    // The options returned by addRecMem win when there are any; otherwise the raw ones are used.
    const opts = addRecMem(this, options as QueryRecord) ?? options
    this.storeId = opts.id ?? ''
    this.setPageState({ windowHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    // fetchPage reads storeId, so the id must be set before the first load starts.
    this.reloadList()
  },

  // a failure leaves the page as it is, and the bottom asks nothing more
  fetchPage(ask: PageAsk<StoreGoods>): void {
    Detail({
      data: { id: this.storeId, page: ask.page, needgoods: true, limit: ask.limit },
      succ: (data) => {
        // ask.done must run for every good reply, because it settles the paging, so it stands
        // first in the condition. The store details are replaced only when it returns true and the
        // reply has them.
        if (ask.done(data?.goodslist, data?.paginated) && data?.storeinfo) this.setPageState({ storeinfo: data.storeinfo })
      },
      fail: () => ask.failed(),
    })
  },

  goHome() {
    goHome()
  },

  openMap() {
    // Until a reply has filled storeinfo, the id from the page's options is used.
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
    // Without a QR picture there is nothing to preview, and the layer stays as it is.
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
