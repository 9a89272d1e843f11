/*
 * Checks the order rule tables as data: the cases feed a record, a mode flag or a number of
 * seconds to one function and compare the keys, texts or flag it returns. Order records start from
 * the defaults in `./testing`, an unpaid order without after-sales, so a case names just the
 * fields its rule depends on. Lists are compared whole and in order, so moving or adding a table
 * entry fails here as surely as a changed condition. No widget is mounted.
 */
import { describe, expect, it } from 'vitest'
import { canApplyRefund, cardActions, cardStateText, detailActions, detailStateText, groupLineActions, tabsFor } from './states'
import { countdownText } from './countdown'
import { orderCard, orderDetail } from './testing'

const keys = (list: { key: string }[]) => list.map((a) => a.key)
/**
 * `orderCard` replaces `order_info` as a whole when it is overridden, so a lone `can_invite` would
 * drop the other fields. Merging over the default record first keeps them, for example
 * `order_status: 'active'`.
 */
const info = (over: Partial<ReturnType<typeof orderCard>['order_info']>) => ({ ...orderCard().order_info, ...over })

describe('order list tabs', () => {
  it('reads 全部, 待付款, 待发货, 已发货, 已收货 outside group-buy mode', () => {
    expect(tabsFor(false).map((t) => t.text)).toEqual(['全部', '待付款', '待发货', '已发货', '已收货'])
  })

  it('puts 待分享 after 待付款 in group-buy mode', () => {
    // The place in the table sets the order, not the tab number: tab 6 stands third, between 2 and
    // 3.
    expect(tabsFor(true).map((t) => [t.tab, t.text, t.status])).toEqual([
      [1, '全部', 'all'],
      [2, '待付款', 'await_pay'],
      [6, '待分享', 'waitshare'],
      [3, '待发货', 'await_ship'],
      [4, '已发货', 'shipped'],
      [5, '已收货', 'confirmed'],
    ])
  })
})

describe('card actions', () => {
  it.each([
    ['unpaid', orderCard({ status: 'AWAIT_PAY' }), false, ['pay', 'cancel']],
    ['shipped parcel', orderCard({ status: 'SHIPPED', order_type: 'normal' }), false, ['confirm', 'logistics']],
    ['shipped pick-up order', orderCard({ status: 'SHIPPED', order_type: 'pickup' }), false, ['confirm']],
    ['received, not reviewed', orderCard({ status: 'finish', hascomment: 'false' }), false, ['comment']],
    ['received and reviewed', orderCard({ status: 'finish', hascomment: 'true' }), false, []],
    ['pick-up code awaiting shipment', orderCard({ status: 'AWAIT_SHIP', verification_code: 'P8K2' }), false, ['qrcode']],
    ['group open to invites', orderCard({ status: 'AWAIT_SHIP', order_info: info({ can_invite: 'true' }) }), true, ['invite']],
    ['group full', orderCard({ status: 'AWAIT_SHIP', order_info: info({ can_invite: 'false' }) }), true, ['group']],
    ['group order outside group-buy mode', orderCard({ status: 'AWAIT_SHIP', order_info: info({ can_invite: 'true' }) }), false, []],
    ['cancelled', orderCard({ status: 'CANCELLED' }), false, []],
  ] as const)('%s: %j', (_name, order, groupMode, expected) => {
    // `can_invite` and `hascomment` are texts, and 'false' is truthy, so the rules compare them
    // with the exact word. An AWAIT_SHIP order with `can_invite` 'true' yields `invite` in
    // group-buy mode and nothing outside it, because both group rules test the mode first.
    expect(keys(cardActions(order, groupMode))).toEqual(expected)
  })

  it('labels the controls with the mall texts', () => {
    const order = orderCard({ status: 'AWAIT_PAY', verification_code: 'P8K2' })
    // The QR rule looks at the code alone, not at the status, so one unpaid order with a code
    // meets three rules at once.
    expect(cardActions(order, false).map((a) => a.text)).toEqual(['付款', '取消订单', '二维码'])
  })
})

