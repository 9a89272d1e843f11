import type { CircleOrder } from '@contract/replies/circle'
import { definePage } from '@/kit'
import { Orders } from '@/model/Circle'
import { gopage, pathTo, setNavTitle } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'
import { countdownText, EXPIRED_TEXT } from '@/components/order'

export const TICK_MS = 1000

export default definePage({
  use: [pagedList({ field: 'orders', key: (o: CircleOrder) => o.order_id })],

  data: () => ({
    /** per order, by index: the countdown text of the last tick */
    countdowns: [] as string[],
    is_pintuan: false,
  }),

  /** the countdown timer, 0 while none runs */
  ticker: 0,

  onLoad(options) {
    setNavTitle('参加拼购')
    this.setPageState({ is_pintuan: options.is_pintuan !== undefined })
    this.reloadList()
  },

  // a failure leaves the list where it was, and the bottom asks nothing more
  fetchPage(ask: PageAsk<CircleOrder>): void {
    Orders({
      data: { type: 'all', page: ask.page, is_pintuan: this.data.is_pintuan, is_parent: 'true' },
      succ: (data) => {
        if (ask.done(data.data, data.paginated) && this.data.orders.length > 0) this.startCountdown()
      },
      fail: () => ask.failed(),
    })
  },

  /** One timer for the whole page; a reply while it runs adds its orders to the next tick. */
  startCountdown() {
    if (this.ticker) return
    this.ticker = this.setInterval(() => this.tick(), TICK_MS)
    // show the time left at once rather than a blank for the first second
    this.tick()
  },

  /** Shows each order's time left and takes one second off; stops once no order has any. */
  tick() {
    const changes: Record<string, unknown> = {}
    let running = false
    this.data.orders.forEach((order, i) => {
      const left = Number(order.order_info?.pintuan_end_time) || 0
      changes[`countdowns.${i}`] = countdownText(left)
      if (left > 0) {
        running = true
        changes[`orders.${i}.order_info.pintuan_end_time`] = left - 1
      }
    })
    this.setPageState(changes)
    if (!running) {
      this.clearInterval(this.ticker)
      this.ticker = 0
    }
  },

  expired(index: number): boolean {
    return this.data.countdowns[index] === EXPIRED_TEXT
  },

  openDetail(orderId: number) {
    gopage(pathTo('part1/pages/member/ordertail', { id: orderId }))
  },

  join(index: number) {
    const order = this.data.orders[index]
    const line = order?.goods_list?.[0]
    if (!line || this.expired(index)) return
    const info = order.order_info
    // the product page is opened by its product id, as everywhere in this mall
    gopage(
      pathTo('pages/product/index', {
        id: line.product_id,
        product_id: line.product_id,
        pintuan_id: info.pintuan_id,
        pintuan_activity_id: info.pintuan_activity_id,
        order_id: order.order_id,
      }),
    )
  },
})
