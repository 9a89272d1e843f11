import type { FavoriteEntry } from '@contract/replies/member'
import { definePage, getPlatform } from '@/kit'
import { Fav } from '@/model/Member'
import { gopage, pathTo, setNavTitle, showError, showtip, storedText } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'

/** Width of the remove button behind an entry, px; a swipe rests open past half of it. */
export const DEL_BTN_WIDTH = 80

export type FavoriteRow = FavoriteEntry & { offset: number }

export default definePage({
  use: [pagedList({ field: 'list', key: (r: FavoriteRow) => r.goods_id })],

  data: () => ({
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

  reload() {
    this.setPageState({ windowHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.reloadList()
  },

  // a failed page leaves the list as it was, and nothing more is asked until the next show
  fetchPage(ask: PageAsk<FavoriteRow>): void {
    Fav.List({
      data: { type: 'goods', page: ask.page, limit: ask.limit, token: storedText('MEMBER') },
      succ: (data) => {
        ask.done(data.fav_list.map((r) => ({ ...r, offset: 0 })), data.paginated)
      },
      fail: () => ask.failed(),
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
      succ: (data, reply) => {
        if (Number(reply?.code) !== 1 || data?.action !== 'delfav_success') return
        showtip('取消收藏成功！')
        this.reload()
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },
})
