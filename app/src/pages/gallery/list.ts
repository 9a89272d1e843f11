import { PAGE_LIMIT } from '@contract/envelope'
import { definePage, getPlatform } from '@/kit'
import { List } from '@/model/Goods'
import { gotoUrl, pathTo, setNavTitle, showError } from '@/utils/util'
import type { GoodsListRow, GoodsListsReply } from '@contract/replies/catalogue'
import { PRICE_TAB, sortFor, type PriceOrder } from '@/components/catalogue/sortTabs'
import { decodeOption } from '@/components/catalogue/options'

export type LoadingStatus = 'loading' | 'more' | 'noMore' | 'failed'
export type ShowType = 'grid' | 'list'

const LOAD_FAILED = '获取商品失败'
const NO_REPLY = '网络连接失败'

export default definePage({
  data: () => ({
    gallerylist: [] as GoodsListRow[],
    path: '',
    keyword: '',
    sort: '',
    filterIndex: 0,
    priceOrder: 'asc' as PriceOrder,
    page: 1,
    /** 1 while further pages exist; "0" while a request is under way; 0 after an empty page */
    more: '1' as number | string,
    totalpage: '' as number | string,
    loading: false,
    hasshuju: true,
    loadingStatus: 'loading' as LoadingStatus,
    /** why the last page did not load, shown by the footer with a way to try again */
    loadError: '',
    showType: 'grid' as ShowType,
    scrollHeight: 0,
    /** raised by every re-sort: a reply of an older order is not shown */
    sortRound: 0,
  }),

  onLoad(options) {
    setNavTitle('商品列表')
    this.setPageState({ page: 1, path: decodeOption(options.path), keyword: decodeOption(options.kw) })
  },

  onReady() {
    this.setPageState({ scrollHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.loadPage()
  },

  onReachBottom() {
    this.loadMore()
  },

  loadMore() {
    if (Number(this.data.more) !== 1 || this.data.loading) return
    this.setPageState({ page: this.data.page + 1 })
    this.loadPage()
  },

  loadPage() {
    const round = this.data.sortRound
    this.setPageState({ more: '0', loading: true, loadingStatus: 'loading', loadError: '' })
    // a page that did not load stops the spinner and says why; more stays "0", so only a tap or a re-sort asks again
    const failed = (why: string) => {
      this.setPageState({ loading: false })
      if (round !== this.data.sortRound) this.loadPage()
      else this.setPageState({ loadingStatus: 'failed', loadError: why })
    }
    List.Lists({
      data: { path: this.data.path, keyword: this.data.keyword, sort: this.data.sort, page: this.data.page, limit: PAGE_LIMIT },
      succ: (data: Partial<GoodsListsReply> | null) => {
        if (round !== this.data.sortRound) {
          // the shopper re-sorted while this page was on its way: ask for the new order instead
          this.setPageState({ loading: false })
          this.loadPage()
          return
        }
        const rows = data?.goodslist ?? []
        if (rows.length > 0) {
          const totalpage = data?.paginated?.pages ?? ''
          const more = data?.paginated?.more ?? 0
          this.setPageState({
            gallerylist: [...this.data.gallerylist, ...rows],
            hasshuju: true,
            totalpage,
            more,
            loadingStatus: Number(totalpage) > 1 && Number(more) === 1 ? 'more' : 'noMore',
            loading: false,
          })
        } else {
          this.setPageState({ hasshuju: false, more: 0, loadingStatus: 'noMore', loading: false })
        }
      },
      fail: (_data, reply: { msg?: string } | undefined) => {
        const why = reply?.msg || LOAD_FAILED
        showError(why)
        failed(why)
      },
      lost: () => failed(NO_REPLY),
    })
  },

  /** the failed page asked for again */
  retry() {
    if (this.data.loading) return
    this.loadPage()
  },

  tapSort(index: number) {
    const { sort, priceOrder } = sortFor(index, this.data.priceOrder)
    this.setPageState({ gallerylist: [], filterIndex: index, sort, sortRound: this.data.sortRound + 1 })
    if (index === PRICE_TAB) this.setPageState({ priceOrder })
    this.setPageState({ page: 1 })
    if (!this.data.loading) this.loadPage()
  },

  switchView() {
    this.setPageState({ showType: this.data.showType === 'grid' ? 'list' : 'grid' })
  },

  openGoods(productId: number | string) {
    gotoUrl(pathTo('pages/product/index', { id: productId }))
  },
})
