/*
 * Drives the two-level category page against a fake server and checks the goods requests it sends
 * and the state it ends up in. Each test opens the page through a helper that replaces the shared
 * `app`, with the tree reply registered beforehand, so the first category is already chosen when
 * the test begins. Goods requests stay pending until a test replies, which lets the tests decide
 * when a page arrives and in which order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * Positions and ids differ: position (0, 1) is the child with id 12, so mixing up an index and a
 * `cat_id` shows in the assertions.
 */
const TREE = [
  { cat_id: 1, cat_name: '绿茶', path: ',1,', categoryitem: [{ cat_id: 11, cat_name: '龙井', path: ',1,11,' }, { cat_id: 12, cat_name: '碧螺春', path: ',1,12,' }] },
  { cat_id: 2, cat_name: '红茶', path: ',2,', categoryitem: [{ cat_id: 21, cat_name: '祁门', path: ',2,21,' }] },
]
const row = (id: number) => ({ goods_id: id, product_id: id, name: `茶${id}`, img: { thumb: `/t${id}.jpg` }, unit_price: '¥39.90', unit: '盒' })
/**
 * `more` decides whether a further page exists; `rows` may be null, as for a category without
 * goods.
 */
const goodsReply = (rows: unknown[] | null, more: number) => ({ code: 1, msg: '', data: { data: rows, paginated: { more, total: 2 } } })

let app: TestApp

async function openBrowser(query = ''): Promise<TestPageAt<'pages/category/secondcategory'>> {
  app = createTestApp({ storage: { MEMBER: 'tok', 'S[MEMBER]': '12' } })
  // Must be registered before the page opens, because `onReady` asks for the tree straight away.
  app.server.handle('category.tree', { code: 1, msg: '', data: TREE })
  return app.open(`/pages/category/secondcategory${query}`, 'pages/category/secondcategory')
}

function goodsRequests() {
  return app.server.requests.filter((r) => r.service === 'category.goods')
}

async function answerGoods(rows: unknown[] | null, more: number) {
  app.server.pending('category.goods')[0]!.reply(goodsReply(rows, more))
  await app.flush()
}

describe('category browser', () => {
  it('keeps a sharer from the link and sets no title of its own', async () => {
    const page = await openBrowser('?rc_member_id=77')
    expect(app.storage.getStorageSync('rc_member_id')).toBe('77')
    expect(page.title).toBe('Velmora')
  })

  it('chooses the first category when ready and asks for its first page with the session', async () => {
    const page = await openBrowser()
    expect(page.data).toMatchObject({ openIndex: 0, curTop: 1, headTop: '绿茶', headSub: '', pager: { status: 'loading' } })
    // Fields are compared as text, so page 1 is '1', and the filter is the JSON text built from
    // `cat_id` 1.
    expect(goodsRequests()[0].fields).toMatchObject({ filter: '{"urlFilter":"gallery-1.html"}', page: '1', session: 'tok' })
  })

  it('pages on while more is 1, one request at a time', async () => {
    const page = await openBrowser()
    // The first page is still unanswered here, so this call must add no request.
    page.call('loadMore')
    expect(goodsRequests()).toHaveLength(1)
    await answerGoods([row(1), row(2)], 1)
    expect(page.data.pager.next).toBe(2)
    page.call('onReachBottom')
    expect(goodsRequests()[1].fields.page).toBe('2')
    await answerGoods([row(3)], 0)
    expect(page.data.rows.map((r: { goods_id: number }) => r.goods_id)).toEqual([1, 2, 3])
    page.call('loadMore')
    expect(goodsRequests()).toHaveLength(2)
  })

  it('a second-level category heads with its parent and starts again from page 1', async () => {
    const page = await openBrowser()
    await answerGoods([row(1)], 1)
    page.call('tapSub', 0, 1)
    // Checked before any reply: the switch itself empties the rows and resets the page number.
    expect(page.data).toMatchObject({ curTop: 1, curSub: 12, headTop: '绿茶', headSub: '碧螺春', rows: [], pager: { next: 1 } })
    expect(goodsRequests()[1].fields).toMatchObject({ filter: '{"urlFilter":"gallery-12.html"}', page: '1' })
  })

  it('unfolds the tapped top-level category only, and keeps an unfolded one unfolded', async () => {
    const page = await openBrowser()
    page.call('tapTop', 1)
    expect(page.data).toMatchObject({ openIndex: 1, curTop: 2, curSub: '', headTop: '红茶' })
    // `tapTop` stores the position instead of toggling it, so a second tap changes nothing.
    page.call('tapTop', 1)
    expect(page.data.openIndex).toBe(1)
  })

  it('drops a late page of the category shown before', async () => {
    const page = await openBrowser()
    page.call('tapTop', 1)
    // This is the first category's request, still open after the switch; the second category's
    // request is answered below.
    app.server.pending('category.goods')[0]!.reply(goodsReply([row(1)], 1))
    await app.flush()
    expect(page.data.rows).toEqual([])
    await answerGoods([row(9)], 0)
    expect(page.data.rows.map((r: { goods_id: number }) => r.goods_id)).toEqual([9])
  })

  it('says there is no data when a category has no goods', async () => {
    const page = await openBrowser()
    await answerGoods(null, 0)
    expect(page.data).toMatchObject({ rows: [], pager: { status: 'done' } })
  })

  it('opens the product of a row', async () => {
    const page = await openBrowser()
    // `row` gives both ids the same value, so the override proves that the product id is used.
    page.call('openGoods', { ...row(5), product_id: 1005 })
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    expect(app.page().options.id).toBe('1005')
  })

  it('shares its own path with the member id', async () => {
    const page = await openBrowser()
    expect(page.call('onShareAppMessage', { from: 'menu' })).toMatchObject({
      title: '好茶分享',
      path: '/pages/category/secondcategory?rc_member_id=12',
    })
  })
})
