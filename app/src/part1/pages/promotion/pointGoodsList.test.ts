/*
 * Tests the paged points list: the first request, the two-second hold-back after a reply, the end
 * of the list, failures and opening an offer. Time is faked, so a case moves the clock itself and
 * counts requests to prove that nothing was sent. `openList` leaves the first request pending and
 * `answer` replies to the latest one, so the two are called in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

const ROUTE = '/part1/pages/promotion/pointGoodsList'

const row = (pg_id: number) => ({ pg_id, image: `/m/${pg_id}.svg`, name: `兑换品${pg_id}`, point: 100 * pg_id, price: 0, price_text: '', rest_num: 5 })
/**
 * Numbers run on from `from`: `rows(11, 2)` gives offers 11 and 12, following on from `rows(1,
 * 10)`.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * Only `more` varies; page, pages and total stay fixed, even when this answers page 2.
 */
const reply = (list: unknown[], more: number) => ({ code: 1, msg: '', data: { list, paginated: { more, page: 1, pages: 2, total: 12 } } })

let app: TestApp

async function openList(): Promise<TestPageAt<'part1/pages/promotion/pointGoodsList'>> {
  app = createTestApp()
  return app.open(ROUTE)
}

async function answer(r: unknown) {
  app.server.last('promotion.pointGoodsList')!.reply(r)
  await app.flush()
}

// The clock is faked before a page opens, so the page's own timers run on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the points mall list', () => {
  it('asks for page 1 when ready and shows the rows', async () => {
    const page = await openList()
    expect(page.title).toBe('积分商城')
    expect(app.server.last('promotion.pointGoodsList')!.fields).toMatchObject({ page: '1', limit: '10' })
    expect(page.data.pager).toMatchObject({ status: 'loading', held: false })
    await answer(reply(rows(1, 10), 1))
    expect(page.data.list).toHaveLength(10)
    // The next page is known at once, but `held` blocks it until the hold-back ends.
    expect(page.data.pager).toMatchObject({ next: 2, status: 'loading', held: true })
  })

  it('asks for nothing on reaching the bottom within 2 s of a reply, then for the next page', async () => {
    const page = await openList()
    await answer(reply(rows(1, 10), 1))
    page.call('onReachBottom')
    vi.advanceTimersByTime(1999)
    page.call('onReachBottom')
    expect(app.server.requests).toHaveLength(1)
    // 1999 + 1 completes the 2000 ms, and the next call gets through. The second call sends
    // nothing, as page 2 is still pending.
    vi.advanceTimersByTime(1)
    page.call('onReachBottom')
    page.call('onReachBottom')
    expect(app.server.requests).toHaveLength(2)
    expect(app.server.last('promotion.pointGoodsList')!.fields.page).toBe('2')
    await answer(reply(rows(11, 2), 0))
    // Page 2 is appended: 10 rows and 2 rows give offers 1 to 12 in order.
    expect(page.data.list.map((r: { pg_id: number }) => r.pg_id)).toEqual(rows(1, 12).map((r) => r.pg_id))
    // the end is told once the hold-back is over
    expect(page.data.pager.status).not.toBe('done')
    vi.advanceTimersByTime(2000)
    expect(page.data.pager.status).toBe('done')
    page.call('onReachBottom')
    expect(app.server.requests).toHaveLength(2)
  })

  it('a first page without rows shows the notice and asks nothing more', async () => {
    const page = await openList()
    // `more` is 1, yet the empty list alone ends the paging.
    await answer({ code: 1, msg: '', data: { list: [], paginated: { more: 1 } } })
    vi.advanceTimersByTime(2000)
    expect(page.data).toMatchObject({ pager: { status: 'done' }, list: [] })
    page.call('onReachBottom')
    expect(app.server.requests).toHaveLength(1)
  })

  it.each([
    ['its message', { code: 0, msg: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    ['a fallback without one', { code: 0, msg: '' }, '获取商品失败'],
  ])('a failure shows %s and loads nothing more', async (_case, failure, text) => {
    const page = await openList()
    await answer(failure)
    expect(app.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // Well past the two seconds, so it is the failure and not the hold-back that stops the next
    // request.
    vi.advanceTimersByTime(5000)
    page.call('onReachBottom')
    expect(app.server.requests).toHaveLength(1)
  })

  it('opens the offer a card names', async () => {
    const page = await openList()
    await answer(reply(rows(7, 1), 0))
    page.call('openOffer', 7)
    await app.flush()
    expect(app.stack()).toEqual(['part1/pages/promotion/pointGoodsList', 'part1/pages/promotion/pointGoodsIndex'])
    expect(app.page().options.id).toBe('7')
  })
})
