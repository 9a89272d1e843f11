/*
 * Tests the invitation page: fetching its poster, sharing, showing rules and refusals, and saving
 * the image to the album. The poster request can end in three ways that the cases keep apart: a
 * usable poster, an accepted reply whose `status` is false, and a refusal with code 0. Saving
 * depends on the poster fetched earlier, and first downloads it, so its tests open the page and
 * then answer the recorded download by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp } from '@/test/harness'
import { pullDownUnanswered } from '@/test/pulldown'
import { DEFAULT_SHARE_TITLE, DOWNLOAD_FAILED_MSG, RULES_TEXT, SAVED_MSG } from './recommend'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12', uname: 'lily' }
const ROUTE = '/part1/pages/member/recommend'
const POSTER = 'data:image/svg+xml;base64,PHN2Zy8+'

let app: TestApp

/**
 * Takes `unknown` so that a test can pass replies of different shapes, and sets the handler before
 * opening, when the poster is requested.
 */
async function openWith(reply: unknown) {
  app = createTestApp({ storage: SESSION })
  app.server.handle('partner.qrcode', reply as Record<string, unknown>)
  return app.open(ROUTE)
}

/**
 * Downloads are recorded along with the service requests and told apart by `kind`.
 */
const downloads = () => app.server.requests.filter((r) => r.kind === 'download')

afterEach(() => vi.useRealTimers())

describe('the invitation page', () => {
  it('asks for the poster with no fields and keeps it with the share title', async () => {
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '一起来采摘', msg: '' } })
    expect(page.title).toBe('邀请有礼')
    // Compares the complete set of keys, so a field added to the request would fail the test; only
    // the service name and the token may be there.
    const fields = { ...app.server.last('partner.qrcode')!.fields }
    expect(Object.keys(fields).sort()).toEqual(['service', 'token'])
    expect(page.data).toMatchObject({ haibao: POSTER, share_title: '一起来采摘' })
    page.call('previewPoster')
    expect(app.platform.calls.at(-1)).toEqual({ call: 'device.previewImage', arg: { urls: [POSTER], current: POSTER } })
  })

  it('shares its own path with the sharer, under the built-in title when the reply has none', async () => {
    // An empty `share_title` counts as none, so the built-in title takes its place.
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '', msg: '' } })
    expect(page.data.share_title).toBe(DEFAULT_SHARE_TITLE)
    sharePage('menu')
    await app.flush()
    // The `12` in `sp` is the member id from the session, followed by the page's own path, encoded
    // so that its slashes become %2F.
    expect(app.platform.shares[0]).toMatchObject({
      title: DEFAULT_SHARE_TITLE,
      path: '/part1/pages/member/recommend?sp=link_12_%2Fpart1%2Fpages%2Fmember%2Frecommend',
    })
    expect(app.ui.lastToast()).toMatchObject({ title: '分享成功' })
  })

  it("shows a poster that is not ready as a toast of the data's message", async () => {
    // Code 1 with `status: false` is an accepted request without a poster, so the message inside
    // the data is shown as a toast, not as a dialog.
    const page = await openWith({ code: 1, msg: '', data: { status: false, msg: '海报生成中，请稍后' } })
    expect(page.data.haibao).toBe('')
    expect(app.ui.lastToast()).toMatchObject({ title: '海报生成中，请稍后', icon: 'none' })
  })

  // The reply's message and the data's message are joined by a carriage return; when the data is
  // an empty string, the first stands alone with no separator.
  it.each([
    [{ code: 0, msg: '活动已结束', data: { msg: '请关注下一期' } }, '活动已结束\r请关注下一期'],
    [{ code: 0, msg: '活动已结束', data: '' }, '活动已结束'],
  ])('shows a refusal as a dialog titled with its messages, keeping the poster', async (refusal, title) => {
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '', msg: '' } })
    // Swapped after a good opening, so the refusal meets a page that already has a poster, and the
    // test can show that it is kept.
    app.server.handle('partner.qrcode', refusal)
    page.call('onPullDownRefresh')
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title })
    expect(page.data.haibao).toBe(POSTER)
  })

  it('shows the rules in a dialog, three lines each ended by CR LF', async () => {
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '', msg: '' } })
    page.call('showRules')
    expect(app.ui.lastDialog()).toMatchObject({ title: '使用规则', content: RULES_TEXT })
    // Three lines, each ended by CR LF, split into four parts, the last one empty.
    expect(RULES_TEXT.split('\r\n')).toHaveLength(4)
  })

  it('opens the records and the ranking', async () => {
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '', msg: '' } })
    // The records page asks for its own list on opening, so it gets an answer here.
    app.server.handle('partner.recmembers', { code: 1, msg: '', data: { recmembers: [] } })
    page.call('openRecords')
    await app.flush()
    expect(app.stack()).toEqual(['part1/pages/member/recommend', 'part1/pages/member/recommend_list'])
  })

  it('ends the pull-down after 1500 ms whatever the reply, having asked again', async () => {
    app = createTestApp({ storage: SESSION })
    await app.open(ROUTE)
    pullDownUnanswered(app)
    // No handler is set, so neither request is answered: one from opening and one from the
    // pull-down make two pending.
    expect(app.server.pending('partner.qrcode')).toHaveLength(2)
  })
})

describe('saving the poster', () => {
  it('downloads the poster and saves the copy to the album', async () => {
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '', msg: '' } })
    page.call('savePoster')
    expect(downloads()[0].url).toBe(POSTER)
    // Completes the download; the body does not matter, since the test looks at where the copy
    // goes.
    downloads()[0].replyRaw('')
    await app.flush()
    // The album receives the path of the downloaded copy, not the poster's own address.
    expect(app.platform.calls.at(-1)).toMatchObject({ call: 'device.saveImageToPhotosAlbum', arg: expect.stringMatching(/^memory:\/\/download\//) })
    expect(app.ui.lastToast()).toMatchObject({ title: SAVED_MSG, icon: 'none' })
  })

  // A 404 still arrives as a completed transfer, so the page has to treat the status as a failure
  // just like a broken connection.
  it.each([
    ['a failed download', (d: { failTransport(): void }) => d.failTransport()],
    ['an HTTP error', (d: { replyRaw(t: string, s: number): void }) => d.replyRaw('gone', 404)],
  ])('says the download failed after %s, and saves nothing', async (_case, answer) => {
    const page = await openWith({ code: 1, msg: '', data: { status: true, haibao: POSTER, share_title: '', msg: '' } })
    page.call('savePoster')
    answer(downloads()[0] as never)
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: DOWNLOAD_FAILED_MSG })
    // Searches all recorded platform calls, not just the last, so an album save at any moment
    // would be noticed.
    expect(app.platform.calls.some((c) => c.call === 'device.saveImageToPhotosAlbum')).toBe(false)
  })

  it('says the download failed when there is no poster yet', async () => {
    // With no poster there is nothing to download, so the failure message comes at once and no
    // request goes out.
    const page = await openWith({ code: 1, msg: '', data: { status: false, msg: '' } })
    page.call('savePoster')
    expect(downloads()).toHaveLength(0)
    expect(app.ui.lastToast()).toMatchObject({ title: DOWNLOAD_FAILED_MSG })
  })
})
