/*
 * Drives the invitation records page through the test app with canned partner.recmembers replies,
 * and checks what it requests, keeps and shares. Each test calls openWith, which builds a new app,
 * registers the reply and opens the page, so the first load is already answered when the
 * assertions start. Later replies are set by registering the service again, and a flush lets the
 * page take them in.
 */
import { describe, expect, it } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp } from '@/test/harness'
import { recordLine } from './recommend_list'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12', uname: 'lily' }
const ROUTE = '/part1/pages/member/recommend_list'

let app: TestApp

/**
 * The number only makes the user names differ; the time and channel are the same for all rows.
 */
const record = (n: number) => ({ userinfo: { avatar: '', username: `友${n}` }, createtime: '2025-06-01 10:00:00', channel_text: '分享链接' })

/**
 * The reply has to be registered before the page opens, because the list is requested as soon as
 * the page shows. Assigning app here keeps requests and toasts of one test out of the next.
 */
async function openWith(reply: unknown) {
  app = createTestApp({ storage: SESSION })
  app.server.handle('partner.recmembers', reply as Record<string, unknown>)
  return app.open(ROUTE)
}

describe('the invitation records', () => {
  it('asks for the first page of ten as one opt record, and keeps the rows, the total and the end', async () => {
    const page = await openWith({ code: 1, msg: '', data: { recmembers: [record(1), record(2)], paginated: { more: 0, totalnums: 2 }, share_title: '' } })
    expect(page.title).toBe('邀请记录')
    // The paging travels as JSON text in the single field opt. The page number stays a number
    // there, while the limit is turned into a string.
    expect(JSON.parse(app.server.last('partner.recmembers')!.fields.opt)).toEqual({ page: 1, limit: '10' })
    expect(page.data).toMatchObject({ total: 2, pager: { status: 'done' }, share_title: '我的邀请记录' })
    expect(page.data.rows).toHaveLength(2)
    expect(recordLine(page.data.rows[0])).toBe('2025-06-01 10:00:00, 来自 分享链接')
  })

  // Without paginated the page passes more as 1, so the pager stays idle instead of done, and the
  // total falls back to ''.
  it('shows rows without paging with an empty total and no end', async () => {
    const page = await openWith({ code: 1, msg: '', data: { recmembers: [record(1)] } })
    expect(page.data).toMatchObject({ total: '', pager: { status: 'idle' } })
  })

  it('shows the first page only, without the end, when more follow', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => record(i))
    const page = await openWith({ code: 1, msg: '', data: { recmembers: rows, paginated: { more: 1, totalnums: 14 }, share_title: '邀你来' } })
    expect(app.server.services().filter((s) => s === 'partner.recmembers')).toHaveLength(1)
    expect(page.data).toMatchObject({ pager: { status: 'idle' }, total: 14, share_title: '邀你来' })
    // Ten rows fill the page and more is 1, so an ordinary paged list would fetch page 2 here.
    // This one is set to firstPageOnly, and the request count stays at one.
    page.call('onReachBottom')
    await app.flush()
    expect(app.server.services().filter((s) => s === 'partner.recmembers')).toHaveLength(1)
  })

  it('notes an empty list, and after a failure keeps the rows cleared and the notice as it was', async () => {
    const page = await openWith({ code: 1, msg: '', data: { recmembers: [], paginated: { more: 0, totalnums: 0 } } })
    expect(page.data).toMatchObject({ rows: [], pager: { status: 'done' } })
    app.server.handle('partner.recmembers', { code: 1, msg: '', data: { recmembers: [record(1)], paginated: { more: 0, totalnums: 1 } } })
    page.call('onPullDownRefresh')
    await app.flush()
    expect(page.data.rows).toHaveLength(1)
    app.server.handle('partner.recmembers', { code: 0, msg: '服务器繁忙', data: '' })
    // onShow reloads just as the pull-down does. The failed reload leaves no rows, not even the
    // one shown before, and reports itself only through the pager status.
    page.call('onShow')
    await app.flush()
    expect(page.data).toMatchObject({ rows: [], pager: { status: 'error' } })
    expect(app.ui.toasts).toHaveLength(0)
  })

  it('reloads from the first page on coming back', async () => {
    const page = await openWith({ code: 1, msg: '', data: { recmembers: [record(1)], paginated: { more: 0, totalnums: 1 } } })
    // The ranking page makes its own request when it opens, so it needs a reply too.
    app.server.handle('partner.recmembersrank', { code: 1, msg: '', data: { recmembers: [] } })
    await app.router.navigateTo({ url: '/part1/pages/member/recommend_rank' })
    await app.flush()
    app.router.navigateBack()
    await app.flush()
    const sent = app.server.requests.filter((r) => r.service === 'partner.recmembers')
    // One request comes from opening the page and one from showing it again after navigateBack.
    expect(sent).toHaveLength(2)
    expect(JSON.parse(sent[1].fields.opt).page).toBe(1)
    expect(page.data.rows).toHaveLength(1)
  })

  it('shares its own path with the kept title', async () => {
    await openWith({ code: 1, msg: '', data: { recmembers: [record(1)], paginated: { more: 0, totalnums: 1 }, share_title: '' } })
    sharePage('menu')
    await app.flush()
    // The 12 after link_ is the S[MEMBER] value of SESSION, followed by the encoded page path. The
    // empty share_title in the reply gives way to the built-in one.
    expect(app.platform.shares[0]).toMatchObject({ title: '我的邀请记录', path: '/part1/pages/member/recommend_list?sp=link_12_%2Fpart1%2Fpages%2Fmember%2Frecommend_list' })
  })
})
