/*
 * Checks the favourites page in a simulated app, first its paging and then the swipe that uncovers
 * an entry's remove button. servePages answers 'user.favList' according to the page asked for,
 * openFavorites opens the page with that handler, and swipe turns a distance into touch calls.
 * Removing goes through 'goods.fav', so those tests register its reply before calling remove and
 * count list requests to see whether a reload followed.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12' }
const ROUTE = '/part1/pages/member/favorite'

let app: TestApp

/**
 * product_id is ten times goods_id, so a test can tell which of the two ids was used.
 */
const entry = (n: number) => ({ goods_id: n, product_id: n * 10, image: `/g/${n}.png`, name: `商品${n}`, price_text: '¥9.90' })

/** Page N of `pages`, two entries each. */
function servePages(pages: number) {
  app.server.handle('user.favList', (f) => {
    // As an example, page 2 holds goods 21 and 22, and `more` is 1 until the last page.
    const p = Number(f.page)
    return { code: 1, msg: '', data: { fav_list: [entry(p * 10 + 1), entry(p * 10 + 2)], paginated: { more: p < pages ? 1 : 0, pages } } }
  })
}

async function openFavorites(pages = 1) {
  app = createTestApp({ storage: SESSION })
  servePages(pages)
  return app.open(ROUTE)
}

const favRequests = () => app.server.requests.filter((r) => r.service === 'user.favList')

/**
 * Starts at x = 300 and moves left by `distance`; a negative distance moves right. With `release`
 * false the finger stays down, so the offset while moving can be read.
 */
function swipe(page: Awaited<ReturnType<typeof openFavorites>>, index: number, distance: number, release = true) {
  page.call('touchStart', 300)
  page.call('touchMove', index, 300 - distance)
  if (release) page.call('touchEnd', index, 300 - distance)
}

describe('the favourites list', () => {
  it('asks for the goods favourites page by page and appends them', async () => {
    const page = await openFavorites(2)
    expect(page.title).toBe('我的收藏')
    expect(favRequests()[0].fields).toMatchObject({ type: 'goods', page: '1', limit: '10', token: 'tok' })
    page.call('onReachBottom')
    await app.flush()
    expect(favRequests()[1].fields.page).toBe('2')
    expect(page.data.list.map((e: { goods_id: number }) => e.goods_id)).toEqual([11, 12, 21, 22])
    page.call('onReachBottom')
    await app.flush()
    // The second page was the last, so reaching the bottom again sends nothing.
    expect(favRequests()).toHaveLength(2)
  })

  it('shows the note for an empty first page', async () => {
    app = createTestApp({ storage: SESSION })
    app.server.handle('user.favList', { code: 1, msg: '', data: { fav_list: [], paginated: { more: 0, pages: 0 } } })
    const page = await app.open(ROUTE)
    expect(page.data).toMatchObject({ pager: { status: 'done' }, list: [] })
  })

  it('starts again from page 1 each time it is shown', async () => {
    const page = await openFavorites(3)
    page.call('onReachBottom')
    await app.flush()
    page.call('onShow')
    await app.flush()
    expect(favRequests().at(-1)!.fields.page).toBe('1')
    // Two rows rather than six: showing the page again replaces the loaded pages instead of
    // appending to them.
    expect(page.data.list).toHaveLength(2)
  })

  it('asks for nothing more after a failed page until shown again', async () => {
    const page = await openFavorites(3)
    app.server.handle('user.favList', { code: 0, msg: '服务繁忙', data: '' })
    page.call('onReachBottom')
    await app.flush()
    page.call('onReachBottom')
    await app.flush()
    expect(favRequests()).toHaveLength(2)
    expect(page.data.pager.status).toBe('error')
  })

  it('opens the product of an entry', async () => {
    const page = await openFavorites()
    // 110 is the product_id of goods 11, the first entry.
    page.call('open', 110)
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/product/index')
    expect(app.page().options.id).toBe('110')
  })
})

describe('swiping an entry to remove it', () => {
  // An entry stays open past half the 80 px button: 30 is below 40 and springs back, while 50 and
  // 200 rest at the full -80.
  it.each([
    [30, 0],
    [50, -80],
    [200, -80],
  ])('a swipe of %i px rests at %i', async (distance, offset) => {
    const page = await openFavorites()
    swipe(page, 0, distance)
    expect(page.data.list[0].offset).toBe(offset)
  })

  // A move to the right keeps the entry at 0, a short move left follows the finger, and 200 px
  // stops at the button's width.
  it.each([
    [-40, 0],
    [30, -30],
    [200, -80],
  ])('while moving %i px the entry is at %i', async (distance, offset) => {
    const page = await openFavorites()
    swipe(page, 0, distance, false)
    expect(page.data.list[0].offset).toBe(offset)
  })

  it('closes the first entry when a second is swiped', async () => {
    const page = await openFavorites()
    swipe(page, 0, 60)
    swipe(page, 1, 20, false)
    // The first entry had come to rest at -80; merely moving the second resets it, before any
    // release.
    expect(page.data.list.map((e: { offset: number }) => e.offset)).toEqual([0, -20])
  })

  it('removes the entry last released, then lists again from page 1', async () => {
    const page = await openFavorites()
    swipe(page, 0, 60)
    swipe(page, 1, 60)
    app.server.handle('goods.fav', { code: 1, msg: '', data: { action: 'delfav_success' } })
    page.call('remove')
    await app.flush()
    // Each release records its entry's goods_id, so the second swipe replaces 11 with 12.
    expect(app.server.last('goods.fav')!.fields).toMatchObject({ goods_id: '12' })
    expect(app.ui.lastToast()).toMatchObject({ title: '取消收藏成功！' })
    expect(favRequests()).toHaveLength(2)
    expect(favRequests()[1].fields.page).toBe('1')
  })

  it('opens the entry whose button takes keyboard focus, closes the others, and removes that entry', async () => {
    const page = await openFavorites()
    swipe(page, 0, 60)
    page.call('reveal', 1)
    // reveal takes no touch coordinates, yet it leaves the same state as a completed swipe,
    // including the id that remove will send.
    expect(page.data.list.map((e: { offset: number }) => e.offset)).toEqual([0, -80])
    app.server.handle('goods.fav', { code: 1, msg: '', data: { action: 'delfav_success' } })
    page.call('remove')
    await app.flush()
    expect(app.server.last('goods.fav')!.fields).toMatchObject({ goods_id: '12' })
  })

  // The first case succeeds by its code but reports an action other than a removal, so neither a
  // toast nor a reload follows; the second shows the server's message.
  it.each([
    ['another action', { code: 1, msg: '', data: { action: 'addfav_success' } }, undefined],
    ['a refusal', { code: 0, msg: '商品不存在', data: '' }, '商品不存在'],
  ])('after %s lists nothing again', async (_case, reply, toast) => {
    const page = await openFavorites()
    swipe(page, 0, 60)
    app.server.handle('goods.fav', reply)
    page.call('remove')
    await app.flush()
    // The one request is from opening the page.
    expect(favRequests()).toHaveLength(1)
    expect(app.ui.lastToast()?.title).toBe(toast)
  })
})
