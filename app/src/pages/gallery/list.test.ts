/*
 * Checks the goods list page: its filters, paging, footer states, failures, sorting and view
 * switch. Tests open the page on a fresh app held in the shared `app`, then answer its pending
 * `goods.lists` requests one at a time, so the state between request and reply can be examined
 * too. Paging follows `more` from the reply, while the footer also looks at `pages`, and several
 * cases depend on that difference.
 */
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '@/kit/memory'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The product id is 100 above the goods id, so row 7 belongs to product 107 and the two cannot be
 * confused.
 */
const row = (id: number) => ({ goods_id: id, product_id: 100 + id, name: `商品${id}`, brief: '好', image: `/media/${id}.jpg`, price_text: '¥9.90' })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * `more` and `pages` are set separately because the page uses them for different things: `more`
 * for asking on, `pages` for the footer text. An undefined `goodslist` stands for a reply that
 * carries no list.
 */
const listReply = (goodslist: unknown[] | undefined, more: number, pages: number) => ({
  code: 1,
  msg: '',
  data: { goodslist, paginated: { more, pages, page: 1, total: pages * 10 } },
})

let app: TestApp

async function openList(query = ''): Promise<TestPageAt<'pages/gallery/list'>> {
  app = createTestApp()
  return app.open(`/pages/gallery/list${query}`, 'pages/gallery/list')
}

async function answer(reply: unknown) {
  // Takes the first request still waiting and throws when there is none, so a test must have
  // caused a request before calling this.
  app.server.pending('goods.lists')[0]!.reply(reply)
  await app.flush()
}

describe('first page', () => {
  // Encoded and plain option values must give the same filter: both `%E8%8C%B6` and 茶 end as 茶,
  // and `%2C1%2C11%2C` becomes `,1,11,`.
  it.each([
    ['?kw=%E8%8C%B6', { keyword: '茶', path: '' }],
    ['?kw=茶', { keyword: '茶', path: '' }],
    ['?path=%2C1%2C11%2C', { keyword: '', path: ',1,11,' }],
    ['?path=,1,&brandid=3', { keyword: '', path: ',1,' }],
    ['', { keyword: '', path: '' }],
  ])('opened with %s asks for the first ten with those filters', async (query, filters) => {
    const page = await openList(query)
    expect(page.title).toBe('商品列表')
    expect(app.server.last('goods.lists')!.fields).toMatchObject({ ...filters, sort: '', page: '1', limit: '10' })
    // A `brandid` in the link is ignored, since the page sends only path, keyword, sort, page and
    // limit.
    expect(app.server.last('goods.lists')!.fields).not.toHaveProperty('brandid')
    expect(page.data).toMatchObject({ pager: { status: 'loading' }, scrollHeight: 812 })
    expect(page.call('footerStatus')).toBe('loading')
  })

  it('appends the rows and shows "more" while further pages exist', async () => {
    const page = await openList()
    await answer(listReply(rows(1, 10), 1, 3))
    // Status 'idle' alone is not enough for "more"; the footer also needs `pages` above 1, here 3.
    expect(page.data).toMatchObject({ pager: { status: 'idle', pages: 3 } })
    expect(page.call('footerStatus')).toBe('more')
    expect(page.data.gallerylist).toHaveLength(10)
  })

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('an empty first page (%s) shows the placeholder and "noMore"', async (_case, goodslist) => {
    const page = await openList()
    await answer(listReply(goodslist, 0, 0))
    expect(page.data).toMatchObject({ pager: { status: 'done' }, gallerylist: [] })
    expect(page.call('footerStatus')).toBe('noMore')
  })

  it('shows the reply message of a failure', async () => {
    await openList()
    await answer({ code: 0, msg: '服务器忙' })
    expect(app.ui.lastToast()!.title).toBe('服务器忙')
  })
})

