import type { CouponRow } from '@contract/replies/member'

/** The coupon page's tabs, by number: the text shown and the list type asked for. */
export const COUPON_TABS = [
  { tab: 1, text: '未使用', type: 'active' },
  { tab: 2, text: '已使用', type: 'used' },
  { tab: 3, text: '已失效', type: 'expire' },
] as const

export type CouponTab = (typeof COUPON_TABS)[number]
export type CouponListType = CouponTab['type']

export function tabByNumber(tab: number): CouponTab {
  return COUPON_TABS.find((t) => t.tab === tab) ?? COUPON_TABS[0]
}

/** A card without a colour of its own. */
export const DEFAULT_CARD_COLOR = '#ed5564'
/** Every card of the used tab. */
export const USED_CARD_COLOR = '#ccc'

type CardFields = Pick<CouponRow, 'used' | 'give_status'>

/** The state label of a card: a coupon being given shows so whatever its use. */
export function couponLabel(row: CardFields): string {
  if (String(row.give_status) !== '0') return '转赠中'
  return String(row.used) === '1' ? '已使用' : '未使用'
}

/** An unused coupon offers its QR code and giving, also while it is being given. */
export function hasCouponActions(row: CardFields): boolean {
  return String(row.used) === '0'
}

export function cardColor(row: Pick<CouponRow, 'bgcolor'>, tab: number): string {
  if (tab === 2) return USED_CARD_COLOR
  return row.bgcolor || DEFAULT_CARD_COLOR
}
