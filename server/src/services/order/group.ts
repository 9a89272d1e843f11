import type { Database } from 'better-sqlite3'
import type { OrderInfo } from '../../../../contract/replies/order.js'
import { groupSeats } from '../../data/orders.js'
import type { OrderRow } from './present.js'

/** Where a group-buy order's group stands, as the order pages show it. */
export interface GroupState {
  order_pintuan_status_text: string
  /** 1 while the group is forming */
  order_pintuan_status: number
  can_invite: OrderInfo['can_invite']
}

const NO_GROUP: GroupState = { order_pintuan_status_text: '', order_pintuan_status: 0, can_invite: 'false' }

export function groupState(db: Database, row: Pick<OrderRow, 'is_pintuan' | 'pintuan_id' | 'pay_status' | 'status'>, now: number): GroupState {
  if (!row.is_pintuan) return NO_GROUP
  if (!row.pay_status) return { ...NO_GROUP, order_pintuan_status_text: row.status === 'cancelled' ? '已取消' : '待付款' }
  const group = groupSeats(db, row.pintuan_id)
  // a group order without its group (an old row) still reads as forming, with nobody to invite
  if (!group) return { order_pintuan_status_text: '拼团中', order_pintuan_status: 0, can_invite: 'false' }
  if (group.joined >= group.size) return { ...NO_GROUP, order_pintuan_status_text: '拼团成功' }
  if (group.ends_at <= now) return { ...NO_GROUP, order_pintuan_status_text: '拼团失败' }
  const open = row.status === 'await_ship'
  return { order_pintuan_status_text: '拼团中', order_pintuan_status: open ? 1 : 0, can_invite: open ? 'true' : 'false' }
}
