/*
 * Checks the group-buy detail page's data and handlers without rendering it, from the request it
 * sends to the countdown, the navigation and the sharing. Fake timers stand in for the clock, so a
 * minute of countdown runs at once and leftover timers can be counted. Most cases open the page
 * with a reply already registered; the countdown cases open it first and answer by hand, to
 * control when the reply arrives and how old it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupDetailReply, GroupEntry } from '@contract/replies/pintuan'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp } from '@/test/harness'

const ROUTE = '/part2/pages/group/detail'
let app: TestApp

const seat = (is_originator: GroupEntry['is_originator']): GroupEntry => ({ is_originator, memberinfo: { avatar: '', name: '' } })

/**
 * `pintuan` is merged field by field while the other overrides replace top-level fields, so a case
 * can change the end time alone and keep the rest of the group.
 */
function groupReply(overrides: { pintuan?: Partial<GroupDetailReply['pintuan']> } & Partial<Omit<GroupDetailReply, 'pintuan'>> = {}) {
  const { pintuan, ...rest } = overrides
  const data: GroupDetailReply = {
    pintuan: {
      pintuan_id: 12,
      goods_id: 5,
      product_id: 51,
      goods_name: '真丝方巾',
      goods_image: '/media/5.jpg',
      pintuan_end_time: 59,
      pintuan_num: 2,
      current_num: 1,
      price: '¥129.00',
      discount: '省¥19.35',
      goodsinfo: { pintuan_price: '¥109.65' },
      ...pintuan,
    },
    orders: [seat('true'), seat('false')],
    can_share: 'true',
    tip: '还差1人拼团成功，快邀请好友参团吧',
    join_time: '2025-06-01 12:00:00',
    need_know: '满员发货',
    ...rest,
  }
  return { code: 1, msg: '', data }
}

