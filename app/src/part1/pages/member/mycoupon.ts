import type { CouponRow, CouponsReply } from '@contract/replies/member'
import { definePage } from '@/kit'
import { Coupon } from '@/model/Member'
import { appendRows } from '@/components/order/append'

/** A row of the coupon code list. */
export interface CodeRow {
  memc_code: string
  pmt_describe: string
  pmt_time_end: string
  memc_status: string
}

/** Labels by status; a usable code is highlighted, every other row dimmed. */
export const CODE_STATUS: Record<string, { label: string; usable: boolean }> = {
  可使用: { label: '可使用', usable: true },
  此种优惠券已取消: { label: '已取消', usable: false },
  本优惠券次数已用完: { label: '次数已用完', usable: false },
}

/**
 * No service answers this older list in its own shape, so it shows the
 * member's unused coupons; one being given to a friend is not usable here.
 */
export function toCodeRow(row: CouponRow): CodeRow {
  return {
    memc_code: row.code,
    pmt_describe: row.coupon_brief || row.coupon_name,
    pmt_time_end: row.valid_time_text,
    memc_status: String(row.give_status) === '0' && String(row.used) === '0' ? '可使用' : '',
  }
}

export default definePage({
  data: () => ({
    cpnslist: [] as CodeRow[],
    page: 1,
    more: 1,
    loading: false,
    loaded: false,
  }),

  onLoad() {
    this.loadPage()
  },

  onReachBottom() {
    if (this.data.more === 1 && !this.data.loading) this.loadPage()
  },

  loadPage() {
    const page = this.data.page
    this.setPageState({ loading: true })
    Coupon.List({
      data: { type: 'active', page },
      succ: (data: CouponsReply) => {
        const rows = Array.isArray(data?.list) ? data.list.map(toCodeRow) : []
        const more = Number(data?.paginated?.more) === 1 ? 1 : 0
        this.setPageState({
          ...appendRows('cpnslist', this.data.cpnslist.length, rows),
          more,
          ...(more === 1 ? { page: page + 1 } : {}),
          loading: false,
          loaded: true,
        })
      },
    })
  },
})
