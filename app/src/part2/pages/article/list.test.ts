/*
 * Runs the article list page against a server answered by hand and checks how categories, paging,
 * swiping, searching, video cards and sharing turn into requests and page state. openList answers
 * the categories and the first page, then lets the 400 ms hold run out, so a test that uses it
 * starts with a pager that is no longer busy. Answering by hand lets a test leave a request open
 * or answer two in the wrong order. Two tests open the page themselves, one to look inside the
 * hold and one to reply without categories.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The third id is 5 rather than 3, so a mix-up of slide index and category id would show: slide 2
 * must ask for category 5.
 */
const CATS = [{ cat_id: 1 }, { cat_id: 2 }, { cat_id: 5 }]

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  article_id: id,
  title: `文章${id}`,
  createtime: '2025-05-28',
  createtime_text: '5月28日',
  comments: 3,
  show_type: 'show_pic_1_right',
  cover: `/c${id}.svg`,
  video_url: '',
  gimages: [],
  gimageslen: 0,
  ...extra,
})

/**
 * `more` tells the pager whether another page follows: 1 leaves it idle with the next page number,
 * 0 makes it done.
 */
const pageOf = (ids: number[], more: number) => ({ code: 1, msg: '', data: { article_list: ids.map((id) => row(id)), paginated: { more } } })
/**
 * An empty category comes without `article_list` at all, so the page has to cope with a missing
 * list, not just an empty one.
 */
const EMPTY = { code: 1, msg: '', data: { paginated: { more: 0 } } }

let app: TestApp

/**
 * Counts the list requests sent so far, answered or not, which is how the tests prove that nothing
 * more went out.
 */
const lists = () => app.server.services().filter((s) => s === 'article.articleList')

/** Opens the list, answers the categories and the first category's first page. */
async function openList(first: unknown = pageOf([1, 2], 1), storage: Record<string, unknown> = { MEMBER: 'tok', 'S[MEMBER]': '12' }): Promise<TestPageAt<'part2/pages/article/list'>> {
  vi.useFakeTimers()
  app = createTestApp({ storage })
  const page = await app.open('/part2/pages/article/list')
  app.server.last('article.articleCats')!.reply({ code: 1, msg: '', data: CATS })
  await app.flush()
  app.server.last('article.articleList')!.reply(first)
  await app.flush()
  // Without this step the pager would still be `loading`, and a call to onSlideBottom at the start
  // of a test would send nothing.
  vi.advanceTimersByTime(400)
  return page
}

afterEach(() => vi.useRealTimers())

describe('the first category', () => {
  it('asks for the top categories, then the first one’s first page without session', async () => {
    const page = await openList()
    expect(app.page().title).toBe('帮助中心')
    expect(app.server.last('article.articleCats')!.fields).toMatchObject({ cat_id: '0' })
    const fields = app.server.last('article.articleList')!.fields
    expect(fields).toMatchObject({ cat_id: '1', kw: '', page: '1', limit: '10', token: 'tok' })
    expect(fields).not.toHaveProperty('session')
    expect(page.data.rows.map((r: { article_id: number }) => r.article_id)).toEqual([1, 2])
    expect(page.data).toMatchObject({ pager: { status: 'idle', next: 2 }, nodata: false })
  })

  // openList would already have run the hold out, so this test opens the page itself and stops the
  // clock at 399 ms. One more millisecond takes the pager from `loading` to `done`, as `more` is
  // 0, and hides the indicator.
  it('holds the nav-bar indicator and the busy flag until 400 ms after the reply', async () => {
    vi.useFakeTimers()
    app = createTestApp()
    const page = await app.open('/part2/pages/article/list')
    app.server.last('article.articleCats')!.reply({ code: 1, msg: '', data: CATS })
    await app.flush()
    expect(app.router.state.navLoading).toBe(true)
    app.server.last('article.articleList')!.reply(pageOf([1], 0))
    await app.flush()
    vi.advanceTimersByTime(399)
    expect([page.data.pager.status, app.router.state.navLoading]).toEqual(['loading', true])
    vi.advanceTimersByTime(1)
    expect([page.data.pager.status, app.router.state.navLoading]).toEqual(['done', false])
  })

  it('loads nothing when there are no categories', async () => {
    vi.useFakeTimers()
    app = createTestApp()
    const page = await app.open('/part2/pages/article/list')
    app.server.last('article.articleCats')!.reply({ code: 1, msg: '', data: [] })
    await app.flush()
    // With no category there is no `cat_id` to list, so the page sets `nodata` and never reaches
    // the list service.
    expect(lists()).toEqual([])
    expect(page.data.nodata).toBe(true)
  })
})

