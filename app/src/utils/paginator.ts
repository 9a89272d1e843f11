/**
 * One list read page by page: idle (another page may be asked for), loading (a page is on its
 * way), done (the last page is in) or error (the page asked for failed; only a retry or a
 * refresh asks again). Every request gets a ticket; a reply whose ticket is not the latest one
 * (sent before a refresh or overtaken by another request) is stale and changes nothing.
 */
import { PAGE_LIMIT } from '@contract/envelope'

export type PagerStatus = 'idle' | 'loading' | 'done' | 'error'

export interface Pager {
  status: PagerStatus
  /** the page the next request asks for */
  next: number
  /** the latest page that brought rows, 0 before any */
  page: number
  /** the page count the latest reply with rows gave, 0 when it gave none */
  pages: number
  limit: number
  /** the ticket of the request whose reply counts */
  ask: number
  /** the ticket of an overtaken request still on its way, that a list asking one page at a time waits for; 0 for none */
  behind: number
  /** a reply is in, but the list holds back its next state for a while (a list page's choice) */
  held?: boolean
}

/** What one request carries: the page it asks for, and its ticket. */
export interface PageTicket {
  page: number
  ask: number
}

/** What a reply tells: how many rows it brought, and its paging record as the service gives it. */
export interface PageGot {
  rows: number
  more?: unknown
  pages?: unknown
}

export function newPager(limit: number = PAGE_LIMIT): Pager {
  return { status: 'idle', next: 1, page: 0, pages: 0, limit, ask: 0, behind: 0 }
}

function send(pager: Pager): { pager: Pager; ticket: PageTicket } {
  const ask = pager.ask + 1
  return { pager: { ...pager, status: 'loading', held: false, ask }, ticket: { page: pager.next, ask } }
}

/** The next page, when the list is idle; null while a page is on its way (or an overtaken one), at the end, or after a failure. */
export function askNext(pager: Pager): { pager: Pager; ticket: PageTicket } | null {
  return pager.status === 'idle' && pager.behind === 0 ? send(pager) : null
}

/** The page that failed, asked again; null unless the last request failed. */
export function askAgain(pager: Pager): { pager: Pager; ticket: PageTicket } | null {
  return pager.status === 'error' ? send(pager) : null
}

/**
 * Back to before the first page; a reply still on its way becomes stale. With `oneAtATime`
 * the first page is not asked until that reply (or its failure) is in: see `release`.
 */
export function resetPager(pager: Pager, oneAtATime = false): Pager {
  const behind = oneAtATime && pager.status === 'loading' ? pager.ask : 0
  return { ...newPager(pager.limit), ask: pager.ask + 1, behind }
}

/** The list once the overtaken request it waited for is answered; null when it waited for no such request. */
export function release(pager: Pager, ticket: PageTicket): Pager | null {
  return pager.behind !== 0 && ticket.ask === pager.behind ? { ...pager, behind: 0 } : null
}

export function isCurrent(pager: Pager, ticket: PageTicket): boolean {
  return pager.status === 'loading' && !pager.held && ticket.ask === pager.ask
}

/** The list after a reply: the end once a page brings no rows or says none follows; null when stale. */
export function receivePage(pager: Pager, ticket: PageTicket, got: PageGot): Pager | null {
  if (!isCurrent(pager, ticket)) return null
  const more = got.rows > 0 && Number(got.more) === 1
  const shown = got.rows > 0 ? { page: ticket.page, pages: Number(got.pages) || 0 } : {}
  return { ...pager, ...shown, status: more ? 'idle' : 'done', next: more ? ticket.page + 1 : pager.next }
}

/** The list after a failed request: blocked until asked again; null when stale. */
export function failPage(pager: Pager, ticket: PageTicket): Pager | null {
  return isCurrent(pager, ticket) ? { ...pager, status: 'error' } : null
}

/**
 * "2/5" for the latest page of the count, or '' when it is not shown: `between` shows it only
 * between the first and the last page, `while-more` from the first while more pages follow.
 */
export function pageCounter(pager: Pager, rule: 'between' | 'while-more'): string {
  const { page, pages } = pager
  const shown = rule === 'between' ? page > 1 && page !== pages : pages > 1 && pager.status !== 'done' && page > 0
  return shown ? `${page}/${pages}` : ''
}

/**
 * The changes that append rows to a list of the page state, one index each, leaving out
 * those whose key is shown already (a row that moved up a page between two requests);
 * a row whose key is absent is always appended.
 * Building a new list from the shown one would store its read-only views, and later path
 * writes into those rows would be refused.
 */
export function appendRows<R>(field: string, shown: readonly R[], rows: readonly R[], key?: (row: R) => unknown): Record<string, unknown> {
  const seen = new Set(key ? shown.map(key) : [])
  const changes: Record<string, unknown> = {}
  let at = shown.length
  for (const row of rows) {
    const k = key?.(row)
    // a row without a key cannot be told from another: it is always shown
    if (k !== undefined && k !== null) {
      if (seen.has(k)) continue
      seen.add(k)
    }
    changes[`${field}.${at++}`] = row
  }
  return changes
}
