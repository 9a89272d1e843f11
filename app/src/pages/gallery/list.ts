import { definePage, getPlatform } from '@/kit'
import { List } from '@/model/Goods'
import { gotoUrl, pathTo, setNavTitle, showError } from '@/utils/util'
import type { GoodsListRow } from '@contract/replies/catalogue'
import { decodeOption, PRICE_TAB, sortFor, type PriceOrder } from '@/components/catalogue'
import { pagedList, type PageAsk } from '@/utils/paged-list'

export type LoadingStatus = 'loading' | 'more' | 'noMore' | 'failed'
export type ShowType = 'grid' | 'list'

const LOAD_FAILED = '获取商品失败'
const NO_REPLY = '网络连接失败'

export default definePage({
  // a re-sort while a page is on its way waits for it, then asks for the new order
  use: [pagedList({ field: 'gallerylist', key: (r: GoodsListRow) => r.goods_id, oneAtATime: true })],

  data: () => ({
    path: '',
    keyword: '',
    sort: '',
    filterIndex: 0,
    priceOrder: 'asc' as PriceOrder,
    /** why the last page did not load, shown by the footer with a way to try again */
    loadError: '',
    showType: 'grid' as ShowType,
    scrollHeight: 0,
  }),

  onLoad(options) {
    setNavTitle('商品列表')
    this.setPageState({ path: decodeOption(options.path), keyword: decodeOption(options.kw) })
  },

  onReady() {
    this.setPageState({ scrollHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.reloadList()
  },

  // a page that did not load says why; only a tap (retryPage) or a re-sort asks again
  fetchPage(ask: PageAsk<GoodsListRow>): void {
    this.setPageState({ loadError: '' })
    const failed = (why: string) => {
      if (ask.current()) this.setPageState({ loadError: why })
      ask.failed()
    }
    List.Lists({
      data: { path: this.data.path, keyword: this.data.keyword, sort: this.data.sort, page: ask.page, limit: ask.limit },
      succ: (data) => ask.done(data.goodslist, data.paginated),
      fail: (_data, reply) => {
        const why = reply.msg || LOAD_FAILED
        showError(why)
        failed(why)
      },
      lost: () => failed(NO_REPLY),
    })
  },

  /** What the footer says: "more" only while further pages of several are to come. */
  footerStatus(): LoadingStatus {
    const { status, pages } = this.data.pager
    if (status === 'loading') return 'loading'
    if (status === 'error') return 'failed'
    return status === 'idle' && pages > 1 ? 'more' : 'noMore'
  },

  tapSort(index: number) {
    const { sort, priceOrder } = sortFor(index, this.data.priceOrder)
    this.setPageState({ filterIndex: index, sort })
    if (index === PRICE_TAB) this.setPageState({ priceOrder })
    this.reloadList()
  },

  switchView() {
    this.setPageState({ showType: this.data.showType === 'grid' ? 'list' : 'grid' })
  },

  openGoods(productId: number | string) {
    gotoUrl(pathTo('pages/product/index', { id: productId }))
  },
})