describe('paging', () => {
  it('appends the next page on reaching the bottom, and stops after the last', async () => {
    const page = await openList()
    page.call('onSlideBottom')
    expect(app.server.last('article.articleList')!.fields.page).toBe('2')
    page.call('onSlideBottom') // still busy: nothing more is sent
    // Two requests in total: page 1 from openList and page 2 from the first arrival at the bottom.
    expect(lists()).toHaveLength(2)
    app.server.last('article.articleList')!.reply(pageOf([3], 0))
    await app.flush()
    // The rows are in after the flush, but the pager leaves `loading` only when the hold ends. The
    // next call must meet the `done` state, not the busy one, to show that the last page stops the
    // list.
    vi.advanceTimersByTime(400)
    expect(page.data.rows.map((r: { article_id: number }) => r.article_id)).toEqual([1, 2, 3])
    page.call('onSlideBottom')
    expect(lists()).toHaveLength(2)
  })

  it('shows no data for a category without articles, and sends nothing at the bottom', async () => {
    const page = await openList(EMPTY)
    // An empty category shows in `rows` and the pager status; `nodata` is set only when there are
    // no categories.
    expect(page.data).toMatchObject({ rows: [], pager: { status: 'done' } })
    page.call('onSlideBottom')
    expect(lists()).toHaveLength(1)
  })

  it('clears the busy flag after a failure, so the next request can go', async () => {
    const page = await openList()
    page.call('onSlideBottom')
    app.server.last('article.articleList')!.reply({ code: 0, msg: '服务器繁忙', data: '' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '服务器繁忙', icon: 'none' })
    vi.advanceTimersByTime(400)
    expect([page.data.pager.status, app.router.state.navLoading]).toEqual(['error', false])
    // In the `error` state onSlideBottom retries the failed page instead of asking for a further
    // one. The three requests are page 1, the failed page 2 and its retry.
    page.call('onSlideBottom')
    expect(lists()).toHaveLength(3)
  })
})

describe('swiping to another category', () => {
  it('starts again at page 1 and keeps the previous rows until the new ones arrive', async () => {
    const page = await openList()
    // A second page is loaded first so that `next` stands at 3; the page 1 asked for after the
    // swipe then proves that paging started over.
    page.call('onSlideBottom')
    app.server.last('article.articleList')!.reply(pageOf([3], 1))
    await app.flush()
    vi.advanceTimersByTime(400)
    expect(page.data.pager.next).toBe(3)
    page.call('onSwipe', 2)
    expect(app.server.last('article.articleList')!.fields).toMatchObject({ cat_id: '5', page: '1' })
    // The three old rows stay on screen while the new category loads, and its first page replaces
    // them instead of being appended.
    expect(page.data.rows).toHaveLength(3)
    app.server.last('article.articleList')!.reply(pageOf([9], 0))
    await app.flush()
    expect(page.data.rows.map((r: { article_id: number }) => r.article_id)).toEqual([9])
    expect(page.data.current).toBe(2)
  })

  it('drops a late page of the category swiped away from', async () => {
    const page = await openList()
    page.call('onSlideBottom')
    // The page 2 request is kept by hand, because after the swipe `last` returns the new
    // category's request.
    const late = app.server.last('article.articleList')!
    page.call('onSwipe', 1)
    app.server.last('article.articleList')!.reply(pageOf([20], 0))
    await app.flush()
    // Answered after the newer request on purpose: row 3 must neither join nor replace row 20.
    late.reply(pageOf([3], 0))
    await app.flush()
    expect(page.data.rows.map((r: { article_id: number }) => r.article_id)).toEqual([20])
  })

  it('searches the category in view with the typed words', async () => {
    const page = await openList()
    page.call('search', '  优惠券 ')
    expect(app.server.last('article.articleList')!.fields).toMatchObject({ cat_id: '1', kw: '优惠券', page: '1' })
    // The words are trimmed before they are compared, so this is the same search as `  优惠券 ` and
    // sends nothing. The two requests are the first page and that earlier search.
    page.call('search', '优惠券')
    expect(lists()).toHaveLength(2)
  })
})

describe('cards', () => {
  it('opens the article of a card', async () => {
    const page = await openList()
    page.call('open', page.data.rows[1])
    await app.flush()
    expect(app.stack().at(-1)).toBe('part2/pages/article/detail')
    expect(app.page().options).toMatchObject({ article_id: '2' })
  })

  it('plays a video card over the list, and refuses one without its address', async () => {
    const page = await openList()
    page.call('play', row(7, { show_type: 'video', video_url: 'https://v.test/7.mp4' }))
    expect(app.platform.calls.at(-1)).toEqual({ call: 'device.playVideo', arg: 'https://v.test/7.mp4' })
    page.call('play', row(8, { show_type: 'video' }))
    expect(app.ui.lastToast()).toMatchObject({ title: '获取视频地址失败.', icon: 'none' })
    // The card without an address got the toast, so the one recorded playback is still that of
    // card 7.
    expect(app.platform.calls.filter((c) => c.call === 'device.playVideo')).toHaveLength(1)
  })
})

describe('sharing the list', () => {
  // A signed-out visitor shares the same path with an empty `rc_member_id`; the parameter itself
  // stays in place.
  it.each([
    ['signed in', { MEMBER: 'tok', 'S[MEMBER]': '12' }, '12'],
    ['signed out', {}, ''],
  ])('shares the home page with the member id when %s', async (_case, storage, id) => {
    await openList(pageOf([1], 0), storage)
    sharePage('menu')
    await app.flush()
    expect(app.platform.shares[0]).toMatchObject({ title: '好茶分享', path: `/pages/index/index?rc_member_id=${id}` })
    expect(app.ui.lastToast()?.title).toBe('分享成功')
  })
})
