/*
 * Stores the offers that members redeem with points and the exchanges made from them. A member's
 * choice waits as one pending row; redeeming it then takes offer stock and points, and records the
 * exchange against an order. The two takes check and subtract in one UPDATE and return false when
 * too little is there, so the caller must undo the rest if one fails. When an order falls through,
 * its recorded exchanges tell how many units go back to which offer.
 */
import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** A points offer as stored. */
export interface OfferRow {
  id: number
  goods_id: number
  /**
   * 0 for goods without products, which productStock tests to choose the table it reads.
   */
  product_id: number
  name: string
  brief: string
  point: number
  price: number
  /**
   * The offer's own units, kept apart from the stock of the goods or product.
   */
  stock: number
  per_member: number
  is_on: number
  starts_at: number
  /**
   * Null for an offer without an end; otherwise the offer has stopped running at this very moment,
   * as RUNNING asks for a later time.
   */
  ends_at: number | null
  sort: number
}

/** The goods side of an offer, as its page shows it. */
export interface OfferGoods {
  goods_name: string
  goods_brief: string
  image: string
  images: string
  product_image: string | null
  goods_bn: string
  product_bn: string | null
  brand_id: number | null
  brand_name: string | null
  natures: string
  intro: string
}

/** An offer that can be redeemed at `@now`. */
const RUNNING = 'is_on = 1 AND starts_at <= @now AND (ends_at IS NULL OR ends_at > @now)'

/**
 * Finds the offer whether or not it is running, so the caller has to check is_on and the times.
 */
export function offerRow(db: Database, pgId: number): OfferRow | undefined {
  return statement<[number], OfferRow>(db, 'SELECT * FROM point_goods WHERE id = ?').get(pgId)
}

export function offerOfProduct(db: Database, goodsId: number, productId: number): OfferRow | undefined {
  return statement<[number, number], OfferRow>(db, 'SELECT * FROM point_goods WHERE goods_id = ? AND product_id = ?').get(goodsId, productId)
}

export function countRunningOffers(db: Database, now: number): number {
  // The time is bound by name because RUNNING uses it twice; one value serves both tests.
  return statement<{ now: number }, number>(db, `SELECT COUNT(*) FROM point_goods WHERE ${RUNNING}`).pluck().get({ now }) ?? 0
}

/** One page of the offers running now, in the mall's order. */
export function runningOffers(db: Database, now: number, limit: number, offset: number): OfferRow[] {
  return statement<{ now: number; limit: number; offset: number }, OfferRow>(db, `SELECT * FROM point_goods WHERE ${RUNNING} ORDER BY sort, id LIMIT @limit OFFSET @offset`).all({ now, limit, offset })
}

export function offerGoods(db: Database, offer: Pick<OfferRow, 'goods_id' | 'product_id'>): OfferGoods | undefined {
  // The product's test on goods_id sits in the join, not in WHERE, so goods without a matching
  // product still give a row, with null product fields. Only missing goods give undefined.
  return statement<[number, number], OfferGoods>(
    db,
    `SELECT g.name AS goods_name, g.brief AS goods_brief, g.image, g.images, p.image AS product_image, g.bn AS goods_bn,
       p.bn AS product_bn, g.brand_id, b.name AS brand_name, g.natures, g.intro
     FROM goods g LEFT JOIN products p ON p.id = ? AND p.goods_id = g.id LEFT JOIN brands b ON b.id = g.brand_id
     WHERE g.id = ?`,
  ).get(offer.product_id, offer.goods_id)
}

/** Units of an offer's product (or goods without products) in stock. */
export function productStock(db: Database, offer: Pick<OfferRow, 'goods_id' | 'product_id'>): number | undefined {
  // A product is looked up together with its goods, so a pair that doesn't belong together gives
  // undefined rather than another goods' stock. Undefined means no such row, which differs from a
  // stock of 0.
  return offer.product_id
    ? statement<[number, number], number>(db, 'SELECT stock FROM products WHERE id = ? AND goods_id = ?').pluck().get(offer.product_id, offer.goods_id)
    : statement<[number], number>(db, 'SELECT stock FROM goods WHERE id = ?').pluck().get(offer.goods_id)
}

/** Units of an offer a member redeemed in orders that still stand. */
export function unitsRedeemed(db: Database, memberId: number, pgId: number): number {
  // Cancelling or refunding an order gives the member that allowance back: 2 units in a finished
  // order and 3 in a cancelled one count as 2. SUM over no rows is NULL, which COALESCE turns into
  // 0.
  return (
    statement<[number, number], number>(
      db,
      `SELECT COALESCE(SUM(x.quantity), 0) FROM point_exchanges x JOIN orders o ON o.id = x.order_id
       WHERE x.member_id = ? AND x.pg_id = ? AND o.status NOT IN ('cancelled', 'closed')`,
    )
      .pluck()
      .get(memberId, pgId) ?? 0
  )
}

