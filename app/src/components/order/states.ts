/**
 * What an order's state lets the member do, as tables: the list's tabs, the
 * card's actions and the detail's controls. Pages draw these; their handlers
 * carry out each entry's `key`.
 */
import type { OrderCard, OrderDetail } from '@contract/replies/order'

/** A tab of the order lists: the filter it sends and what it leaves for the review form. */
export interface OrderTab {
  tab: number
  text: string
  /** sent as `status` */
  status: string
  /** written to the storage key `status` */
  stored: string
  /** shown only in group-buy mode */
  groupOnly?: boolean
}

export const ORDER_TABS: readonly OrderTab[] = [
  { tab: 1, text: '全部', status: 'all', stored: 'all' },
  { tab: 2, text: '待付款', status: 'await_pay', stored: 'await_pay' },
  // the review form knows this filter by another name than the list service
  { tab: 6, text: '待分享', status: 'waitshare', stored: 'await_share', groupOnly: true },
  { tab: 3, text: '待发货', status: 'await_ship', stored: 'await_ship' },
  { tab: 4, text: '已发货', status: 'shipped', stored: 'shipped' },
  { tab: 5, text: '已收货', status: 'confirmed', stored: 'confirmed' },
]

export function tabsFor(groupMode: boolean): OrderTab[] {
  return ORDER_TABS.filter((t) => groupMode || !t.groupOnly)
}

type CardFields = Pick<OrderCard, 'status' | 'verification_code' | 'hascomment' | 'order_type'> & {
  order_info?: Partial<Pick<OrderCard['order_info'], 'can_invite'>>
}

export type CardActionKey = 'pay' | 'cancel' | 'qrcode' | 'invite' | 'group' | 'comment' | 'confirm' | 'logistics'

export interface OrderAction<K extends string> {
  key: K
  text: string
  /** drawn as the filled brand button */
  primary?: boolean
}

/** An action with the rule for when a state offers it. */
export type ActionRule<K extends string, A extends unknown[]> = OrderAction<K> & { when(...args: A): boolean }

/** The actions whose rule holds, in the table's order, without their rules. */
export function actionsWhere<K extends string, A extends unknown[]>(rules: readonly ActionRule<K, A>[], ...args: A): OrderAction<K>[] {
  return rules.filter((rule) => rule.when(...args)).map(({ key, text, primary }) => ({ key, text, primary }))
}

interface CardRule extends OrderAction<CardActionKey> {
  when(order: CardFields, groupMode: boolean): boolean
}

/** The card's controls, in the order shown under the amount. */
const CARD_ACTIONS: readonly CardRule[] = [
  { key: 'pay', text: '付款', primary: true, when: (o) => o.status === 'AWAIT_PAY' },
  { key: 'cancel', text: '取消订单', when: (o) => o.status === 'AWAIT_PAY' },
  { key: 'qrcode', text: '二维码', when: (o) => Boolean(o.verification_code) },
  {
    key: 'invite',
    text: '邀请好友拼团',
    primary: true,
    when: (o, group) => group && o.status === 'AWAIT_SHIP' && o.order_info?.can_invite === 'true',
  },
  { key: 'group', text: '查看拼团', when: (o, group) => group && o.status === 'AWAIT_SHIP' && o.order_info?.can_invite === 'false' },
  { key: 'comment', text: '去评价', primary: true, when: (o) => o.status === 'finish' && o.hascomment === 'false' },
  { key: 'confirm', text: '确认收货', primary: true, when: (o) => o.status === 'SHIPPED' },
  { key: 'logistics', text: '查看物流', when: (o) => o.order_type === 'normal' && o.status === 'SHIPPED' },
]

export function cardActions(order: CardFields, groupMode: boolean): OrderAction<CardActionKey>[] {
  return actionsWhere(CARD_ACTIONS, order, groupMode)
}

type StateFields = Pick<OrderCard, 'status_text' | 'aftersale_status' | 'aftersale_status_text'> & {
  order_info?: Partial<Pick<OrderCard['order_info'], 'order_pintuan_status_text'>>
}

/** The card's state text: the group-buy state in group-buy mode, else the after-sales text while one runs. */
export function cardStateText(order: StateFields, groupMode: boolean): string {
  if (groupMode) return order.order_info?.order_pintuan_status_text ?? ''
  return afterSaleRuns(order) ? order.aftersale_status_text : order.status_text
}

function afterSaleRuns(order: Pick<OrderCard, 'aftersale_status'>): boolean {
  return Boolean(order.aftersale_status) && order.aftersale_status !== 'NO_APPLY'
}

/** The detail's state line: the state (with the group-buy state in group-buy mode), or the after-sales text. */
export function detailStateText(order: StateFields, groupMode: boolean): string {
  if (afterSaleRuns(order)) return order.aftersale_status_text
  const group = groupMode ? (order.order_info?.order_pintuan_status_text ?? '') : ''
  return group ? `${order.status_text} ${group}` : order.status_text
}

export type DetailActionKey = 'pay' | 'cancel' | 'await_delivery' | 'comment'

type DetailFields = Pick<OrderDetail, 'status' | 'aftersale_status' | 'takeout_status'>

interface DetailRule extends OrderAction<DetailActionKey> {
  when(order: DetailFields): boolean
}

/** Status values as the detail reads them: one more than the lists know, for orders delivered by the mall itself. */
type DetailStatus = OrderDetail['status'] | 'AWAIT_SHIPPING'

const isStatus = (order: DetailFields, status: DetailStatus) => (order.status as DetailStatus) === status

/** The controls beside the detail's amount. */
const DETAIL_ACTIONS: readonly DetailRule[] = [
  { key: 'pay', text: '付款', primary: true, when: (o) => o.aftersale_status === 'NO_APPLY' && isStatus(o, 'AWAIT_PAY') },
  { key: 'cancel', text: '取消订单', when: (o) => isStatus(o, 'AWAIT_PAY') },
  { key: 'await_delivery', text: '待配送', when: (o) => isStatus(o, 'AWAIT_SHIPPING') },
  { key: 'comment', text: '去评价', primary: true, when: (o) => o.takeout_status === 'COMPLETED' && !isStatus(o, 'CONFIRMED') },
]

export function detailActions(order: DetailFields): OrderAction<DetailActionKey>[] {
  return actionsWhere(DETAIL_ACTIONS, order)
}

/** "申请退款": a paid order not yet received, with no after-sales process. */
export function canApplyRefund(order: DetailFields): boolean {
  return (isStatus(order, 'AWAIT_SHIP') || isStatus(order, 'SHIPPED')) && order.aftersale_status === 'NO_APPLY'
}

type GroupFields = { order_info?: Partial<OrderDetail['order_info']> }

export type GroupLineAction = 'view_group' | 'invite'

/** The group-buy control on each goods line of the detail, in group-buy mode. */
export function groupLineActions(order: GroupFields, groupMode: boolean): OrderAction<GroupLineAction>[] {
  const info = order.order_info
  if (!groupMode || !info) return []
  const paid = Number(info.pay_status) === 1
  const out: OrderAction<GroupLineAction>[] = []
  if (paid && info.can_invite === 'false') out.push({ key: 'view_group', text: '查看团详情' })
  if (info.order_status === 'active' && Number(info.order_pintuan_status) === 1 && paid && info.can_invite === 'true') {
    out.push({ key: 'invite', text: '邀请好友拼团', primary: true })
  }
  return out
}
