/**
 * What the product detail leaves in storage for the checkout: the group-buy
 * record on every opening of the pop-up, the buy-now mark after "下一步".
 */
import { store } from '@/utils/util'

export interface GroupBuyChoice {
  /** only when the page has a group id */
  pintuan_id?: string
  free_pintuan_id: string
  /** the shopper opens a free group as its originator */
  originator_free: boolean
}

export function groupBuyChoice(pintuanId: string, freePintuanId: string, originatorFree: boolean): GroupBuyChoice {
  const choice: GroupBuyChoice = { free_pintuan_id: freePintuanId, originator_free: originatorFree }
  return pintuanId ? { pintuan_id: pintuanId, ...choice } : choice
}

export function writeGroupBuy(choice: GroupBuyChoice): void {
  store('pintuan', JSON.stringify(choice))
}

/** After a buy-now line was added: the checkout buys that line, as ordinary goods. */
export function writeBuyNow(): void {
  store('isfastbuy', 1)
  store('goodstype', 'goods')
}
