import type { Database } from 'better-sqlite3'
import type { PartnerSummary } from '../../../../contract/replies/partner.js'
import { countCountedOrders, countedOrderRows, countInvited, insertSettlement, type CountedOrderRow } from '../../data/partners.js'
import { money } from '../../domain/pricing.js'

/** A counted order as the services answer it: the row with its two marks as booleans. */
export type CountedOrder = Omit<CountedOrderRow, 'settled' | 'received'> & { settled: boolean; received: boolean }

function fromRow(r: CountedOrderRow): CountedOrder {
  return { ...r, settled: r.settled === 1, received: r.received === 1 }
}

/** One page of the partner's counted orders, newest first. */
export function countedOrders(db: Database, partnerId: number, limit: number, offset: number): CountedOrder[] {
  return countedOrderRows(db, partnerId, limit, offset).map(fromRow)
}

export function countOrders(db: Database, partnerId: number): number {
  return countCountedOrders(db, partnerId)
}

/** Every counted order of the partner, for totals and settling. */
function allCounted(db: Database, partnerId: number): CountedOrder[] {
  return countedOrders(db, partnerId, -1, 0)
}

export function partnerSummary(db: Database, partnerId: number): PartnerSummary {
  const orders = allCounted(db, partnerId)
  const sum = (pick: (o: CountedOrder) => boolean) => orders.filter(pick).reduce((n, o) => n + o.commission, 0)
  const friends = countInvited(db, partnerId)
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
    return insertSettlement(db, partnerId, due, now)
  })()
}
