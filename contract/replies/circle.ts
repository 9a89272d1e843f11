/** Reply fields of `user.circle_orders`: the circle leader's group purchases a member may join. */
import type { ListPaging } from './common.js'

export interface CircleOrderLine {
  order_id: number
  goods_id: number
  product_id: number
  name: string
  img: { small: string }
  /** the group price as text */
  formated_price: string
}

export interface CircleOrder {
  order_id: number
  order_time: string
  goods_list: CircleOrderLine[]
  order_info: {
    /** seconds left until the group purchase expires; 0 once it has */
    pintuan_end_time: number
    pintuan_id: number
    pintuan_activity_id: number
  }
}

/** `data` is empty when the member belongs to no circle or the leader started nothing. */
export interface CircleOrdersReply {
  data: CircleOrder[]
  paginated: ListPaging
}
