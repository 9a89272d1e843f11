import { definePage, type ShareReply } from '@/kit'
import { Browse } from '@/model/Goods'
import { getMemberId, gopage, pathTo, setRecMemberId, showtip, storedText } from '@/utils/util'
import { type CategoryGoodsRow, type CategoryTreeNode } from '@contract/replies/catalogue'
import { pagedList, type PageAsk } from '@/utils/paged-list'

/** The goods filter of one category, as the goods service reads it. */
export function categoryFilter(catId: number | string): string {
  return JSON.stringify({ urlFilter: `gallery-${catId}.html` })
}

export default definePage({
  // a failed page is asked again on reaching the bottom
  use: [pagedList({ field: 'rows', key: (r: CategoryGoodsRow) => r.goods_id, retryOnBottom: true })],

  data: () => ({
    tree: [] as CategoryTreeNode[],
    /** the one unfolded top-level category, by position */
    openIndex: 0,
    curTop: '' as number | string,
    curSub: '' as number | string,
    headTop: '',
    headSub: '',
    /** the category whose goods are shown */
    shownCat: '' as number | string,
  }),

  onLoad(options) {
    setRecMemberId(options)
  },

  onReady() {
    Browse.Tree({
      data: { type: 'goods' },
      succ: (data) => {
        const tree = data
        this.setPageState({ tree })
        if (tree.length > 0) this.tapTop(0)
      },
      fail: () => undefined,
    })
  },

  onShareAppMessage(): ShareReply {
    return {
      title: '好茶分享',
      path: pathTo('pages/category/secondcategory', { rc_member_id: getMemberId() }),
      success: () => showtip('分享成功!'),
    }
  },

  /** Unfolds and chooses a top-level category; the others fold. */
  tapTop(index: number) {
    const top = this.data.tree[index]
    if (!top) return
    this.setPageState({ openIndex: index, curTop: top.cat_id, curSub: '', headTop: top.cat_name, headSub: '' })
    this.showCategory(top.cat_id)
  },

  tapSub(topIndex: number, subIndex: number) {
    const top = this.data.tree[topIndex]
    const sub = top?.categoryitem?.[subIndex]
    if (!top || !sub) return
    this.setPageState({ curTop: top.cat_id, curSub: sub.cat_id, headTop: top.cat_name, headSub: sub.cat_name })
    this.showCategory(sub.cat_id)
  },

  showCategory(catId: number | string) {
    this.setPageState({ shownCat: catId })
    this.reloadList()
  },

  fetchPage(ask: PageAsk<CategoryGoodsRow>): void {
    Browse.Goods({
      data: { filter: categoryFilter(this.data.shownCat), page: ask.page, limit: ask.limit, session: storedText('MEMBER') },
      succ: (data) => ask.done(data?.data, data?.paginated),
      fail: () => ask.failed(),
    })
  },

  openGoods(row: CategoryGoodsRow) {
    // the product detail is addressed by product; the row's goods id stands in when it has none
    gopage(pathTo('pages/product/index', { id: row.product_id || row.goods_id }))
  },
})