export function pendingExchangeRow(db: Database, memberId: number): { pg_id: number; quantity: number } | undefined {
  return statement<[number], { pg_id: number; quantity: number }>(db, 'SELECT pg_id, quantity FROM point_goods_fastbuy WHERE member_id = ?').get(memberId)
}

/**
 * A member has one pending exchange at a time: a new choice overwrites the offer, quantity and
 * time of the earlier one instead of adding to it.
 */
export function keepPendingExchange(db: Database, memberId: number, pgId: number, quantity: number, now: number): void {
  statement<[number, number, number, number]>(
    db,
    `INSERT INTO point_goods_fastbuy (member_id, pg_id, quantity, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET pg_id = excluded.pg_id, quantity = excluded.quantity, created_at = excluded.created_at`,
  ).run(memberId, pgId, quantity, now)
}

export function clearPendingExchange(db: Database, memberId: number): void {
  statement<[number]>(db, 'DELETE FROM point_goods_fastbuy WHERE member_id = ?').run(memberId)
}

/** The picture, specification text and weight an exchange line shows. */
export function exchangeGoods(db: Database, offer: Pick<OfferRow, 'goods_id' | 'product_id'>): { image: string; spec: string; weight: number } | undefined {
  // NULLIF turns an empty text into NULL so that COALESCE moves on to the next choice. With
  // spec_text '' and spec_desc 'Red' the spec is 'Red'; with no matching product it is ''. The
  // weight comes from the goods in either case.
  return statement<[number, number], { image: string; spec: string; weight: number }>(
    db,
    `SELECT COALESCE(NULLIF(p.image, ''), g.image) AS image, COALESCE(NULLIF(p.spec_text, ''), p.spec_desc, '') AS spec, g.weight
     FROM goods g LEFT JOIN products p ON p.id = ? AND p.goods_id = g.id WHERE g.id = ?`,
  ).get(offer.product_id, offer.goods_id)
}

/** Takes units of an offer's own stock; false when too few are left. */
export function takeOfferStock(db: Database, pgId: number, quantity: number): boolean {
  // With 3 units left, asking for 5 matches no row and leaves the 3, while asking for 3 leaves 0.
  // The stock of the goods or product isn't touched here.
  return statement<[number, number, number]>(db, 'UPDATE point_goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, pgId, quantity).changes === 1
}

/** Takes points from a member; false when too few are held. */
export function takePoints(db: Database, memberId: number, points: number): boolean {
  return statement<[number, number, number]>(db, 'UPDATE members SET point = point - ? WHERE id = ? AND point >= ?').run(points, memberId, points).changes === 1
}

/** Names what the member's latest points change bought (the members trigger wrote the row). */
export function explainLatestPointChange(db: Database, memberId: number, change: number, memo: string): void {
  // Must run right after the points update, before the member's points change again, because it
  // looks only at their newest log row. If that row's change isn't the expected amount, nothing is
  // renamed.
  statement<[string, number, number]>(
    db,
    "UPDATE point_logs SET reason = '积分兑换', memo = ? WHERE id = (SELECT MAX(id) FROM point_logs WHERE member_id = ?) AND change = ?",
  ).run(memo, memberId, change)
}

/**
 * The returned flag isn't written here and takes its column default; returnOrderExchanges picks up
 * rows where it is 0.
 */
export function insertExchange(db: Database, x: { order_id: number; pg_id: number; member_id: number; quantity: number; points: number }): void {
  statement<typeof x>(db, 'INSERT INTO point_exchanges (order_id, pg_id, member_id, quantity, points) VALUES (@order_id, @pg_id, @member_id, @quantity, @points)').run(x)
}

export function addOrderPointsUsed(db: Database, orderId: number, points: number): void {
  // Adds to what the order already holds, so several exchanges in one order sum up: 100 and then
  // 50 make 150.
  statement<[number, number]>(db, 'UPDATE orders SET points_used = points_used + ? WHERE id = ?').run(points, orderId)
}

/** Puts an order's redeemed units back on their offers, once. */
export function returnOrderExchanges(db: Database, orderId: number): void {
  // All rows are read before the loop starts, so the updates below don't run against an open
  // query. Rows already returned are left out, which makes a second call do nothing.
  const rows = statement<[number], { id: number; pg_id: number; quantity: number }>(db, 'SELECT id, pg_id, quantity FROM point_exchanges WHERE order_id = ? AND returned = 0').all(orderId)
  for (const row of rows) {
    statement<[number, number]>(db, 'UPDATE point_goods SET stock = stock + ? WHERE id = ?').run(row.quantity, row.pg_id)
    // Marking the row belongs with the stock update above: both need the caller's transaction, or
    // a failure in between would let the same units be put back again.
    statement<[number]>(db, 'UPDATE point_exchanges SET returned = 1 WHERE id = ?').run(row.id)
  }
}

/**
 * An unknown member reads as 0 points, the same as one who has none.
 */
export function memberPoints(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT point FROM members WHERE id = ?').pluck().get(memberId) ?? 0
}

export function memberBalance(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT balance FROM members WHERE id = ?').pluck().get(memberId) ?? 0
}
