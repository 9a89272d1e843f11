import type { CouponRow } from '@contract/replies/member'
import { definePage } from '@/kit'
import { Coupon } from '@/model/Member'
import { pagedList, type PageAsk } from '@/utils/paged-list'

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
  use: [pagedList({ field: 'cpnslist', key: (r: CodeRow) => r.memc_code })],

  onLoad() {
    this.reloadList()
  },

  fetchPage(ask: PageAsk<CodeRow>): void {
    Coupon.List({
      data: { type: 'active', page: ask.page },
      succ: (data) => {
        ask.done(data.list.map(toCodeRow), data.paginated)
      },
      fail: () => ask.failed(),
    })
  },
})
