import type { GroupDetailReply, GroupEntry } from '@contract/replies/pintuan'
import { definePage, type ShareFrom, type ShareReply } from '@/kit'
import { Pintuan } from '@/model/Pintuan'
import { EMPTY_PAIR, goHome, gopage, pathTo, setNavTitle, showError, showtip } from '@/utils/util'
import { ENDED_TEXT, groupClockText } from '@/components/group'

export const TICK_MS = 1000

/** The one countdown of the page: when the group ends (ms, on `Date.now()`'s clock), and the text of the last tick. */
interface Countdown {
  endsAt: number
  text: string
}

export default definePage({
  data: () => ({
    detail: {} as Partial<GroupDetailReply>,
    pintuan_id: '',
    order_id: '',
    product_id: '' as number | string,
    orders: [] as GroupEntry[],
    countdown: [] as Countdown[],
    showmorepintuan: false,
    /** the dark layer over everything but the top panel, until the first tap */
    ishowbg: true,
  }),

  ticker: 0,

  onLoad(options) {
    setNavTitle('拼团详情')
    this.setPageState({ pintuan_id: options.pintuan_id ?? '', order_id: options.order_id ?? '' })
    this.ticker = this.setInterval(() => this.tick(), TICK_MS)
    Pintuan.Detail({
      data: { pintuan_id: this.data.pintuan_id, order_id: this.data.order_id },
      succ: (data, reply) => {
        if (!data || !data.pintuan) {
          showtip(reply.msg)
          goHome()
          return
        }
        const left = Number(data.pintuan.pintuan_end_time) || 0
        this.setPageState({
          detail: data,
          product_id: data.pintuan.product_id,
          orders: data.orders ?? [],
          // the seconds were counted when the server answered, which for a kept reply was a while ago
          countdown: [{ endsAt: Date.now() - (reply.age ?? 0) + left * 1000, text: '' }],
          showmorepintuan: Number(data.pintuan.pintuan_num) > 2,
        })
        // the clock shows at once rather than a blank for the first second, as the server drew it:
        // a kept reply's time gone by shows from the next tick, so the drawing hydrates unchanged
        this.tick(left)
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },

  /** One second of the countdown, from the seconds left now (or those given); nothing until the group has come. */
  tick(secondsLeft?: number) {
    const entry = this.data.countdown[0]
    if (!entry) return
    const left = secondsLeft ?? Math.ceil((entry.endsAt - Date.now()) / 1000)
    if (left > 0) {
      this.setPageState({ 'countdown.0.text': groupClockText(left) })
      return
    }
    this.setPageState({ 'countdown.0.text': ENDED_TEXT })
    this.clearInterval(this.ticker)
  },

  hideLayer() {
    if (this.data.ishowbg) this.setPageState({ ishowbg: false })
  },

  canShare(): boolean {
    return this.data.detail.can_share === 'true'
  },

  placesLeft(): number {
    const p = this.data.detail.pintuan
    return p ? Number(p.pintuan_num) - Number(p.current_num) : 0
  },

  openGoods() {
    gopage(pathTo('pages/product/index', { id: this.data.detail.pintuan?.product_id ?? this.data.product_id }))
  },

  /** "点击抢购": the product detail, buying into this group. */
  joinGroup() {
    gopage(pathTo('pages/product/index', { id: this.data.product_id, ...EMPTY_PAIR, pintuan_id: this.data.pintuan_id }))
  },

  onShareAppMessage(share: ShareFrom): ShareReply {
    if (share.from === 'button') {
      return {
        title: '',
        path: pathTo('pages/product/index', { id: this.data.product_id, ...EMPTY_PAIR, pintuan_id: this.data.pintuan_id }),
        // the browser has no share menu to show again after a share
        success: () => undefined,
      }
    }
    return { path: pathTo('pages/product/index', { id: this.data.product_id }), success: () => showtip('分享成功') }
  },
})
