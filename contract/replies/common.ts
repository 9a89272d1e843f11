/** Reply fields of the common services (`common.region`) and shared shapes. */
import type { Paginated } from '../envelope.js'

export type { Paginated }

/** A paging record as the member lists send it; `totalNums` repeats `total` for the coupon page. */
export interface ListPaging extends Paginated {
  limit: number
  totalNums: number
}

/** One region of the three-level tree; a city without districts has an empty `child`. */
export interface Region {
  region_id: number
  local_name: string
  child: Region[]
}

/** `common.region` */
export interface RegionReply {
  regions: Region[]
}

/** One applied promotion, as the cart, the checkout and the order show it: "[type] desc". */
export interface PromotionLine {
  type: string
  desc: string
  /** cents taken off by it; 0 for a gift */
  amount: number
  amount_text: string
}
