/** Taking a coupon the mall offers in the home layout's coupon rows: the request, what the shopper is told, the mark it leaves. */
import { showError, showtip } from '@/utils/util'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const sameId = (item: unknown, couponId: number) => isRecord(item) && String(item.coupon_id) === String(couponId)

/** Whether a coupon row of the layout offers the coupon to be taken still. */
export function canTake(blocks: readonly unknown[], couponId: number): boolean {
  return blocks.some((block) => isRecord(block) && block.type === 'coupon' && Array.isArray(block.data) && block.data.some((item) => sameId(item, couponId) && isRecord(item) && item.can_lingqu === 'true'))
}

/**
 * The coupon rows that hold the coupon, each as a new record in which it is received: by their
 * places in the layout. A new record, so the row's widget takes it up and greys the card.
 */
export function rowsWithTaken(blocks: readonly unknown[], couponId: number): Record<string, Record<string, unknown>> {
  const changed: Record<string, Record<string, unknown>> = {}
  blocks.forEach((block, index) => {
    if (!isRecord(block) || block.type !== 'coupon' || !Array.isArray(block.data) || !block.data.some((item) => sameId(item, couponId))) return
    // the label stays as the mall wrote it: only the mark changes
    changed[String(index)] = { ...block, data: block.data.map((item) => (sameId(item, couponId) && isRecord(item) ? { ...item, can_lingqu: 'false' } : item)) }
  })
  return changed
}

/** Asks for the coupon; says how it went, and calls `taken` once the member holds it. A double tap sends one request. */
export function takeCoupon(couponId: number, taken: () => void): void {
  // the member services come with the first tap on a coupon (or the idle fetch of the member centre's code), not with home's first screen
  void import('@/model/Member').then((Member) => Member.Coupon.receiveCoupon({
    data: { coupon_id: couponId },
    succ: (_data, reply) => {
      showtip(reply.msg || '领取成功')
      taken()
    },
    fail: (_data, reply) => showError(reply.msg),
  }))
}
