import type { OrderCard } from '@contract/replies/order'
import { definePage, getPlatform } from '@/kit'
import { Cancel, Confirm } from '@/model/Order'
import { orderList } from '@/features/orders'
import { actionsWhere, type ActionRule, type OrderAction, type OrderTab } from '@/components/order'
import { gopage, gotopage, pathTo, setNavTitle, store } from '@/utils/util'

/** The tabs in the order shown: the filter each sends, and what it leaves for the review form. */
export const GROUP_ORDER_TABS: readonly OrderTab[] = [
  { tab: 1, text: '全部', status: 'all', stored: 'all' },
  { tab: 2, text: '待付款', status: 'await_pay', stored: 'await_pay' },
  // the review form knows this filter by another name than the list service
  { tab: 6, text: '待分享', status: 'waitshare', stored: 'await_share' },
  { tab: 3, text: '待发货', status: 'await_ship', stored: 'await_ship' },
  { tab: 4, text: '已发货', status: 'shipped', stored: 'shipped' },
  { tab: 5, text: '待评价', status: 'finished', stored: 'finished' },
]

export type GroupOrderAction = 'logistics' | 'confirm' | 'comment' | 'cancel' | 'pay'

type Info = Partial<OrderCard['order_info']> | undefined

/** A card's controls, in the order shown. */
const CARD_ACTIONS: readonly ActionRule<GroupOrderAction, [Info]>[] = [
  { key: 'logistics', text: '查看物流', when: (i) => Number(i?.ship_status) === 1 },
  { key: 'confirm', text: '确认收货', primary: true, when: (i) => Number(i?.ship_status) === 1 && i?.status === 'active' },
  { key: 'comment', text: '去评价', primary: true, when: (i) => i?.status === 'finish' && i?.hascomment === 'false' },
  { key: 'cancel', text: '取消订单', when: (i) => Number(i?.pay_status) === 0 && Number(i?.ship_status) !== 1 },
  { key: 'pay', text: '付款', primary: true, when: (i) => Number(i?.pay_status) === 0 },
]

export function groupOrderActions(order: Pick<OrderCard, 'order_info'>): OrderAction<GroupOrderAction>[] {
  return actionsWhere(CARD_ACTIONS, order.order_info)
}

export default definePage({
  use: orderList(GROUP_ORDER_TABS, true),

  onLoad() {
    setNavTitle('我的拼购')
    this.reloadList()
  },

  openDetail(orderId: number | string) {
    // every order listed here is a group-buy order: the detail shows its group
    store('isfrompintuan', true)
    gopage(pathTo('part1/pages/member/ordertail', { id: orderId }))
  },

  act(key: GroupOrderAction, orderId: number) {
    const run: Record<GroupOrderAction, () => void> = {
      logistics: () => gopage(pathTo('part1/pages/member/delivery', { id: orderId })),
      // received at once, without asking
      confirm: () => Confirm({ data: { order_id: orderId }, succ: () => this.reloadList() }),
      comment: () => gopage(pathTo('part2/pages/comment/reply', { id: orderId })),
      cancel: () =>
        getPlatform().ui.showModal({
          title: '提示',
          content: '是否取消订单',
          success: (res) => {
            if (res.confirm) Cancel({ data: { order_id: orderId }, succ: () => this.reloadList() })
          },
        }),
      pay: () => gotopage(pathTo('part1/pages/paycenter/index', { order_id: orderId })),
    }
    run[key]?.()
  },
})
