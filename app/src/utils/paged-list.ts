/**
 * A list page's paging, as a mixin: `definePage({ use: [pagedList({ field: 'orders', key: (o: Order) => o.id })] })`
 * gives the page the rows under `field`, the paginator under `pager`, the bottom of the page
 * asking for the next page, and `reloadList`; the page asks the service in `fetchPage(ask)`
 * and hands the reply to `ask.done(rows, paginated)` or `ask.failed()`.
 */
import { defineMixin, type PageThis } from '@/kit'
import { appendRows, askAgain, askNext, failPage, isCurrent, newPager, pageCounter, receivePage, release, resetPager, type Pager, type PageTicket } from './paginator'

/** One request for a page of the list. */
export interface PageAsk<Row> {
  readonly page: number
  readonly limit: number
  /** true while this request's reply still counts */
  current(): boolean
  /** true while no request was sent after this one (nor a reload made) */
  latest(): boolean
  /** shows the reply's rows; false, and nothing shown, when the reply is stale */
  done(rows: readonly Row[] | null | undefined, paging?: { more?: unknown; pages?: unknown } | null): boolean
  /** the page did not load: the list asks nothing more until `retryPage` or a reload */
  failed(): void
}

export interface PagedListOptions<F extends string, Row> {
  /** the data field that holds the rows */
  field: F
  /** a row's identity: a row already shown is not appended again */
  key?: (row: Row) => unknown
  /** how `pageCounter()` shows the page reached (see `pageCounter` of the paginator) */
  counter?: 'between' | 'while-more'
  /** reaching the bottom after a failed page asks it again */
  retryOnBottom?: boolean
  /** a reload while a page is on its way asks for the first page once that page is in, not beside it */
  oneAtATime?: boolean
  /**
   * ms a reply holds the list back: its rows show at once, but it stays loading (`pager.held`)
   * until then, so reaching the bottom again at once asks nothing, and the end is told after it
   */
  holdMs?: number
  /** a reload leaves the rows shown until its first page replaces them */
  keepRows?: boolean
  /** the list shows its first page only: reaching the bottom asks nothing */
  firstPageOnly?: boolean
}

export type PagedListData<F extends string, Row> = { [K in F]: Row[] } & { pager: Pager }

export interface PagedListHandlers {
  onReachBottom(): void
  /** the next page, if the list is idle */
  loadMore(): void
  /** empties the list (see `keepRows`) and asks for its first page; a reply still on its way is dropped */
  reloadList(): void
  /** the failed page, asked again */
  retryPage(): void
  /** "2/5" while the page counter shows, else '' */
  pageCounter(): string
}

export interface PagedListNeeds<Row> {
  /** asks the service for `ask.page`, `ask.limit` rows, and answers `ask` */
  fetchPage(ask: PageAsk<Row>): void
}

type Self<F extends string, Row> = PageThis<PagedListData<F, Row>> & Omit<PagedListHandlers, 'onReachBottom'> & PagedListNeeds<Row>

export function pagedList<F extends string, Row>(options: PagedListOptions<F, Row>) {
  const { field, key } = options

  /** an overtaken request is in: the reload that waited for it asks now */
  function overtaken(self: Self<F, Row>, ticket: PageTicket): void {
    const pager = release(self.data.pager, ticket)
    if (!pager) return
    self.setPageState({ pager } as Partial<PagedListData<F, Row>>)
    self.loadMore()
  }

  function send(self: Self<F, Row>, sent: { pager: Pager; ticket: PageTicket } | null): void {
    if (!sent) return
    const ticket = sent.ticket
    self.setPageState({ pager: sent.pager } as Partial<PagedListData<F, Row>>)
    const ask: PageAsk<Row> = {
      page: ticket.page,
      limit: sent.pager.limit,
      current: () => isCurrent(self.data.pager, ticket),
      latest: () => self.data.pager.ask === ticket.ask,
      done(rows, paging) {
        const list = Array.isArray(rows) ? (rows as readonly Row[]) : []
        const pager = receivePage(self.data.pager, ticket, { rows: list.length, more: paging?.more, pages: paging?.pages })
        if (!pager) {
          overtaken(self, ticket)
          return false
        }
        // the first page replaces what a reload left; later ones append
        const shown = ticket.page === 1 ? [] : (self.data[field] as readonly Row[])
        const rowChanges = appendRows(field, shown, list, key)
        const hold = options.holdMs ?? 0
        const now = hold > 0 ? { ...pager, status: 'loading' as const, held: true } : pager
        self.setPageState({ ...(ticket.page === 1 ? { [field]: [] } : {}), ...rowChanges, pager: now } as Partial<PagedListData<F, Row>>)
        if (hold > 0) {
          self.setTimeout(() => {
            if (self.data.pager.held && self.data.pager.ask === ticket.ask) self.setPageState({ pager } as Partial<PagedListData<F, Row>>)
          }, hold)
        }
        return true
      },
      failed() {
        const pager = failPage(self.data.pager, ticket)
        if (pager) self.setPageState({ pager } as Partial<PagedListData<F, Row>>)
        else overtaken(self, ticket)
      },
    }
    self.fetchPage(ask)
  }

  return defineMixin<PagedListData<F, Row>, PagedListHandlers, PagedListNeeds<Row>>({
    data: () => ({ [field]: [] as Row[], pager: newPager() }) as PagedListData<F, Row>,

    onReachBottom() {
      if (options.firstPageOnly) return
      if (options.retryOnBottom && this.data.pager.status === 'error') this.retryPage()
      else this.loadMore()
    },

    loadMore() {
      send(this, askNext(this.data.pager))
    },

    reloadList() {
      const rows = options.keepRows ? {} : { [field]: [] }
      this.setPageState({ ...rows, pager: resetPager(this.data.pager, options.oneAtATime) } as Partial<PagedListData<F, Row>>)
      this.loadMore()
    },

    retryPage() {
      send(this, askAgain(this.data.pager))
    },

    pageCounter() {
      return pageCounter(this.data.pager, options.counter ?? 'between')
    },
  })
}
