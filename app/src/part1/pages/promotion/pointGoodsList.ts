/**
 * The points mall: every points offer, page by page. After each reply the list
 * holds back for a while, so reaching the bottom again at once asks nothing.
 */
import type { PointGoodsRow } from '@contract/replies/pointsmall'
import { definePage, getPlatform } from '@/kit'
import { PointGoodsList } from '@/model/Promotion'
import { gopage, pathTo, setNavTitle, showError } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'

/** how long the list holds back after a reply */
const MORE_DELAY_MS = 2000

export default definePage({
  use: [pagedList({ field: 'list', key: (r: PointGoodsRow) => r.pg_id, holdMs: MORE_DELAY_MS })],

  data: () => ({
    scrollHeight: 0,
  }),

  onLoad() {
    setNavTitle('积分商城')
  },

  onReady() {
    this.setPageState({ scrollHeight: getPlatform().device.getSystemInfoSync().windowHeight })
    this.reloadList()
  },

  // a failure says so and loads nothing more
  fetchPage(ask: PageAsk<PointGoodsRow>): void {
    PointGoodsList({
      data: { page: ask.page, limit: ask.limit },
      succ: (data) => ask.done(data.list, data.paginated),
      fail: (_data, reply) => {
        ask.failed()
        showError(reply.msg || '获取商品失败')
      },
    })
  },

  openOffer(pgId: number | string) {
    gopage(pathTo('part1/pages/promotion/pointGoodsIndex', { id: pgId }))
  },
})
