import { PAGE_LIMIT } from '@contract/envelope'
/**
 * The points mall: every points offer, page by page. After each reply the list
 * holds `more` back for a while, so reaching the bottom again at once asks nothing.
 */
import type { PointGoodsListReply, PointGoodsRow } from '@contract/replies/pointsmall'
import { definePage, getPlatform } from '@/kit'
import { PointGoodsList } from '@/model/Promotion'
import { gopage, pathTo, setNavTitle, showError } from '@/utils/util'

/** how long `more` stays held after a reply */
const MORE_DELAY_MS = 2000

export default definePage({
  data: () => ({
    list: [] as PointGoodsRow[],
    page: 1,
    /** 1 while another page may be asked for; "0" while a request or its hold-back lasts */
    more: 1 as number | string,
    busy: false,
    /** a reply came without rows */
    norows: false,
    /** the last page is in: the footer says so */
    ended: false,
    scrollHeight: 0,
  }),

  onLoad() {
    setNavTitle('积分商城')
  },

  onReady() {
    this.setPageState({ scrollHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.requestPage()
  },

  onReachBottom() {
    this.lower()
  },

  lower() {
    if (Number(this.data.more) !== 1 || this.data.busy) return
    this.requestPage()
  },

  requestPage() {
    this.setPageState({ more: '0', busy: true })
    PointGoodsList({
      data: { page: this.data.page, limit: PAGE_LIMIT },
      succ: (data: Partial<PointGoodsListReply> | null) => {
        const rows = Array.isArray(data?.list) ? data.list : []
        const more = Number(data?.paginated?.more) === 1 && rows.length > 0 ? 1 : 0
        if (rows.length > 0) {
          this.setPageState({ list: [...this.data.list, ...rows] })
          if (more === 1) this.setPageState({ page: this.data.page + 1 })
        } else {
          this.setPageState({ norows: true })
        }
        this.setPageState({ busy: false })
        this.setTimeout(() => this.setPageState({ more, ended: more !== 1 }), MORE_DELAY_MS)
      },
      fail: (_data, reply: { msg?: string } | undefined) => {
        this.setPageState({ busy: false })
        showError(reply?.msg || '获取商品失败')
      },
    })
  },

  openOffer(pgId: number | string) {
    gopage(pathTo('part1/pages/promotion/pointGoodsIndex', { id: pgId }))
  },
})
