import type { OrderCard } from '@contract/replies/order'
import { defineMixin } from '@/kit'
import { Order } from '@/model/Member'
import { store } from '@/utils/util'
import { pagedList, type PageAsk, type PagedListHandlers } from '@/utils/paged-list'
import type { OrderTab } from '@/components/order'

export interface OrderListData {
  /** the filter sent as `status` */
  status: string
  tab_num: number
  /** the list holds group-buy orders only */
  isfrompintuan: boolean
}

export interface OrderListHandlers {
  fetchPage(ask: PageAsk<OrderCard>): void
  /** shows a tab's orders from the first page, and leaves its filter for the review form */
  chooseTab(tab: number): void
}

/**
 * The member's order lists: the orders under `allorders`, a page at a time, by the tab chosen.
 * `groupOnly` lists group-buy orders alone; else the page sets `isfrompintuan` itself.
 */
export function orderList(tabs: readonly OrderTab[], groupOnly = false) {
  const orders = defineMixin<OrderListData, OrderListHandlers, Pick<PagedListHandlers, 'reloadList'>>({
    data: () => ({ status: 'all', tab_num: 1, isfrompintuan: groupOnly }),

    fetchPage(ask) {
      Order.List({
        data: { status: this.data.status, page: ask.page, limit: ask.limit, frompintuan: this.data.isfrompintuan },
        succ: (data) => ask.done(data.order_list, data.paginated),
        fail: () => ask.failed(),
      })
    },

    chooseTab(tab) {
      const entry = tabs.find((t) => t.tab === tab) ?? tabs[0]
      store('status', entry.stored)
      this.setPageState({ tab_num: entry.tab, status: entry.status })
      this.reloadList()
    },
  })
  return [pagedList({ field: 'allorders', key: (o: OrderCard) => o.order_id }), orders] as const
}