describe('a page that did not load', () => {
  // Each entry holds the case name, how the request fails, the expected `loadError` and the
  // expected toast title. A lost connection takes the `lost` path, which sets `loadError` without
  // a toast, hence undefined in the last entry.
  const failures: [string, (sent: SentRequest) => void, string, string | undefined][] = [
    ['a refusal without a message', (sent) => sent.reply({ code: 0, msg: '' }), '获取商品失败', '获取商品失败'],
    ['a refusal with its message', (sent) => sent.reply({ code: 0, msg: '商城服务暂时无法连接，请稍后再试' }), '商城服务暂时无法连接，请稍后再试', '商城服务暂时无法连接，请稍后再试'],
    ['no reply at all', (sent) => sent.failTransport(), '网络连接失败', undefined],
  ]

  async function failFirst(fail: (sent: SentRequest) => void): Promise<TestPageAt<'pages/gallery/list'>> {
    const page = await openList()
    fail(app.server.pending('goods.lists')[0]!)
    await app.flush()
    return page
  }

  it.each(failures)('after %s stops the spinner and says why', async (_case, fail, shown, toast) => {
    const page = await failFirst(fail)
    expect(page.data).toMatchObject({ pager: { status: 'error' }, loadError: shown })
    expect(page.call('footerStatus')).toBe('failed')
    // The optional chaining matters for the lost connection, where no toast exists and the title
    // must be undefined.
    expect(app.ui.lastToast()?.title).toBe(toast)
    if (toast) expect(app.ui.lastToast()!.icon).toBe('none')
  })

  it.each(failures)('after %s asks again on a tap, not on scrolling', async (_case, fail) => {
    const page = await failFirst(fail)
    // The list is set up without `retryOnBottom`, so scrolling after a failure must leave the
    // request count at one.
    page.call('onReachBottom')
    expect(app.server.services()).toEqual(['goods.lists'])
    page.call('retryPage')
    // The second tap comes while the retry is still pending and must not send another request.
    page.call('retryPage')
    expect(app.server.pending('goods.lists')).toHaveLength(1)
    expect(app.server.last('goods.lists')!.fields.page).toBe('1')
    // `fetchPage` clears `loadError` before it asks, so the old reason disappears at once and not
    // only after a good reply.
    expect(page.data).toMatchObject({ pager: { status: 'loading' }, loadError: '' })
    expect(page.call('footerStatus')).toBe('loading')
    await answer(listReply(rows(1, 10), 1, 2))
    expect(page.call('footerStatus')).toBe('more')
    expect(page.data.gallerylist).toHaveLength(10)
  })

  it('asks for the same further page again and appends it to the rows already shown', async () => {
    const page = await openList()
    await answer(listReply(rows(1, 10), 1, 2))
    page.call('onReachBottom')
    // Page 2 fails here. The ten rows of page 1 stay, and the page number does not advance, so the
    // retry asks for page 2 again.
    await answer({ code: 0, msg: '服务器忙' })
    expect(page.data.gallerylist).toHaveLength(10)
    page.call('retryPage')
    expect(app.server.last('goods.lists')!.fields.page).toBe('2')
    await answer(listReply(rows(11, 3), 0, 2))
    expect(page.data.gallerylist).toHaveLength(13)
    expect(page.call('footerStatus')).toBe('noMore')
  })

  it('lets a re-sort ask for the new order from page 1', async () => {
    const page = await failFirst((sent) => sent.reply({ code: 0, msg: '' }))
    // Nothing is loading after the failure, so the re-sort sends its request immediately instead
    // of waiting.
    page.call('tapSort', 1)
    expect(app.server.last('goods.lists')!.fields).toMatchObject({ sort: 'sell_count desc', page: '1' })
    expect(page.call('footerStatus')).toBe('loading')
  })

  it('asks for the new order when a page of the old one fails after a re-sort', async () => {
    const page = await openList()
    page.call('tapSort', 2)
    // With `oneAtATime` the re-sort has sent nothing yet. The end of the old request, even by
    // failure, releases the request for the new order, and the page goes on loading instead of
    // showing an error.
    app.server.pending('goods.lists')[0]!.failTransport()
    await app.flush()
    expect(app.server.last('goods.lists')!.fields).toMatchObject({ sort: 'price asc', page: '1' })
    expect(page.data).toMatchObject({ pager: { status: 'loading' } })
    expect(page.call('footerStatus')).toBe('loading')
  })
})

