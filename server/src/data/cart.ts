/*
 * Supplies the stored facts that a basket is priced and checked from: cart and buy-now lines,
 * goods and products, running promotions, shipping methods, held coupons and the member's wallet.
 * A line is stored as ids and a quantity, so names, weights and limits are read afresh from goods
 * and products. Cart lines are found by member, goods and product together. The writes check
 * neither stock, sale state nor purchase limits; callers read those first through the functions
 * here. Time comes in as `now`, and a period includes its start but not its end.
 */
import type { Database } from 'better-sqlite3'
import type { CartItemRow, CouponRow, GoodsRow, MemberCouponRow, ProductRow, PromotionRow, ShippingMethodRow } from './rows.js'
import { statement } from './statements.js'

/** A goods line, with its product (0 for goods without products). */
export interface LineKeyRow {
  goods_id: number
  /**
   * Zero rather than null, because the lookups compare with `=`, which never matches a null in
   * SQL.
   */
  product_id: number
}

export type StoredLine = Pick<CartItemRow, 'goods_id' | 'product_id' | 'quantity'>

/** What a priced line reads of its goods. */
export function lineGoods(db: Database, goodsId: number): Pick<GoodsRow, 'name' | 'image' | 'weight' | 'point' | 'purchase_limit'> | undefined {
  return statement<[number], Pick<GoodsRow, 'name' | 'image' | 'weight' | 'point' | 'purchase_limit'>>(
    db,
    'SELECT name, image, weight, point, purchase_limit FROM goods WHERE id = ?',
  ).get(goodsId)
}

/** What a priced line reads of its product. */
export function lineProduct(db: Database, key: LineKeyRow): Pick<ProductRow, 'spec_desc' | 'spec_text' | 'image'> | undefined {
  // Both ids must match, so a product paired with the wrong goods finds nothing.
  return statement<[number, number], Pick<ProductRow, 'spec_desc' | 'spec_text' | 'image'>>(
    db,
    'SELECT spec_desc, spec_text, image FROM products WHERE id = ? AND goods_id = ?',
  ).get(key.product_id, key.goods_id)
}

/**
 * An unknown goods gives false, the same as one off sale.
 */
export function isOnSale(db: Database, goodsId: number): boolean {
  return statement<[number]>(db, 'SELECT 1 FROM goods WHERE id = ? AND is_on_sale = 1').get(goodsId) !== undefined
}

export function goodsName(db: Database, goodsId: number): string | undefined {
  return statement<[number], string>(db, 'SELECT name FROM goods WHERE id = ?').pluck().get(goodsId)
}

/** A goods' name, purchase limit and unit. */
export function goodsLimit(db: Database, goodsId: number): Pick<GoodsRow, 'name' | 'purchase_limit' | 'unit'> | undefined {
  return statement<[number], Pick<GoodsRow, 'name' | 'purchase_limit' | 'unit'>>(db, 'SELECT name, purchase_limit, unit FROM goods WHERE id = ?').get(goodsId)
}

/** A member's cart lines, oldest first. */
export function cartLines(db: Database, memberId: number): StoredLine[] {
  return statement<[number], StoredLine>(db, 'SELECT goods_id, product_id, quantity FROM cart_items WHERE member_id = ? ORDER BY id').all(memberId)
}

/**
 * Undefined means the line is not in the cart, which tells a caller whether to use addCartLine or
 * setCartQuantity.
 */
export function cartQuantity(db: Database, memberId: number, key: LineKeyRow): number | undefined {
  return statement<[number, number, number], number>(db, 'SELECT quantity FROM cart_items WHERE member_id = ? AND goods_id = ? AND product_id = ?')
    .pluck()
    .get(memberId, key.goods_id, key.product_id)
}

/**
 * Counts units, not lines: lines of 2 and 3 give 5. SUM over an empty cart is NULL, which COALESCE
 * turns into 0.
 */
export function cartUnits(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT COALESCE(SUM(quantity), 0) FROM cart_items WHERE member_id = ?').pluck().get(memberId) ?? 0
}

/**
 * A plain insert that does not merge with a line already there, so look with cartQuantity first.
 */
