import type { Database } from 'better-sqlite3'
import type { PartnerSummary } from '../../../../contract/replies/partner.js'
import { money } from '../../domain/pricing.js'

/** The friend's orders that earn commission: paid, not cancelled or refunded, and placed after the friend came. */
const COUNTED_ORDERS = `
  FROM orders o
  JOIN recommendations r ON r.member_id = o.member_id
  JOIN partners p ON p.member_id = r.recommender_id
  JOIN members m ON m.id = o.member_id
  LEFT JOIN partner_settled_orders s ON s.order_id = o.id
  WHERE r.recommender_id = ? AND o.created_at >= r.created_at
    AND (s.order_id IS NOT NULL OR (o.pay_status = 1 AND o.status NOT IN ('cancelled', 'closed') AND o.aftersale_status <> 'REFUNDED'))`

/** Received and not in an open refund: the goods are the friend's for good. */
const RECEIVED = `o.status IN ('finish', 'confirmed') AND o.aftersale_status IN ('NO_APPLY', 'REFUND_REFUSED')`

export interface CountedOrder {
  id: number
  order_sn: string
  member_id: number
  username: string
  avatar: string
  status: string
  /** the goods as paid for: goods less promotions and coupons */
  base: number
  commission: number
  settled: boolean
  received: boolean
  created_at: number
}

const ORDER_COLUMNS = `o.id, o.order_sn, o.member_id, m.username, m.avatar, o.status, o.created_at,
  MAX(o.goods_amount - o.pmt_amount - o.coupon_amount, 0) AS base,
  COALESCE(s.commission, MAX(o.goods_amount - o.pmt_amount - o.coupon_amount, 0) * p.commission_rate / 10000) AS commission,
  s.order_id IS NOT NULL AS settled, (${RECEIVED}) AS received`

type OrderRow = Omit<CountedOrder, 'settled' | 'received'> & { settled: number; received: number }

function fromRow(r: OrderRow): CountedOrder {
  return { ...r, settled: r.settled === 1, received: r.received === 1 }
}

/** One page of the partner's counted orders, newest first. */
export function countedOrders(db: Database, partnerId: number, limit: number, offset: number): CountedOrder[] {
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} ${COUNTED_ORDERS}
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(partnerId, limit, offset) as OrderRow[]
  return rows.map(fromRow)
}

export function countOrders(db: Database, partnerId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n ${COUNTED_ORDERS}`).get(partnerId) as { n: number }).n
}

/** Every counted order of the partner, for totals and settling. */
function allCounted(db: Database, partnerId: number): CountedOrder[] {
  return countedOrders(db, partnerId, -1, 0)
}

export function partnerSummary(db: Database, partnerId: number): PartnerSummary {
  const orders = allCounted(db, partnerId)
  const sum = (pick: (o: CountedOrder) => boolean) => orders.filter(pick).reduce((n, o) => n + o.commission, 0)
  const friends = (db.prepare('SELECT COUNT(*) AS n FROM recommendations WHERE recommender_id = ?').get(partnerId) as { n: number }).n
  return {
    recmember_nums: friends,
    order_nums: orders.length,
    commission_text: money(sum(() => true)),
    settled_text: money(sum((o) => o.settled)),
    settleable_text: money(sum((o) => !o.settled && o.received)),
    pending_text: money(sum((o) => !o.settled && !o.received)),
  }
}

/**
 * Pays out the commission of every received, unsettled order as one settlement, in one
 * transaction so an order is never settled twice; answers the settlement's id, or null
 * when nothing is due.
 */
export function settlePartner(db: Database, partnerId: number, now: number): number | null {
  return db.transaction(() => {
    const due = allCounted(db, partnerId).filter((o) => !o.settled && o.received)
    if (due.length === 0) return null
    const amount = due.reduce((n, o) => n + o.commission, 0)
    const id = Number(
      db.prepare('INSERT INTO partner_settlements (member_id, amount, order_count, created_at) VALUES (?, ?, ?, ?)').run(partnerId, amount, due.length, now)
        .lastInsertRowid,
    )
    const settle = db.prepare('INSERT INTO partner_settled_orders (order_id, settlement_id, commission) VALUES (?, ?, ?)')
    for (const o of due) settle.run(o.id, id, o.commission)
    return id
  })()
}
