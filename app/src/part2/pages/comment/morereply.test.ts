/*
 * Checks the page of one review and its replies: loading and paging the thread, choosing whom to
 * answer, and publishing. openThread registers a canned thread before it opens the page, so the
 * thread is there when a test begins, while replies to comment.reply are given by hand. Tests that
 * wait for the reload after publishing switch to fake time before they open the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12' }
const ROUTE = '/part2/pages/comment/morereply?goods_id=36&comment_id=8'

let app: TestApp

const reply = (n: number, author = `买家${n}`) => ({ comment_id: n, lv_img: '', lv_expire_time: '', author, levelname: '普通会员', comment: `回复${n}`, comment_time: '2025-05-01 10:00:00', itemlength: 0 })
/**
 * The review comes as a list of one with its answers in `items`, while the replies have paging of
 * their own under `replylist`.
 */
const thread = (replies: unknown[], more = 0, items: unknown[] = []) => ({
  code: 1,
  msg: '',
  data: {
    commentself: [{ comment_id: 8, lv_img: '', lv_expire_time: '长期有效', author: '楼主甲', levelname: '黄金会员', comment: '好茶', comment_time: '2025-05-01 09:00:00', items }],
    replylist: { data: replies, paginated: { more } },
  },
})

async function openThread(storage: Record<string, unknown> = SESSION, first = thread([reply(21), reply(22, '乙')])) {
  app = createTestApp({ storage })
  // Must come before the page opens, because the first thread request goes out during opening.
  app.server.handle('comment.thread', first)
  return app.open(ROUTE)
}

afterEach(() => vi.useRealTimers())

