/*
 * Names the SQL that fills a demo mall and pairs each text with the types of what it binds and
 * answers. An entry in SEED is plain data and touches no database; `seedStatement` takes one with
 * a connection and hands back a statement typed from it, which the caller then runs. State passes
 * between entries through the tables: `orderReviewed` sets `hascomment`, which
 * `reviewedOrderItems` later reads to find bought lines still without a comment, and `markSeeded`
 * writes the `meta` key that `seeded` looks for. Rows that others refer to, such as brands,
 * categories, goods and products, carry ids chosen by the caller, so those ids can be reused in
 * later inserts without reading them back.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { LineKey } from '../services/cart/lines.js'
import type { GoodsLeadColumns, GoodsRow, ProductRow } from './rows.js'
import { statement } from './statements.js'

/**
 * The demo mall's own writes and the few reads it makes between them: every statement the
 * seed runs, by name, each with what it binds (`P`) and one row it answers (`R`). The seed
 * runs through the mall's services wherever one exists; these are the rows no service writes.
 */
interface SeedSql<P extends unknown[] | object, R> {
  readonly text: string
  /** carries the statement's types; never set */
  readonly types?: [P, R]
}

/**
 * Returns an object with `text` alone; `P` and `R` live on only in the declared return type,
 * through the optional `types` property. Without that property, entries with different parameters
 * would have the same shape, and TypeScript would accept one in place of another. Most entries
 * give only `P`, which leaves `R` as `unknown`: that suits inserts, updates and `SELECT 1` checks,
 * where a caller asks at most whether a row came back. A query whose columns are read must name
 * its row type here, and the SQL's column names or aliases must match it.
 */
const sql = <P extends unknown[] | object = unknown[], R = unknown>(text: string): SeedSql<P, R> => ({ text })

/**
 * The row of the queries that select an id and nothing else. Those ending in `LIMIT 1` find at
 * most one, and better-sqlite3's `get` answers undefined when nothing matches, for instance when
 * `productWithStock` asks for 10 and the goods' products hold 9 at most. Callers need to handle
 * that case before reading the id.
 */
interface IdRow {
  /**
   * The queries are not plucked here, so a match arrives as an object such as `{ id: 7 }` and not
   * as the bare number 7. Which table the id belongs to depends on the entry: a product for
   * `productWithStock`, an order line for `firstBoughtItem`.
   */
  id: number
}

/**
 * Several rules live in the SQL alone. Offer windows are half open, `starts_at <= ?` and `ends_at
 * > ?`, so the same moment is bound twice: a coupon ending at 2000 is on offer at 1999 but not at
 * 2000. In `productInStockFirst`, `stock > 0` sorts as 1 or 0: with product 3 at stock 0 and
 * product 4 at stock 5 it answers 4, and with both at 0 it answers 3. `groupGoods` gives product 0
 * when no product of the goods has 10 in stock. Coupon amounts are cents, so the spring coupon's
 * 10000 and 1500 mean 15 yuan off 100.
 */
