/*
 * Turns stored order rows and their items into the replies that order lists and the detail page
 * show. Callers load rows with `loadOrder` and `loadItems`, then pass them to `orderCard`, or to
 * `orderDetail`, which extends the same card with receiver and price fields. Status wording comes
 * from lookup tables, and `groupState` adds the group-buy standing as of `now`. Amounts are stored
 * as whole cents and formatted only here, on their way out.
 */
import type { Database } from 'better-sqlite3'
import type {
  AftersaleStatus,
  OrderCard,
  OrderDetail,
  OrderInfo,
  OrderLine,
  OrderPromotion,
  OrderStatus,
} from '../../../../contract/replies/order.js'
import { orderItems, orderRow } from '../../data/orders.js'
import type { OrderItemRow, OrderRow } from '../../data/rows.js'
import { money, moneyText } from '../../domain/pricing.js'
import { mediaUrl, productPageId, qrUrl, timeText } from '../format.js'
import type { Settings } from '../types.js'
import { groupState } from './group.js'

/**
 * `group.ts` takes `OrderRow` from here while this module calls its `groupState`; that import is
 * type-only, so no cycle exists at run time.
 */
export type { OrderRow, OrderItemRow as ItemRow }

/** Stored state → the state value and text the order pages read. */
const STATUS: Record<OrderRow['status'], [OrderStatus, string]> = {
  await_pay: ['AWAIT_PAY', '待付款'],
  await_ship: ['AWAIT_SHIP', '待发货'],
  shipped: ['SHIPPED', '已发货'],
  finish: ['finish', '已收货'],
  confirmed: ['CONFIRMED', '已完成'],
  cancelled: ['CANCELLED', '已取消'],
  closed: ['CLOSED', '已关闭'],
}

/**
 * Typed as a full `Record`, so a new after-sale status without a text fails to compile.
 */
const AFTERSALE_TEXT: Record<AftersaleStatus, string> = {
  NO_APPLY: '无售后',
  REFUND_APPLY: '退款审核中',
  REFUNDED: '已退款',
  REFUND_REFUSED: '退款申请未通过',
}

/**
 * A paid pickup order changes only its text, to 待自提; the code stays `AWAIT_SHIP`, so callers that
 * branch on the code treat both order types alike.
 */
export function statusOf(row: Pick<OrderRow, 'status' | 'order_type'>): { status: OrderStatus; status_text: string } {
  const [status, text] = STATUS[row.status]
  return { status, status_text: row.order_type === 'pickup' && row.status === 'await_ship' ? '待自提' : text }
}

/**
 * Does not check who owns the order; requests from a member should go through `memberOrder`, which
 * does.
 */
export function loadOrder(db: Database, orderId: number): OrderRow | undefined {
  return orderRow(db, orderId)
}

/**
 * Fetches the items of all given orders in one call and groups them. Rows for orders 7, 9, 7 give
 * two items under 7 and one under 9. An order without items gets no key, so callers must handle
 * `undefined`.
 */
export function loadItems(db: Database, orderIds: number[]): Map<number, OrderItemRow[]> {
  const byOrder = new Map<number, OrderItemRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = orderItems(db, orderIds)
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? []
    list.push(row)
    byOrder.set(row.order_id, list)
  }
  return byOrder
}

/**
 * Shows the name, picture and price kept on the item when the order was placed, so later edits to
 * the goods don't alter them. Gifts were stored at price 0 and are marked by a name prefix.
 */
function lineOf(db: Database, settings: Settings, item: OrderItemRow): OrderLine {
  const image = mediaUrl(settings, item.image)
  return {
    detail_id: item.id,
    order_id: item.order_id,
    goods_id: item.goods_id,
    product_id: productPageId(db, item.goods_id, item.product_id),
    name: item.is_gift ? `[赠品] ${item.name}` : item.name,
    image,
    img: { small: image },
    brief: item.spec_desc,
    num: item.quantity,
    goods_number: item.quantity,
    price: money(item.price),
    price_text: moneyText(item.price),
    amount_text: moneyText(item.amount),
    subtotal: money(item.amount),
    is_gift: item.is_gift === 1,
  }
}

/**
 * Folds seven stored states into three: unpaid, awaiting shipment and shipped all count as
 * `active`.
 */
