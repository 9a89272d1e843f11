import type { GroupOffer, OpenGroup } from '@contract/replies/pintuan'
import { definePage } from '@/kit'
import { Pintuan } from '@/model/Pintuan'
import { pagedList, type PageAsk } from '@/utils/paged-list'
import { groupClockWithDays } from '@/components/group'
import { EMPTY_PAIR, gopage, pathTo, setNavTitle, showError } from '@/utils/util'

export const TICK_MS = 1000
export const NO_GOODS = '没有找到这件商品的拼团'

/** An open group as the list draws it: `difftime` is its countdown text. */
export interface OpenGroupRow extends OpenGroup {
  difftime: string
}

export default definePage({
  // a failed page is asked again on reaching the bottom
  use: [pagedList({ field: 'list', key: (g: OpenGroupRow) => g.pintuan_id, retryOnBottom: true })],

  data: () => ({
    goods_id: '',
    goods: null as GroupOffer | null,
    /** the refusal of the first page, shown in place of the list */
    error: '',
  }),

  ticker: 0,

  onLoad(options) {
    setNavTitle('正在拼团')
    this.setPageState({ goods_id: options.goods_id ?? options.id ?? '' })
    // a link without its goods has nothing to list
    if (!this.data.goods_id) {
      this.setPageState({ error: NO_GOODS })
      return
    }
    this.reloadList()
  },

  fetchPage(ask: PageAsk<OpenGroupRow>): void {
    Pintuan.Lists({
      data: { goods_id: this.data.goods_id, page: ask.page },
      succ: (data) => {
        const rows = (data?.list ?? []).map((g) => ({ ...g, difftime: groupClockWithDays(Number(g.pintuan_end_time)) }))
        // this service counts the pages in `total`
        if (!ask.done(rows, { more: data?.paginated?.more, pages: data?.paginated?.total })) return
        this.setPageState({ goods: data?.goods ?? this.data.goods })
        if (rows.length > 0 && !this.ticker) this.ticker = this.setInterval(() => this.tick(), TICK_MS)
      },
      fail: (_data, reply) => {
        if (ask.current() && ask.page === 1) this.setPageState({ error: reply.msg })
        ask.failed()
        showError(reply.msg)
      },
    })
  },

  /** Every group one second nearer its end; the timer stops once none has time left. */
  tick() {
    const changes: Record<string, unknown> = {}
    let running = false
    this.data.list.forEach((g, i) => {
      const left = Number(g.pintuan_end_time)
      changes[`list.${i}.difftime`] = groupClockWithDays(left)
      if (left > 0) {
        changes[`list.${i}.pintuan_end_time`] = left - 1
        running = true
      }
    })
    this.setPageState(changes)
    if (!running) {
      this.clearInterval(this.ticker)
      this.ticker = 0
    }
  },

  isOpen(index: number): boolean {
    return Number(this.data.list[index]?.pintuan_end_time) > 0
  },

  /** "去参团": the product detail, buying into the group. */
  join(index: number) {
    const group = this.data.list[index]
    if (!group || !this.data.goods || !this.isOpen(index)) return
    gopage(pathTo('pages/product/index', { id: this.data.goods.product_id, ...EMPTY_PAIR, pintuan_id: group.pintuan_id }))
  },

  /** "我要开团": the product detail; buying it now opens a group. */
  openNew() {
    if (this.data.goods) gopage(pathTo('pages/product/index', { id: this.data.goods.product_id }))
  },
})