export function addCartLine(db: Database, memberId: number, key: LineKeyRow, quantity: number, now: number): void {
  statement<[number, number, number, number, number, number]>(
    db,
    'INSERT INTO cart_items (member_id, goods_id, product_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(memberId, key.goods_id, key.product_id, quantity, now, now)
}

/**
 * Sets the total rather than adding to it: to put 3 more on a line of 2, pass 5. The row keeps its
 * id, and so its place in cartLines; when the line is absent, nothing is written.
 */
export function setCartQuantity(db: Database, memberId: number, key: LineKeyRow, quantity: number, now: number): void {
  statement<[number, number, number, number, number]>(
    db,
    'UPDATE cart_items SET quantity = ?, updated_at = ? WHERE member_id = ? AND goods_id = ? AND product_id = ?',
  ).run(quantity, now, memberId, key.goods_id, key.product_id)
}

export function deleteCartLine(db: Database, memberId: number, key: LineKeyRow): void {
  statement<[number, number, number]>(db, 'DELETE FROM cart_items WHERE member_id = ? AND goods_id = ? AND product_id = ?').run(memberId, key.goods_id, key.product_id)
}

export function fastbuyLine(db: Database, memberId: number): StoredLine | undefined {
  return statement<[number], StoredLine>(db, 'SELECT goods_id, product_id, quantity FROM fastbuy_lines WHERE member_id = ?').get(memberId)
}

/** Puts the member's one buy-now line in place of any earlier one. */
export function setFastbuyLine(db: Database, memberId: number, key: LineKeyRow, quantity: number, now: number): void {
  // The conflict target relies on member_id being unique in fastbuy_lines, which is also why
  // fastbuyLine needs no goods or product to find the row. `excluded` is the row that failed to
  // insert, so the old line's goods, quantity and time are all replaced.
  statement<[number, number, number, number, number]>(
    db,
    `INSERT INTO fastbuy_lines (member_id, goods_id, product_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET goods_id = excluded.goods_id, product_id = excluded.product_id,
       quantity = excluded.quantity, created_at = excluded.created_at`,
  ).run(memberId, key.goods_id, key.product_id, quantity, now)
}

/** Units of a goods a member has bought in orders that still stand (gifts aside). */
export function unitsBought(db: Database, memberId: number, goodsId: number): number {
  // Sums over all products of the goods, and any status but the two listed counts. Orders of 2 and
  // 1 plus a cancelled one of 4 give 3; with no orders the result is 0.
  return (
    statement<[number, number], number>(
      db,
      `SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.member_id = ? AND i.goods_id = ? AND i.is_gift = 0 AND o.status NOT IN ('cancelled', 'closed')`,
    )
      .pluck()
      .get(memberId, goodsId) ?? 0
  )
}

/**
 * Narrows kind to the two values that the WHERE of basketPromotions lets through.
 */
export type BasketPromotionRow = Pick<PromotionRow, 'id' | 'name' | 'threshold' | 'reduce' | 'gift_goods_id' | 'goods_ids'> & { kind: 'full_reduce' | 'gift' }

/** The full-reduction and gift promotions running now, in their order. */
export function basketPromotions(db: Database, now: number): BasketPromotionRow[] {
  // A promotion ending at 1000 still runs at 999 but not at 1000. goods_ids is returned as stored
  // and not filtered on, so the caller has to work out which lines a promotion covers.
  return statement<[number, number], BasketPromotionRow>(
    db,
    `SELECT id, kind, name, threshold, reduce, gift_goods_id, goods_ids FROM promotions
     WHERE kind IN ('full_reduce', 'gift') AND starts_at <= ? AND ends_at > ? ORDER BY id`,
  ).all(now, now)
}

/**
 * The stock is the goods' own and may be 0; for goods with products, firstProductInStock finds the
 * one to give.
 */
export function giftGoods(db: Database, goodsId: number): Pick<GoodsRow, 'id' | 'name' | 'image' | 'stock' | 'weight'> | undefined {
  return statement<[number], Pick<GoodsRow, 'id' | 'name' | 'image' | 'stock' | 'weight'>>(db, 'SELECT id, name, image, stock, weight FROM goods WHERE id = ?').get(goodsId)
}

/**
 * Counts sold-out products too, so it can tell goods without products from goods whose products
 * have all run out; firstProductInStock returns undefined for both.
 */
export function hasProducts(db: Database, goodsId: number): boolean {
  return statement<[number]>(db, 'SELECT 1 FROM products WHERE goods_id = ? LIMIT 1').get(goodsId) !== undefined
}

/** A goods' first product still in stock. */
export function firstProductInStock(db: Database, goodsId: number): Pick<ProductRow, 'id' | 'spec_desc' | 'spec_text' | 'image' | 'stock'> | undefined {
  // The lowest id wins, not the largest stock: with products 4 (none left), 6 (3 left) and 7 (9
  // left), this returns 6.
  return statement<[number], Pick<ProductRow, 'id' | 'spec_desc' | 'spec_text' | 'image' | 'stock'>>(
    db,
    'SELECT id, spec_desc, spec_text, image, stock FROM products WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1',
  ).get(goodsId)
}

export type ShippingRow = Pick<ShippingMethodRow, 'id' | 'group_name' | 'name' | 'fee' | 'free_threshold' | 'is_pickup'>

export function shippingMethods(db: Database): ShippingRow[] {
  return statement<[], ShippingRow>(db, 'SELECT id, group_name, name, fee, free_threshold, is_pickup FROM shipping_methods ORDER BY sort, id').all()
}

export function shippingMethod(db: Database, id: number): ShippingRow | undefined {
  return statement<[number], ShippingRow>(db, 'SELECT id, group_name, name, fee, free_threshold, is_pickup FROM shipping_methods WHERE id = ?').get(id)
}

/** A member's holding of a coupon, with the coupon's terms. */
export type HeldCouponRow = Pick<MemberCouponRow, 'coupon_id' | 'member_id' | 'code' | 'used' | 'give_status'> &
  Pick<CouponRow, 'name' | 'threshold' | 'reduce' | 'discount' | 'starts_at' | 'ends_at' | 'description'> & {
    /**
     * The id of the holding, not of the coupon: a member who holds the same coupon twice has two
     * uc_id values under one coupon_id.
     */
    uc_id: number
    kind: 'cash' | 'discount' | 'shipping'
  }

/**
 * The terms are joined from the coupon at reading time rather than kept with the holding, so a
 * change to a coupon shows in the holdings already given out.
 */
const HELD = `SELECT mc.id AS uc_id, mc.coupon_id, mc.member_id, mc.code, mc.used, mc.give_status,
  c.name, c.kind, c.threshold, c.reduce, c.discount, c.starts_at, c.ends_at, c.description
  FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id`

/**
 * Returns used, expired and not yet started holdings as well; a caller about to apply one has to
 * check `used` and the dates itself.
 */
export function heldCoupon(db: Database, memberId: number, ucId: number): HeldCouponRow | undefined {
  return statement<[number, number], HeldCouponRow>(db, `${HELD} WHERE mc.id = ? AND mc.member_id = ?`).get(ucId, memberId)
}

/**
 * Carries the same lack of date and use checks as heldCoupon; a code held by another member finds
 * nothing.
 */
export function heldCouponByCode(db: Database, memberId: number, code: string): HeldCouponRow | undefined {
  return statement<[string, number], HeldCouponRow>(db, `${HELD} WHERE mc.code = ? AND mc.member_id = ?`).get(code, memberId)
}

/** A member's unused holdings valid now, soonest ending first. */
export function usableHoldings(db: Database, memberId: number, now: number): HeldCouponRow[] {
  // The spending threshold and give_status are not tested here, only returned, so a listed coupon
  // may still not fit the basket. Holdings ending at the same moment come in order of their ids.
  return statement<[number, number, number], HeldCouponRow>(
    db,
    `${HELD} WHERE mc.member_id = ? AND mc.used = 0 AND c.starts_at <= ? AND c.ends_at > ? ORDER BY c.ends_at, mc.id`,
  ).all(memberId, now, now)
}

/** A member's balance and points. */
export function wallet(db: Database, memberId: number): { balance: number; point: number } {
  // The member must exist: the assertion only quiets the type, and an unknown id would come back
  // as undefined.
  return statement<[number], { balance: number; point: number }>(db, 'SELECT balance, point FROM members WHERE id = ?').get(memberId)!
}