export const SEED = {
  // the catalogue
  brand: sql<[id: number, name: string]>('INSERT INTO brands (id, name) VALUES (?, ?)'),
  category: sql<[id: number, parentId: number, name: string, logo: string, sort: number, path: string]>(
    'INSERT INTO categories (id, parent_id, name, logo, sort, path) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  homeBlock: sql<[position: number, type: string, show: string, height: number, data: string]>(
    'INSERT INTO home_blocks (position, type, show, height, data) VALUES (?, ?, ?, ?, ?)',
  ),
  customPage: sql<[ident: string, title: string, content: string]>('INSERT INTO custom_pages (ident, title, content) VALUES (?, ?, ?)'),
  goods: sql<Omit<GoodsRow, GoodsLeadColumns>>(`INSERT INTO goods
    (id, cat_id, name, brief, price, mkt_price, stock, sell_count, image, images, intro, unit, weight, point,
     is_on_sale, spec_groups, natures, created_at, bn, brand_id, purchase_limit, wholesale)
    VALUES (@id, @cat_id, @name, @brief, @price, @mkt_price, @stock, @sell_count, @image, @images, @intro, @unit, @weight,
     @point, @is_on_sale, @spec_groups, @natures, @created_at, @bn, @brand_id, @purchase_limit, @wholesale)`),
  product: sql<ProductRow>(`INSERT INTO products
    (id, goods_id, spec_desc, spec_text, name, price, mkt_price, stock, image, bn)
    VALUES (@id, @goods_id, @spec_desc, @spec_text, @name, @price, @mkt_price, @stock, @image, @bn)`),
  promotion: sql<
    [id: number, kind: string, name: string, threshold: number, reduce: number, giftGoodsId: number | null, goodsIds: string, startsAt: number, endsAt: number]
  >(`INSERT INTO promotions
    (id, kind, name, threshold, reduce, gift_goods_id, goods_ids, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  flashSale: sql<[id: number, goodsId: number, productId: number, price: number, startsAt: number, endsAt: number, sold: number]>(`INSERT INTO flash_sales
    (id, goods_id, product_id, price, starts_at, ends_at, sold) VALUES (?, ?, ?, ?, ?, ?, ?)`),
  coupon: sql<
    [
      id: number,
      name: string,
      kind: string,
      threshold: number,
      reduce: number,
      discount: number,
      total: number,
      received: number,
      perMember: number,
      startsAt: number,
      endsAt: number,
      description: string,
      color: string,
    ]
  >(`INSERT INTO coupons
    (id, name, kind, threshold, reduce, discount, total, received, per_member, starts_at, ends_at, description, color)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  goodsOnSale: sql<[], IdRow>('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id'),
  goodsExists: sql<[goodsId: number]>('SELECT 1 FROM goods WHERE id = ?'),
  goodsIsOnSale: sql<[goodsId: number]>('SELECT 1 FROM goods WHERE id = ? AND is_on_sale = 1'),
  hasProducts: sql<[goodsId: number]>('SELECT 1 FROM products WHERE goods_id = ? LIMIT 1'),
  productWithStock: sql<[goodsId: number, minStock: number], IdRow>('SELECT id FROM products WHERE goods_id = ? AND stock >= ? ORDER BY id LIMIT 1'),
  productInStockFirst: sql<[goodsId: number], IdRow>('SELECT id FROM products WHERE goods_id = ? ORDER BY stock > 0 DESC, id LIMIT 1'),

  // the mall's places and ways of paying and shipping
  region: sql<[id: number, parentId: number, name: string, level: number, sort: number]>(
    'INSERT INTO regions (id, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?)',
  ),
  shippingMethod: sql<[id: number, groupName: string, name: string, fee: number, freeThreshold: number, isPickup: number, sort: number]>(
    'INSERT INTO shipping_methods (id, group_name, name, fee, free_threshold, is_pickup, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  paymentMethod: sql<[payType: string, name: string, brief: string, logo: string, isDefault: number, sort: number]>(
    'INSERT INTO payment_methods (pay_type, name, brief, logo, is_default, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  store: sql<
    [
      name: string,
      mobile: string,
      province: string,
      city: string,
      district: string,
      address: string,
      latitude: number,
      longitude: number,
      openingHours: string,
      brief: string,
      sort: number,
    ]
  >(`INSERT INTO stores (name, mobile, province_name, city_name, district_name, address, latitude, longitude, opening_hours, brief, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  stores: sql<[], IdRow>('SELECT id FROM stores ORDER BY sort, id'),
  storeDetails: sql<[recommendation: string, weixinCode: string, storeId: number]>('UPDATE stores SET recommendation = ?, weixin_code = ? WHERE id = ?'),
  storeGoods: sql<[storeId: number, goodsId: number, sort: number]>('INSERT INTO store_goods (store_id, goods_id, sort) VALUES (?, ?, ?)'),
  clerk: sql<[memberId: number, name: string, storeId: number | null]>('INSERT INTO clerks (member_id, name, store_id) VALUES (?, ?, ?)'),
  ticket: sql<
    [memberId: number, name: string, code: string, nums: number, validUntil: number, verifiedAt: number | null, verifiedBy: number | null, createdAt: number]
  >('INSERT INTO tickets (member_id, name, code, nums, valid_until, verified_at, verified_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
  ticketVerification: sql<[clerkId: number, code: string, ticketId: number, at: number]>(
    "INSERT INTO verifications (clerk_id, kind, code, target_id, created_at) VALUES (?, 'coupon', ?, ?, ?)",
  ),

  // members and what they hold
  memberByMobile: sql<[mobile: string], IdRow>('SELECT id FROM members WHERE mobile = ?'),
  memberExists: sql<[memberId: number]>('SELECT 1 FROM members WHERE id = ?'),
  memberPurse: sql<[mobile: string], { id: number; balance: number; point: number }>('SELECT id, balance, point FROM members WHERE mobile = ?'),
  member: sql<
    [
      id: number | null,
      mobile: string | null,
      username: string,
      passwordHash: string,
      rankName: string,
      isClerk: number,
      balance: number,
      point: number,
      invitationCode: string,
      createdAt: number,
    ]
  >(`INSERT INTO members (id, mobile, username, password_hash, rank_name, is_clerk, balance, point, invitation_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  platinumMember: sql<[mobile: string, username: string, passwordHash: string, invitationCode: string, createdAt: number]>(
    `INSERT INTO members (mobile, username, password_hash, rank_name, invitation_code, created_at)
         VALUES (?, ?, ?, '铂金会员', ?, ?)`,
  ),
  firstAddress: sql<[memberId: number], IdRow>('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1'),
  recommendation: sql<[memberId: number, recommenderId: number, channel: string, channelParams: string, at: number]>(
    'INSERT INTO recommendations (member_id, recommender_id, channel, channel_params, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  recommender: sql<[recommenderId: number, memberId: number]>('UPDATE members SET recommender_id = ? WHERE id = ?'),
  partner: sql<[memberId: number, mobile: string, createdAt: number, updatedAt: number]>(
    `INSERT INTO partners (member_id, real_name, mobile, wechat, remark, commission_rate, created_at, updated_at)
     VALUES (?, '林小满', ?, 'linxiaoman', '周末常带朋友来果园采摘', 500, ?, ?)`,
  ),
  circleMember: sql<[memberId: number, leaderId: number, joinedAt: number]>('INSERT INTO circle_members (member_id, leader_id, joined_at) VALUES (?, ?, ?)'),
  balanceLog: sql<[memberId: number, change: number, after: number, reason: string, at: number]>(
    'INSERT INTO balance_logs (member_id, change, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  pointLog: sql<[memberId: number, change: number, after: number, reason: string, memo: string, at: number]>(
    'INSERT INTO point_logs (member_id, change, point_after, reason, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  clearBalanceLogs: sql<[memberId: number]>('DELETE FROM balance_logs WHERE member_id = ?'),
  clearPointLogs: sql<[memberId: number]>('DELETE FROM point_logs WHERE member_id = ?'),
  endedSpringCoupon: sql<[startsAt: number, endsAt: number]>(
    `INSERT INTO coupons (name, kind, threshold, reduce, total, received, per_member, starts_at, ends_at, description)
         VALUES ('春季焕新满100减15', 'cash', 10000, 1500, 300, 121, 1, ?, ?, '春季焕新活动专享，订单满100元可用')`,
  ),
  heldCoupon: sql<[memberId: number, couponId: number, code: string, receivedAt: number]>(
    'INSERT INTO member_coupons (member_id, coupon_id, code, received_at) VALUES (?, ?, ?, ?)',
  ),
  cashCouponOnOffer: sql<[startsBy: number, endsAfter: number], IdRow>(
    "SELECT id FROM coupons WHERE kind = 'cash' AND starts_at <= ? AND ends_at > ? AND received < total ORDER BY threshold LIMIT 1",
  ),
  shippingCouponOnOffer: sql<[startsBy: number, endsAfter: number], IdRow>(
    "SELECT id FROM coupons WHERE kind = 'shipping' AND starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 1",
  ),
  couponsOnOffer: sql<[startsBy: number, endsAfter: number], IdRow>('SELECT id FROM coupons WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 3'),

  // orders, reviews and group purchases
  orderReviewed: sql<[orderId: number]>("UPDATE orders SET status = 'confirmed', hascomment = 1 WHERE id = ?"),
  orderGroup: sql<[groupId: number, orderId: number]>('UPDATE orders SET is_pintuan = 1, pintuan_id = ? WHERE id = ?'),
  receivedOrderPoints: sql<[memberId: number], { order_sn: string; points_given: number; received_at: number }>(
    "SELECT order_sn, points_given, received_at FROM orders WHERE member_id = ? AND points_given > 0 AND received_at IS NOT NULL AND status IN ('finish', 'confirmed')",
  ),
  firstBoughtItem: sql<[orderId: number], IdRow>('SELECT id FROM order_items WHERE order_id = ? AND is_gift = 0 ORDER BY id LIMIT 1'),
  itemWhere: sql<[itemId: number], { goods_id: number; order_id: number; province_name: string; city_name: string }>(
    'SELECT i.goods_id, i.order_id, o.province_name, o.city_name FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.id = ?',
  ),
  review: sql<[goodsId: number, memberId: number, itemId: number, rank: number, text: string, ip: string, area: string, at: number]>(
    'INSERT INTO comments (goods_id, member_id, order_item_id, rank, comment, ip_masked, area, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  unreviewedItems: sql<[orderId: number], { n: number }>(
    'SELECT COUNT(*) AS n FROM order_items i WHERE i.order_id = ? AND i.is_gift = 0 AND NOT EXISTS (SELECT 1 FROM comments c WHERE c.order_item_id = i.id)',
  ),
  reviewPicture: sql<[memberId: number, commentId: number, file: string, sort: number, at: number]>(
    "INSERT INTO comment_images (member_id, comment_id, file, mime, bytes, sort, created_at) VALUES (?, ?, ?, 'image/svg+xml', 0, ?, ?)",
  ),
  reviewReply: sql<[goodsId: number, memberId: number, threadId: number, parentId: number, text: string, ip: string, at: number]>(
    'INSERT INTO comments (goods_id, member_id, thread_id, parent_id, rank, comment, ip_masked, created_at) VALUES (?, ?, ?, ?, 5, ?, ?, ?)',
  ),
  reviewedOrderItems: sql<[], { id: number; member_id: number; received_at: number | null }>(
    `SELECT i.id, o.member_id, o.received_at FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.hascomment = 1 AND i.is_gift = 0 AND NOT EXISTS (SELECT 1 FROM comments c WHERE c.order_item_id = i.id)`,
  ),
  groupGoods: sql<[], LineKey>(
    `SELECT g.id AS goods_id, COALESCE((SELECT p.id FROM products p WHERE p.goods_id = g.id AND p.stock >= 10 ORDER BY p.id LIMIT 1), 0) AS product_id
       FROM goods g WHERE g.is_on_sale = 1 AND g.stock >= 10 ORDER BY g.id DESC LIMIT 12`,
  ),
  groupBuyOffer: sql<[goodsId: number, priceRate: number, size: number, openMinutes: number, rules: string, startsAt: number, endsAt: number]>(
    `INSERT INTO group_buy_offers (goods_id, price_rate, size, open_minutes, rules, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  groupBuyOfferOf: sql<[goodsId: number], IdRow>('SELECT id FROM group_buy_offers WHERE goods_id = ?'),
  groupBuy: sql<[offerId: number, goodsId: number, productId: number, groupPrice: number, size: number, startedBy: number, createdAt: number, endsAt: number]>(
    `INSERT INTO group_buys (activity_id, goods_id, product_id, group_price, size, started_by, created_at, ends_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  fastbuyLine: sql<[memberId: number, goodsId: number, productId: number, at: number]>(
    'INSERT OR REPLACE INTO fastbuy_lines (member_id, goods_id, product_id, quantity, created_at) VALUES (?, ?, ?, 1, ?)',
  ),
  pointGoods: sql<
    [
      goodsId: number,
      productId: number,
      name: string,
      brief: string,
      point: number,
      price: number,
      stock: number,
      perMember: number,
      startsAt: number,
      endsAt: number | null,
      sort: number,
    ]
  >(`INSERT INTO point_goods (goods_id, product_id, name, brief, point, price, stock, per_member, starts_at, ends_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),

  // content
  articleCat: sql<[id: number, name: string, sort: number]>('INSERT INTO article_cats (id, parent_id, name, sort) VALUES (?, 0, ?, ?)'),
  article: sql<{
    /**
     * Chosen by the caller, so `articleGoods` can bind the same number as its `articleId`
     * afterwards.
     */
    id: number
    /**
     * Stored as `cat_id`, and meant to be an id already given to `articleCat`. The keys of this
     * object follow the `@` names in VALUES, not the column names.
     */
    cat: number
    title: string
    /**
     * Stored as `show_type`.
     */
    show: string
    cover: string
    /**
     * A string, so a list has to be serialised before it is bound; better-sqlite3 refuses an array
     * as a value.
     */
    pictures: string
    /**
     * Stored as `video_url`. The key has to be present even for an article without a video,
     * because better-sqlite3 throws when a named parameter is missing.
     */
    video: string
    content: string
    /**
     * A figure written straight into the article's row; this insert creates no comment rows to go
     * with it. The `comments` table used by `review` holds goods reviews instead.
     */
    comments: number
    /**
     * The insert sets `sort` to 0 for each article, so among seeded articles only another column,
     * such as this one or the id, can tell their order.
     */
    created_at: number
  }>(`INSERT INTO articles
    (id, cat_id, title, show_type, cover, pictures, video_url, content, comments, sort, created_at)
    VALUES (@id, @cat, @title, @show, @cover, @pictures, @video, @content, @comments, 0, @created_at)`),
  articleGoods: sql<[articleId: number, goodsId: number, sort: number]>('INSERT INTO article_goods (article_id, goods_id, sort) VALUES (?, ?, ?)'),
  questionnaire: sql<[title: string, createdAt: number]>('INSERT INTO questionnaires (id, title, created_at) VALUES (1, ?, ?)'),
  question: sql<[questionnaireId: number, sort: number, question: string, type: string, required: number]>(
    'INSERT INTO questionnaire_questions (questionnaire_id, sort, question, type, required) VALUES (?, ?, ?, ?, ?)',
  ),
  questionOption: sql<[questionId: number, sort: number, option: string, checked: number]>(
    'INSERT INTO questionnaire_options (question_id, sort, option, checked) VALUES (?, ?, ?, ?)',
  ),

  // the mark that the demo mall is in place
  seeded: sql<[]>("SELECT 1 FROM meta WHERE key = 'seeded_at'"),
  markSeeded: sql<[at: string]>("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)"),
} as const

/** The seed's statement `q` on this connection, prepared the first time. */
export function seedStatement<P extends unknown[] | object, R>(db: Database, q: SeedSql<P, R>): P extends unknown[] ? Statement<P, R> : Statement<[P], R> {
  // The conditional return type makes both ways of binding read naturally. For a tuple such as
  // `brand`, `Statement<P, R>` takes the values as separate arguments, `run(1, 'name')`; for an
  // object such as `goods`, the type is wrapped as `Statement<[P], R>`, so `run(row)` takes the
  // whole row as its one argument. Nothing is executed until the caller uses `run`, `get` or
  // `all`. SQLite resolves table and column names when it prepares a statement, so the schema must
  // be in place before an entry is first asked for.
  return statement<P, R>(db, q.text)
}
