import type { OrderListReply } from '@contract/replies/order'
import { appendRows } from './append'

/** What one page of an order list changes on the page, and whether another page follows. */
export interface OrderPage {
  /** the rows appended after those shown (`allorders`), `hasshuju` for a page without any, the end line, `more` and `loading` */
  changes: Record<string, unknown>
  rows: number
  /** the list's page count as the reply gives it; 0 when it gives none */
  pages: number
  next: boolean
}

export function orderPage(shown: number, reply: Partial<OrderListReply> | null | undefined): OrderPage {
  const rows = reply?.order_list ?? []
  const more = Number(reply?.paginated?.more) === 1 ? 1 : 0
  const changes: Record<string, unknown> = rows.length === 0 ? { hasshuju: true } : { ...appendRows('allorders', shown, rows), hasshuju: false }
  if (more === 0) changes.bottomline = true
  return { changes: { ...changes, more, loading: false }, rows: rows.length, pages: Number(reply?.paginated?.pages) || 0, next: more === 1 }
}