function phaseOf(row: OrderRow): OrderInfo['status'] {
  if (row.status === 'cancelled' || row.status === 'closed') return 'cancelled'
  return row.status === 'finish' || row.status === 'confirmed' ? 'finish' : 'active'
}

/** One order as the order lists show it. */
export function orderCard(db: Database, settings: Settings, row: OrderRow, items: OrderItemRow[], now: number): OrderCard {
  const phase = phaseOf(row)
  const comment = row.hascomment ? 'true' : 'false'
  // `can_invite` is `'true'` only for an order in `await_ship`, so it can be passed on below
  // without checking the phase.
  const group = groupState(db, row, now)
  const info: OrderInfo = {
    order_pintuan_status_text: group.order_pintuan_status_text,
    order_pintuan_status: phase === 'active' ? group.order_pintuan_status : 0,
    order_status: phase,
    status: phase,
    pay_status: row.pay_status,
    ship_status: row.ship_status,
    can_invite: group.can_invite,
    pintuan_id: row.pintuan_id,
    order_amount: money(row.total_amount),
    hascomment: comment,
  }
  // `total_amount` leaves as the stored number, unlike `order_amount` above, which goes through
  // `money`. An order without a pickup code gets empty strings for both the code and its QR
  // picture.
  return {
    order_id: row.id,
    order_sn: row.order_sn,
    ...statusOf(row),
    aftersale_status: row.aftersale_status,
    aftersale_status_text: AFTERSALE_TEXT[row.aftersale_status],
    order_type: row.order_type,
    pay_status: row.pay_status,
    ship_status: row.ship_status,
    order_info: info,
    goods_list: items.map((item) => lineOf(db, settings, item)),
    total_amount: row.total_amount,
    total_amount_text: moneyText(row.total_amount),
    verification_code: row.verification_code ?? '',
    verification_code_qrcode: row.verification_code ? qrUrl(settings, row.verification_code) : '',
    hascomment: comment,
    takeout_status: row.takeout_status === 'COMPLETED' ? 'COMPLETED' : '',
    create_time_text: timeText(row.created_at),
  }
}

/** One order with its receiver and price breakdown, as the order detail shows it. */
export function orderDetail(db: Database, settings: Settings, row: OrderRow, items: OrderItemRow[], now: number): OrderDetail {
  // `pmt_amount_text` already includes the coupon: 500 off by promotion and 300 by coupon show as
  // 800, with the 300 repeated in `coupon_amount_text`, so the two must not be added up.
  // `detail_id` is the first line that isn't a gift, or 0 if there is none, which the refund
  // requests read as the whole order.
  return {
    ...orderCard(db, settings, row, items, now),
    ship_name: row.ship_name,
    ship_mobile: row.ship_mobile,
    ship_addr: `${row.province_name}${row.city_name}${row.district_name}${row.ship_addr}`,
    ship_zip: row.ship_zip,
    province_name: row.province_name,
    city_name: row.city_name,
    district_name: row.district_name,
    shipping_name: row.shipping_name,
    memo: row.memo,
    goods_amount_text: moneyText(row.goods_amount),
    shipping_amount_text: moneyText(row.shipping_fee),
    pmt_amount_text: moneyText(row.pmt_amount + row.coupon_amount),
    coupon_amount_text: moneyText(row.coupon_amount),
    balance_deduction: row.balance_deduction,
    point_deduction: row.point_deduction,
    balance_deduction_text: moneyText(row.balance_deduction),
    point_deduction_text: moneyText(row.point_deduction),
    pay_time_text: row.paid_at ? timeText(row.paid_at) : '',
    detail_id: items.find((i) => !i.is_gift)?.id ?? 0,
    logi_name: row.logi_name,
    logi_no: row.logi_no,
  }
}

/** The promotions and coupon an order used, kept with it when it was placed. */
export function orderPromotions(row: OrderRow): OrderPromotion[] {
  // Reads back the JSON that `writeOrder` stored. Text that doesn't parse, or parses to something
  // other than a list, gives an empty list, so one bad row can't break the page. The entries
  // themselves are cast, not checked.
  try {
    const list = JSON.parse(row.promotions) as unknown
    return Array.isArray(list) ? (list as OrderPromotion[]) : []
  } catch {
    return []
  }
}
