import type { Database } from 'better-sqlite3'
import type { OrderItemRow, OrderRow } from './rows.js'
import { statement } from './statements.js'

/** A goods line, with its product (0 for goods without products). */
export interface StockKey {
  goods_id: number
  product_id: number
}

/** The columns an order is written with; the rest keep their defaults. */
export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'ship_status'
  | 'aftersale_status'
  | 'takeout_status'
  | 'is_pintuan'
  | 'pintuan_id'
  | 'replace_pay'
  | 'replace_pay_link'
  | 'hascomment'
  | 'logi_name'
  | 'logi_no'
  | 'shipped_at'
  | 'received_at'
  | 'cancelled_at'
>

const NEW_ORDER_COLUMNS = [
  'member_id', 'status', 'pay_status', 'order_type', 'goods_amount', 'shipping_fee', 'pmt_amount', 'coupon_amount',
  'balance_deduction', 'point_deduction', 'points_used', 'points_given', 'total_amount', 'shipping_id', 'shipping_name',
  'ship_name', 'ship_mobile', 'ship_addr', 'ship_zip', 'province_name', 'city_name', 'district_name', 'ship_area',
  'memo', 'source', 'uc_id', 'promotions', 'verification_code', 'created_at', 'paid_at',
] as const satisfies readonly (keyof NewOrder)[]

// the number is made from the id the row gets, so the row goes in under a number of its own first
const INSERT_ORDER_SQL = `INSERT INTO orders (order_sn, ${NEW_ORDER_COLUMNS.join(', ')})
  VALUES ('new:' || hex(randomblob(8)), ${NEW_ORDER_COLUMNS.map((c) => '@' + c).join(', ')}) RETURNING id`

/** Writes an order; `orderSn` makes its number from the id it got. */
export function insertOrder(db: Database, order: NewOrder, orderSn: (id: number) => string): { id: number; orderSn: string } {
  const id = statement<NewOrder, number>(db, INSERT_ORDER_SQL).pluck().get(order)!
  const sn = orderSn(id)
  statement<[string, number]>(db, 'UPDATE orders SET order_sn = ? WHERE id = ?').run(sn, id)
  return { id, orderSn: sn }
}

export type NewOrderItem = Omit<OrderItemRow, 'id'>

const INSERT_ITEM_SQL = `INSERT INTO order_items (order_id, goods_id, product_id, name, spec_desc, image, price, quantity, amount, is_gift, flash_sale_id)
  VALUES (@order_id, @goods_id, @product_id, @name, @spec_desc, @image, @price, @quantity, @amount, @is_gift, @flash_sale_id)`

export function insertOrderItem(db: Database, item: NewOrderItem): void {
  statement<NewOrderItem>(db, INSERT_ITEM_SQL).run(item)
}

/** The picture an order line keeps: its product's, else its goods'. */
export function lineImage(db: Database, key: StockKey): string {
  return (
    statement<[number, number], string>(
      db,
      "SELECT COALESCE(NULLIF(p.image, ''), g.image) FROM goods g LEFT JOIN products p ON p.id = ? AND p.goods_id = g.id WHERE g.id = ?",
    )
      .pluck()
      .get(key.product_id, key.goods_id) ?? ''
  )
}

export function pickupCodeTaken(db: Database, code: string): boolean {
  return statement<[string]>(db, 'SELECT 1 FROM orders WHERE verification_code = ?').get(code) !== undefined
}

/** Takes stock for one line; false when too little is left (nothing is changed then). */
export function takeStock(db: Database, key: StockKey, quantity: number): boolean {
  if (key.product_id) {
    const taken = statement<[number, number, number, number]>(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND goods_id = ? AND stock >= ?').run(
      quantity,
      key.product_id,
      key.goods_id,
      quantity,
    )
    if (taken.changes !== 1) return false
    // the product row is the authority; the goods keeps the sum for lists
    statement<[number, number, number]>(db, 'UPDATE goods SET stock = MAX(stock - ?, 0), sell_count = sell_count + ? WHERE id = ?').run(quantity, quantity, key.goods_id)
    return true
  }
  const taken = statement<[number, number, number, number]>(
    db,
    'UPDATE goods SET stock = stock - ?, sell_count = sell_count + ? WHERE id = ? AND stock >= ?',
  ).run(quantity, quantity, key.goods_id, quantity)
  return taken.changes === 1
}

/** Puts a line's stock back, as a cancelled order does. */
export function returnStock(db: Database, key: StockKey, quantity: number): void {
  if (key.product_id) {
    statement<[number, number, number]>(db, 'UPDATE products SET stock = stock + ? WHERE id = ? AND goods_id = ?').run(quantity, key.product_id, key.goods_id)
  }
  statement<[number, number, number]>(db, 'UPDATE goods SET stock = stock + ?, sell_count = MAX(sell_count - ?, 0) WHERE id = ?').run(quantity, quantity, key.goods_id)
}

export function addFlashSold(db: Database, flashSaleId: number, quantity: number): void {
  statement<[number, number]>(db, 'UPDATE flash_sales SET sold = sold + ? WHERE id = ?').run(quantity, flashSaleId)
}

/** Marks a held coupon used by an order; false when it was used already. */
export function useCoupon(db: Database, memberId: number, ucId: number, orderId: number): boolean {
  const used = statement<[number, number, number]>(
    db,
    'UPDATE member_coupons SET used = 1, used_order_id = ?, give_status = 0 WHERE id = ? AND member_id = ? AND used = 0',
  ).run(orderId, ucId, memberId)
  if (used.changes !== 1) return false
  // an open offer of this coupon to a friend ends with its use
  statement<[number]>(db, 'DELETE FROM coupon_gifts WHERE uc_id = ? AND receiver_id IS NULL').run(ucId)
  return true
}

/** Takes balance and points from a member; false when either is short (nothing is changed then). */
export function takeFromWallet(db: Database, memberId: number, balance: number, points: number): boolean {
  return (
    statement<[number, number, number, number, number]>(
      db,
      'UPDATE members SET balance = balance - ?, point = point - ? WHERE id = ? AND balance >= ? AND point >= ?',
    ).run(balance, points, memberId, balance, points).changes === 1
  )
}

export function clearFastbuy(db: Database, memberId: number): void {
  statement<[number]>(db, 'DELETE FROM fastbuy_lines WHERE member_id = ?').run(memberId)
}

export function removeCartLine(db: Database, memberId: number, key: StockKey): void {
  statement<[number, number, number]>(db, 'DELETE FROM cart_items WHERE member_id = ? AND goods_id = ? AND product_id = ?').run(memberId, key.goods_id, key.product_id)
}
