/*
 * Drives a product's review list and checks its paging, rating tabs, stored counts and picture
 * viewer. openList opens the page with the given storage and leaves the first request unanswered,
 * so a test decides what comes back and in which order. No fake clock is needed, because this list
 * does not hold back after a reply.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const ROUTE = '/part2/pages/comment/commentlist?id=36'
const SERVICE = 'comment.goodsComments'

let app: TestApp

const review = (n: number, pics: string[] = []) => ({ comment_id: n, lv_img: '', author: `买家${n}`, ip: '183.1.*.*', iparea: '浙江杭州', comment: `好评${n}`, rank: 5, pics, time: '2025-05-01' })
/**
 * The rows sit one level down in `data.data` and the paging under `pager`, unlike the article
 * list's `paginated`.
 */
const page = (rows: unknown[], more: number) => ({ code: 1, msg: '', data: { data: rows, pager: { more, page: 1, total: rows.length } } })

async function openList(storage: Record<string, unknown> = {}) {
  app = createTestApp({ storage })
  const opened = await app.open(ROUTE)
  return opened
}

describe('the comment list', () => {
  it('asks for page 1 of every rating at once, under a loading overlay, then appends the next page at the bottom', async () => {
    const list = await openList()
    expect(app.server.last(SERVICE)!.fields).toMatchObject({ goods_id: '36', item: 'discuss', page: '1', ranktype: 'all' })
    expect(app.ui.loading).toBe('加载中...')
    app.server.last(SERVICE)!.reply(page([review(1), review(2)], 1))
    await app.flush()
    expect(app.ui.loading).toBeNull()

    list.call('onReachBottom')
    expect(app.server.last(SERVICE)!.fields.page).toBe('2')
    // a second arrival at the bottom while the page is on its way asks for nothing
    list.call('onReachBottom')
    // `pending` counts unanswered requests, so 1 means the second arrival added none to the page 2
    // request already on its way.
    expect(app.server.pending(SERVICE)).toHaveLength(1)
    app.server.last(SERVICE)!.reply(page([review(3)], 0))
    await app.flush()
    expect(list.data.rows.map((r: { comment_id: number }) => r.comment_id)).toEqual([1, 2, 3])
    expect(list.data.pager.status).toBe('done')
    list.call('onReachBottom')
    expect(app.server.requests.filter((r) => r.service === SERVICE)).toHaveLength(2)
  })

  it('starts over from page 1 with the tab’s filter, and drops a reply for the tab left', async () => {
    const list = await openList()
    // Kept before the tab changes, since `last` then returns the new tab's request.
    const first = app.server.last(SERVICE)!
    list.call('chooseTab', 3)
    expect(app.server.last(SERVICE)!.fields).toMatchObject({ page: '1', ranktype: 'bad' })
    app.server.last(SERVICE)!.reply(page([review(9)], 0))
    // The reply for the first tab comes last and even promises more pages, yet row 9 must remain
    // alone.
    first.reply(page([review(1)], 1))
    await app.flush()
    expect(list.data.tab).toBe(3)
    expect(list.data.rows.map((r: { comment_id: number }) => r.comment_id)).toEqual([9])
  })

  // Counts reach the page as text, so a stored 12 is shown as `12`. The broken JSON in the third
  // case must empty the three split counts without stopping the load.
  it.each([
    ['counts as stored', { allnums: 12, goodsnormalbad: JSON.stringify({ goodnums: 9, normalnums: 2, badnums: 1 }) }, { allnums: '12', goodnums: '9', normalnums: '2', badnums: '1' }],
    ['no counts', {}, { allnums: '', goodnums: '', normalnums: '', badnums: '' }],
    ['unreadable counts', { allnums: 'x', goodsnormalbad: '{oops' }, { allnums: '', goodnums: '', normalnums: '', badnums: '' }],
  ])('shows %s on the tabs and still loads the list', async (_case, storage, counts) => {
    const list = await openList(storage)
    expect(list.data.counts).toEqual(counts)
    expect(app.server.pending(SERVICE)).toHaveLength(1)
  })

  it('shows its own notice for an empty first page, and leaves the list as it was after a failure', async () => {
    const list = await openList()
    app.server.last(SERVICE)!.reply(page([], 0))
    await app.flush()
    expect(list.data).toMatchObject({ rows: [], pager: { status: 'done' } })
    // The first tab ended with its empty page, so another tab with `more` 1 supplies a page 2 that
    // can fail.
    list.call('chooseTab', 1)
    app.server.last(SERVICE)!.reply(page([review(4)], 1))
    await app.flush()
    list.call('onReachBottom')
    app.server.last(SERVICE)!.reply({ code: 0, msg: '服务器繁忙，请稍后再试' })
    await app.flush()
    expect(list.data.rows).toHaveLength(1)
    // The refusal carries a message, but this page shows none: it keeps the one row and just takes
    // the overlay away.
    expect(app.ui.toasts).toHaveLength(0)
    expect(app.ui.loading).toBeNull()
  })

  it('opens the viewer on the tapped picture of that review, and closes it', async () => {
    const list = await openList()
    app.server.last(SERVICE)!.reply(page([review(1, ['/a.svg']), review(2, ['/b.svg', '/c.svg', '/d.svg'])], 0))
    await app.flush()
    // The first index picks the review and the second its picture, so 1 and 2 mean `/d.svg` of the
    // second review.
    list.call('openViewer', 1, 2)
    expect(list.data.viewer).toEqual({ open: true, pics: ['/b.svg', '/c.svg', '/d.svg'], current: 2 })
    list.call('showSlide', 0)
    expect(list.data.viewer.current).toBe(0)
    list.call('closeViewer')
    expect(list.data.viewer.open).toBe(false)
  })
})