describe('paging', () => {
  it('asks for the next page at the bottom while more is 1 and nothing is loading', async () => {
    const page = await openList()
    await answer(listReply(rows(1, 10), 1, 2))
    page.call('onReachBottom')
    // The second call arrives while page 2 is loading and must be swallowed.
    page.call('onReachBottom')
    expect(app.server.pending('goods.lists')).toHaveLength(1)
    expect(app.server.last('goods.lists')!.fields.page).toBe('2')
    await answer(listReply(rows(11, 3), 0, 2))
    // Expects the ids 1 to 13 in order, so page 2 is appended without gaps or repeats.
    expect(page.data.gallerylist.map((r: { goods_id: number }) => r.goods_id)).toEqual([...Array(13)].map((_, i) => i + 1))
    expect(page.call('footerStatus')).toBe('noMore')
    // The last reply had `more` 0, so the total stays at two requests.
    page.call('onReachBottom')
    expect(app.server.services()).toHaveLength(2)
  })

  it('with more 1 but a single page shows "noMore" yet still asks for the next page', async () => {
    const page = await openList()
    // `more` 1 with `pages` 1 separates the two rules: the footer reads `pages > 1` and says
    // "noMore", while paging reads `more` and still asks for page 2.
    await answer(listReply(rows(1, 10), 1, 1))
    expect(page.call('footerStatus')).toBe('noMore')
    page.call('onReachBottom')
    expect(app.server.last('goods.lists')!.fields.page).toBe('2')
  })

})

describe('sorting', () => {
  // Returns the `sort` sent after each tap. Each reply has to come before the next tap, because a
  // tap during loading would be held back; `slice(1)` drops the opening request, which has no
  // sort.
  async function sorted(...taps: number[]): Promise<string[]> {
    const page = await openList()
    await answer(listReply(rows(1, 2), 0, 1))
    for (const tab of taps) {
      page.call('tapSort', tab)
      await answer(listReply(rows(1, 2), 0, 1))
    }
    return app.server.requests.slice(1).map((r) => r.fields.sort)
  }

  // Tab 2 is the price tab, and each tap on it flips the order. In [2, 1, 2] the last tap gives
  // 'price desc', because the remembered order survives a visit to another tab.
  it.each([
    [[1], ['sell_count desc']],
    [[2, 2, 2], ['price asc', 'price desc', 'price asc']],
    [[2, 1, 2], ['price asc', 'sell_count desc', 'price desc']],
    [[2, 0], ['price asc', '']],
  ])('taps %j send %j', async (taps, sorts) => {
    expect(await sorted(...taps)).toEqual(sorts)
  })

  it('starts again from page 1 with an emptied list', async () => {
    const page = await openList()
    await answer(listReply(rows(1, 10), 1, 2))
    page.call('onReachBottom')
    await answer(listReply(rows(11, 10), 0, 2))
    page.call('tapSort', 1)
    expect(page.data).toMatchObject({ gallerylist: [], filterIndex: 1, pager: { next: 1 } })
    expect(app.server.last('goods.lists')!.fields.page).toBe('1')
  })

  it('a tap while a page loads empties the list and sends nothing; the late page is replaced by the new order', async () => {
    const page = await openList()
    page.call('tapSort', 2)
    expect(page.data.gallerylist).toEqual([])
    expect(app.server.services()).toEqual(['goods.lists'])
    // The late rows belong to the old order and are thrown away, but their arrival lets the held
    // request for 'price asc' go out.
    await answer(listReply(rows(1, 10), 1, 2))
    expect(page.data.gallerylist).toEqual([])
    expect(app.server.last('goods.lists')!.fields).toMatchObject({ sort: 'price asc', page: '1' })
    await answer(listReply(rows(50, 2), 0, 1))
    expect(page.data.gallerylist.map((r: { goods_id: number }) => r.goods_id)).toEqual([50, 51])
  })
})

describe('rows and views', () => {
  it('toggles the view without a request', async () => {
    const page = await openList()
    page.call('switchView')
    expect(page.data.showType).toBe('list')
    page.call('switchView')
    expect(page.data.showType).toBe('grid')
    expect(app.server.services()).toEqual(['goods.lists'])
  })

  it('opens the product of a row', async () => {
    const page = await openList()
    // `openGoods` takes the product id itself, not a row, and the opened page receives it as text.
    page.call('openGoods', 107)
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    expect(app.page().options.id).toBe('107')
  })
})