describe('the comment thread', () => {
  it('asks for page 1 when ready and shows only the answers of the mall’s member under the review', async () => {
    const items = [
      { author_id: 6, author: 'Velmora官方客服', comment: '谢谢', time: 't' },
      { author_id: 9, author: '路人', comment: '我也买了', time: 't' },
    ]
    const page = await openThread(SESSION, thread([reply(21)], 0, items))
    expect(app.server.last('comment.thread')!.fields).toMatchObject({ goods_id: '36', comment_id: '8', item: 'discuss', ranktype: 'all', page: '1' })
    expect(page.data.answers.map((a: { author: string }) => a.author)).toEqual(['Velmora官方客服'])
    expect(page.data.review!.author).toBe('楼主甲')
  })

  it('appends the next page at the bottom while more follow, and stops at the last', async () => {
    const page = await openThread(SESSION, thread([reply(21)], 1))
    // Replaces the canned reply, so the request for page 2 brings reply 23 and `more` 0 instead of
    // page 1 again.
    app.server.handle('comment.thread', thread([reply(23)], 0))
    page.call('onReachBottom')
    await app.flush()
    expect(app.server.last('comment.thread')!.fields.page).toBe('2')
    expect(page.data.replies.map((r: { comment_id: number }) => r.comment_id)).toEqual([21, 23])
    expect(page.data.pager.status).toBe('done')
    page.call('onReachBottom')
    expect(app.server.requests.filter((r) => r.service === 'comment.thread')).toHaveLength(2)
  })

  it('shows nothing of a review that is not there', async () => {
    // For a missing review `data` is an empty string instead of an object, so the page must not
    // reach into it. The cast is there because this does not fit the type of a thread.
    const page = await openThread(SESSION, { code: 1, msg: '', data: '' } as never)
    expect(page.data).toMatchObject({ review: null, replies: [] })
  })

  // The length is taken without the spaces: the second text has 11 characters, 6 of them not
  // spaces, and goes out. The first has 5 left and gets the toast.
  it.each([
    ['5 characters among spaces', ' 好 好  好 好 好 ', false],
    ['6 characters with spaces between', '好 好 好 好 好 好', true],
  ])('with %s: sends it only when 6 are left without the spaces', async (_case, text, sent) => {
    const page = await openThread()
    page.call('setContent', text)
    page.call('publish')
    expect(app.server.last('comment.reply') !== undefined).toBe(sent)
    if (!sent) expect(app.ui.lastToast()).toMatchObject({ title: '评论至少6个字！', icon: 'none' })
  })

  it('replies to the review with the text alone, and to a reply with a quote of it', async () => {
    const page = await openThread()
    page.call('setContent', '这款茶很好喝呀')
    page.call('publish')
    expect(app.server.last('comment.reply')!.fields).toMatchObject({ goods_id: '36', comment_id: '8', goodsrank: '5', comment: '这款茶很好喝呀', token: 'tok' })

    // Accepting the first comment ends that round, so the steps below start from a page with no
    // publish in progress.
    app.server.last('comment.reply')!.reply({ code: 1, msg: '', data: { status: { succeed: 1 } } })
    await app.flush()

    page.call('setContent', '打了一半')
    // Index 1 is reply 22 by 乙. Choosing it empties the box, so the half-typed text is not sent to
    // someone else.
    page.call('chooseTarget', 1)
    expect(page.data).toMatchObject({ placeholder: '回复 乙', content: '' })
    page.call('setContent', '同意你的看法哦')
    page.call('publish')
    expect(app.server.last('comment.reply')!.fields).toMatchObject({ comment_id: '22', comment: '同意你的看法哦//@乙:回复22' })
  })

  it('on acceptance clears the box, says so, and reloads the thread from page 1 a second later', async () => {
    vi.useFakeTimers()
    const page = await openThread(SESSION, thread([reply(21)], 1))
    page.call('onFocus')
    page.call('setContent', '我也来说两句话')
    page.call('publish')
    app.server.last('comment.reply')!.reply({ code: 1, msg: '', data: { status: { succeed: 1 } } })
    await app.flush()
    expect(page.data).toMatchObject({ content: '', focused: false, placeholder: '写评论...', target: null })
    expect(page.data.scrollSeq).toBe(1)
    expect(app.ui.lastToast()!.title).toBe('评论成功')
    // Counted after the acceptance but before the clock moves; the same number at 999 ms shows
    // that the reload has not started early.
    const asked = app.server.requests.filter((r) => r.service === 'comment.thread').length
    vi.advanceTimersByTime(999)
    expect(app.server.requests.filter((r) => r.service === 'comment.thread')).toHaveLength(asked)
    vi.advanceTimersByTime(1)
    // The thread had promised more pages, yet the reload starts from page 1 and not from the next
    // one.
    expect(app.server.last('comment.thread')!.fields.page).toBe('1')
  })

  it('on refusal shows its message without icon and reloads a second later all the same', async () => {
    vi.useFakeTimers()
    const page = await openThread()
    page.call('setContent', '我也来说两句话')
    page.call('publish')
    app.server.last('comment.reply')!.reply({ code: 0, msg: '评论不存在', data: { status: { succeed: 0, msg: '评论不存在' } } })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '评论不存在', icon: 'none' })
    // The typed text survives a refusal, unlike an acceptance, so it can be sent again.
    expect(page.data.content).toBe('我也来说两句话')
    const asked = app.server.requests.filter((r) => r.service === 'comment.thread').length
    vi.advanceTimersByTime(1000)
    // A refusal reloads too: exactly one more thread request after the full second.
    expect(app.server.requests.filter((r) => r.service === 'comment.thread')).toHaveLength(asked + 1)
  })

  it('asks a visitor to sign in first and sends nothing', async () => {
    const page = await openThread({})
    page.call('setContent', '我也来说两句话')
    page.call('publish')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请先登录！' })
    // The text is long enough to pass the length check, so it is the missing sign-in alone that
    // keeps the request back and leads to the sign-in page.
    expect(app.server.last('comment.reply')).toBeUndefined()
    expect(app.stack().at(-1)).toBe('pages/passport/signin')
  })

  // No target is chosen here, so the placeholder depends on focus alone; with a target it names
  // the author, as in `回复 乙`.
  it('shows the hint while the box has focus without a target, and the plain placeholder once it loses it', async () => {
    const page = await openThread()
    page.call('onFocus')
    expect(page.data).toMatchObject({ focused: true, placeholder: '优质评论将会被优先展示' })
    page.call('onBlur')
    expect(page.data).toMatchObject({ focused: false, placeholder: '写评论...' })
  })
})