describe('state texts', () => {
  it.each([
    ['no after-sales', orderCard({ status_text: '待发货' }), false, '待发货'],
    ['refund under review', orderCard({ aftersale_status: 'REFUND_APPLY', aftersale_status_text: '退款审核中' }), false, '退款审核中'],
    ['group-buy mode', orderCard({ aftersale_status: 'REFUND_APPLY', order_info: info({ order_pintuan_status_text: '拼团中' }) }), true, '拼团中'],
  ] as const)('card, %s: %s', (_name, order, groupMode, text) => {
    // The last case has an after-sales process running as well, and the group-buy text still wins:
    // on the card the mode is tested first.
    expect(cardStateText(order, groupMode)).toBe(text)
  })

  it('follows the state with the group-buy state on the detail in group-buy mode', () => {
    const order = orderDetail({ status_text: '待发货', order_info: info({ order_pintuan_status_text: '拼团中' }) })
    // The detail tests after-sales first, the reverse of the card. The default NO_APPLY lets this
    // order through to the joined text.
    expect(detailStateText(order, true)).toBe('待发货 拼团中')
    expect(detailStateText(order, false)).toBe('待发货')
  })
})

describe('detail controls', () => {
  it.each([
    ['unpaid', orderDetail({ status: 'AWAIT_PAY' }), ['pay', 'cancel']],
    ['unpaid under after-sales', orderDetail({ status: 'AWAIT_PAY', aftersale_status: 'REFUND_APPLY' }), ['cancel']],
    ['awaiting the mall delivery', orderDetail({ status: 'AWAIT_SHIPPING' as never }), ['await_delivery']],
    ['handed over', orderDetail({ status: 'finish', takeout_status: 'COMPLETED' }), ['comment']],
    ['handed over and confirmed', orderDetail({ status: 'CONFIRMED', takeout_status: 'COMPLETED' }), []],
  ] as const)('%s', (_name, order, expected) => {
    // A running after-sales process takes away `pay` but not `cancel`, whose rule reads the status
    // alone. AWAIT_SHIPPING is not in the contract's status type, hence the cast in its case.
    expect(keys(detailActions(order))).toEqual(expected)
  })

  it.each([
    ['AWAIT_SHIP', 'NO_APPLY', true],
    ['SHIPPED', 'NO_APPLY', true],
    ['SHIPPED', 'REFUND_APPLY', false],
    ['CONFIRMED', 'NO_APPLY', false],
    ['AWAIT_PAY', 'NO_APPLY', false],
  ] as const)('申请退款 for %s with %s: %s', (status, aftersale, shown) => {
    expect(canApplyRefund(orderDetail({ status, aftersale_status: aftersale }))).toBe(shown)
  })

  it.each([
    ['paid, group full', info({ pay_status: 1, can_invite: 'false' }), true, ['view_group']],
    ['paid, group forming', info({ pay_status: 1, can_invite: 'true', order_status: 'active', order_pintuan_status: 1 }), true, ['invite']],
    ['unpaid', info({ pay_status: 0, can_invite: 'true', order_pintuan_status: 1 }), true, []],
    ['outside group-buy mode', info({ pay_status: 1, can_invite: 'false' }), false, []],
  ] as const)('group control on the goods lines, %s', (_name, orderInfo, groupMode, expected) => {
    // The default `order_pintuan_status` is 0, so the `invite` case has to set it to 1. The unpaid
    // case meets every other condition and fails on `pay_status` alone.
    expect(keys(groupLineActions({ order_info: orderInfo }, groupMode))).toEqual(expected)
  })
})

describe('countdown text', () => {
  it.each([
    [86400 + 3600 + 60 + 1, '1天01小时01分钟01秒'],
    [9, '0天00小时00分钟09秒'],
    [3 * 86400 + 23 * 3600 + 59 * 60 + 59, '3天23小时59分钟59秒'],
    [0, '已失效'],
    [-4, '已失效'],
  ])('%i seconds left reads %s', (seconds, text) => {
    // 90061 seconds are 1 day with 3661 left, then 1 hour with 61 left, then 1 minute and 1
    // second.
    expect(countdownText(seconds)).toBe(text)
  })
})
