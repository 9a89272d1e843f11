import type { FavoriteEntry, FavListReply } from '@contract/replies/member'
import { definePage, getPlatform } from '@/kit'
import { Fav } from '@/model/Member'
import { gopage, pathTo, setNavTitle, showError, showtip, store } from '@/utils/util'
import { appendRows } from '@/components/order/append'

/** Width of the remove button behind an entry, px; a swipe rests open past half of it. */
export const DEL_BTN_WIDTH = 80

export type FavoriteRow = FavoriteEntry & { offset: number }

export default definePage({
  data: () => ({
    list: [] as FavoriteRow[],
    page: 1,
    more: 0,
    loading: false,
    noshuju: true,
    windowHeight: 0,
    startX: 0,
    delGoodsId: 0 as number | string,
    delBtnWidth: DEL_BTN_WIDTH,
  }),

  onLoad() {
    setNavTitle('我的收藏')
  },

  // every show starts again from page 1, so a favourite added meanwhile is listed
  onShow() {
    this.reload()
  },

  onReachBottom() {
    if (this.data.more === 1 && !this.data.loading) this.loadPage()
  },

  reload() {
    this.setPageState({ page: 1, list: [], windowHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.loadPage()
  },

  loadPage() {
    this.setPageState({ loading: true })
    // without a failure handler a failed page leaves `loading` set until the next show
    Fav.List({
      data: { type: 'goods', page: this.data.page, limit: '10', token: store('MEMBER') },
      succ: (data: FavListReply) => {
        const rows = Array.isArray(data?.fav_list) ? data.fav_list : []
        if (rows.length === 0) {
          this.setPageState({ noshuju: true, loading: false })
          return
        }
        const more = Number(data.paginated?.more) === 1 ? 1 : 0
        this.setPageState({
          ...appendRows('list', this.data.list.length, rows.map((r) => ({ ...r, offset: 0 }))),
          noshuju: false,
          more,
          ...(more === 1 ? { page: this.data.page + 1 } : {}),
          loading: false,
        })
      },
    })
  },

  open(productId: number | string) {
    gopage(pathTo('pages/product/index', { id: productId }))
  },

  touchStart(x: number) {
    this.setPageState({ startX: x })
  },

  /** Follows the finger left, never past the button; every other entry closes. */
  touchMove(index: number, x: number) {
    const d = this.data.startX - x
    const changes: Record<string, number> = {}
    this.data.list.forEach((row, i) => {
      if (row.offset !== 0) changes[`list.${i}.offset`] = 0
    })
    changes[`list.${index}.offset`] = d > 0 ? -Math.min(d, DEL_BTN_WIDTH) : 0
    this.setPageState(changes)
  },

  touchEnd(index: number, x: number) {
    const row = this.data.list[index]
    if (!row) return
    const d = this.data.startX - x
    this.setPageState({ [`list.${index}.offset`]: d > DEL_BTN_WIDTH / 2 ? -DEL_BTN_WIDTH : 0, delGoodsId: row.goods_id })
  },

  /** Opens the entry as a full swipe would, and every other one closes: keyboard focus on its button. */
  reveal(index: number) {
    const row = this.data.list[index]
    if (!row) return
    const changes: Record<string, number | string> = { delGoodsId: row.goods_id }
    this.data.list.forEach((r, i) => {
      if (i !== index && r.offset !== 0) changes[`list.${i}.offset`] = 0
    })
    changes[`list.${index}.offset`] = -DEL_BTN_WIDTH
    this.setPageState(changes)
  },

  remove() {
    Fav.Fav({
      data: { goods_id: this.data.delGoodsId },
      succ: (data: { action?: string } | null, reply: { code?: unknown }) => {
        if (Number(reply?.code) !== 1 || data?.action !== 'delfav_success') return
        showtip('取消收藏成功！')
        this.reload()
      },
      fail: (_data, reply) => showError(reply?.msg ?? ''),
    })
  },
})