beforeEach(() => {
  // Timers are faked before the app is created, so that nothing it schedules runs on the real
  // clock.
  vi.useFakeTimers()
  app = createTestApp({ storage: { MEMBER: 'token-1', 'S[MEMBER]': '7' } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The doubled `&&` leaves an empty piece in the query. Both options must still be read, which the
 * first case checks with '12' and '40'.
 */
async function openGroup(reply: Record<string, unknown> = groupReply()) {
  app.server.handle('member-pintuan_detail.html', reply)
  return app.open(`${ROUTE}?pintuan_id=12&&order_id=40`)
}

/**
 * Time moves one second at a time with a flush after each step, so pending promise work and page
 * updates settle before the next timer fires.
 */
async function tick(seconds = 1) {
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    await app.flush()
  }
}

describe('group-buy detail', () => {
  // The exact comparison of the fields proves that `order_id` stays on the page and is not sent.
  it('asks for the group by pintuan_id alone and keeps both options', async () => {
    const page = await openGroup()
    expect(app.server.last('member-pintuan_detail.html')?.fields).toEqual({ service: 'member-pintuan_detail.html', token: 'token-1', pintuan_id: '12' })
    expect(page.data).toMatchObject({ pintuan_id: '12', order_id: '40', product_id: 51, ishowbg: true })
    expect(page.data.orders.map((e: GroupEntry) => e.is_originator)).toEqual(['true', 'false'])
  })

  it('counts down from 59 seconds, shows nothing before the reply, and stops after 00:00:01', async () => {
    // No reply is registered here, so the request stays open and a second can pass with no group
    // on the page.
    const page = await app.open(`${ROUTE}?pintuan_id=12`)
    await tick()
    expect(page.data.countdown).toEqual([])
    app.server.last('member-pintuan_detail.html')!.reply(groupReply({ pintuan: { pintuan_end_time: 59 } }))
    await app.flush()
    // the clock shows as soon as the group has come, not a second later
    expect(page.data.countdown[0].text).toBe('00:00:59')
    // 59 - 58 leaves 1 second. The next tick reaches zero and shows the closing text instead of
    // 00:00:00.
    await tick(58)
    expect(page.data.countdown[0].text).toBe('00:00:01')
    await tick()
    expect(page.data.countdown[0].text).toBe('已结束！')
    // A count of zero shows that the countdown cleared its timer at the end; one left running
    // would go on after the group has closed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['just in', 0, ['00:00:59', '00:00:58', '00:00:57']],
    // the start page's reply: counted when the server drew the page, 3 s before the app took it
    ['kept by the start page for 3 s', 3000, ['00:00:59', '00:00:55', '00:00:54']],
  ])('counts down from the moment the server answered, for a reply %s', async (_case, age, texts) => {
    // For the reply aged 3 s the first text is still 00:00:59. The first tick then takes the age
    // into account, 59 - 3 - 1 = 55, and the next gives 54.
    const page = await app.open(`${ROUTE}?pintuan_id=12`)
    app.server.last('member-pintuan_detail.html')!.replyKept(groupReply({ pintuan: { pintuan_end_time: 59 } }), age)
    await app.flush()
    const shown = [page.data.countdown[0].text]
    for (let i = 0; i < 2; i++) {
      await tick()
      shown.push(page.data.countdown[0].text)
    }
    expect(shown).toEqual(texts)
    // Two seconds have already been ticked. With age 0, 2 + 57 = 59; with 3000 ms, 3 + 2 + 54 =
    // 59, so both cases land exactly on the end.
    await tick(57 - age / 1000)
    expect(page.data.countdown[0].text).toBe('已结束！')
  })

  it('leaves whole days out of the clock: 1 day 2 h 3 min 4 s shows 02:03:04', async () => {
    // The sum is 93784 seconds. Taking off the 86400 of the whole day leaves 7384, which is 2 h, 3
    // min and 4 s.
    const page = await openGroup(groupReply({ pintuan: { pintuan_end_time: 86400 + 2 * 3600 + 3 * 60 + 4 } }))
    expect(page.data.countdown[0].text).toBe('02:03:04')
  })

  it.each([
    ['3', true, 1],
    ['2', false, 0],
  ])('with pintuan_num %s shows the places-left line: %s', async (num, more, left) => {
    // The cast lets the number needed arrive as text, against its declared type. With 2 members
    // in, '3' leaves 1 place and '2' leaves 0, which hides the line.
    const page = await openGroup(groupReply({ pintuan: { pintuan_num: num as never, current_num: 2 } }))
    expect(page.data.showmorepintuan).toBe(more)
    expect(page.call('placesLeft')).toBe(left)
  })

  it('offers neither the clock nor the invitation once the group no longer takes members', async () => {
    const page = await openGroup(groupReply({ can_share: 'false' }))
    expect(page.call('canShare')).toBe(false)
  })

  it('shows a refusal and stays empty', async () => {
    const page = await openGroup({ code: 0, msg: '该团不存在', data: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '该团不存在', icon: 'none' })
    expect(page.data.detail).toEqual({})
    expect(app.stack()).toEqual(['part2/pages/group/detail'])
  })

  // Code 1 with empty data is no refusal, yet there is no group to show. Unlike the refused case
  // above, the page does not stay: home becomes the sole page on the stack.
  it('goes home with the message when the reply carries no group', async () => {
    await openGroup({ code: 1, msg: '拼团信息不存在', data: '' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '拼团信息不存在' })
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('lifts the dark layer on the first tap for good', async () => {
    const page = await openGroup()
    page.call('hideLayer')
    page.call('hideLayer')
    expect(page.data.ishowbg).toBe(false)
  })

  // The id passed on is the product's, 51, not the goods id 5. `pintuan_id` goes along when
  // joining and is left out for plain goods; both arrive as text because they travel in the route.
  it.each([
    ['joinGroup', { id: '51', pintuan_id: '12' }],
    ['openGoods', { id: '51' }],
  ] as const)('%s opens the product detail with %o', async (handler, options) => {
    const page = await openGroup()
    page.call(handler)
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    expect(app.page().options).toEqual(options)
  })

  it('shares the group from the invite button and the goods from the menu', async () => {
    await openGroup()
    sharePage('button')
    sharePage('menu')
    await app.flush()
    expect(app.platform.shares.map(({ title, path }) => ({ title, path }))).toEqual([
      { title: '', path: '/pages/product/index?id=51&&pintuan_id=12' },
      { title: undefined, path: '/pages/product/index?id=51' },
    ])
    // Two shares were made but a single success toast is expected, so the two ways of sharing
    // differ in feedback as well as in path.
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['分享成功'])
  })
})
