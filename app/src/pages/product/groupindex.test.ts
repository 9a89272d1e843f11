/*
 * Tests the list of open groups for one goods: loading and paging, the countdown of each row, the
 * two ways to the product detail, and refusals. Replies are registered as handlers before the page
 * opens, because onLoad asks for the first page itself. Time runs on a fake clock that the tests
 * move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OpenGroup, OpenGroupsReply } from '@contract/replies/pintuan'
import { createTestApp, type TestApp } from '@/test/harness'
import { NO_GOODS } from './groupindex'

const ROUTE = '/pages/product/groupindex'
let app: TestApp

/**
 * `left` is the remaining time in seconds, not a point in time.
 */
const group = (id: number, left: number): OpenGroup => ({
  pintuan_id: id,
  memberinfo: { avatar: '', name: '138****0001' },
  pintuan_num: 3,
  current_num: 1,
  pintuan_end_time: left,
})

/**
 * `total` carries the number of pages, and `more` is 1 while the page lies before the last, so
 * reply(list) alone is a complete single page.
 */
function reply(list: OpenGroup[], page = 1, pages = 1): { code: number; msg: string; data: OpenGroupsReply } {
  return {
    code: 1,
    msg: '',
    data: {
      goods: { goods_id: 5, product_id: 51, name: '真丝方巾', image: '/media/5.jpg', price: '¥129.00', pintuan_price: '¥103.20', pintuan_num: 3, need_know: '满员发货' },
      list,
      paginated: { more: page < pages ? 1 : 0, total: pages, page },
    },
  }
}

beforeEach(() => {
  // Installed before a page opens, so that the countdown's interval is created on the fake clock.
  vi.useFakeTimers()
  app = createTestApp({ storage: { MEMBER: 'token-1' } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('open groups of a goods', () => {
  it('asks for the first page of the goods and counts each group down on its own', async () => {
    app.server.handle('pintuan.lists', reply([group(1, 2), group(2, 86400 + 3661)]))
    const page = await app.open(`${ROUTE}?goods_id=5`)
    expect(app.server.last('pintuan.lists')?.fields).toMatchObject({ goods_id: '5', page: '1' })
    expect(page.data.list.map((g: { difftime: string }) => g.difftime)).toEqual(['00:00:02', '1天01:01:01'])
    // tick() writes the text from the stored seconds and then lowers them. From 2 the three ticks
    // show 2, 1 and 0, the last as 已结束！; from 90061 the third shows 90059, which is 1天01:00:59.
    for (let i = 0; i < 3; i++) vi.advanceTimersByTime(1000)
    await app.flush()
    expect(page.data.list.map((g: { difftime: string }) => g.difftime)).toEqual(['已结束！', '1天01:00:59'])
    expect(page.call('isOpen', 0)).toBe(false)
  })

  it('pages on reaching the bottom while more follow, then says it has reached the end', async () => {
    // Rows are keyed by pintuan_id, so the pages get different ids, 10 and 20. Page 2 of 2 answers
    // more: 0, and the second reach for the bottom sends nothing.
    app.server.handle('pintuan.lists', (fields) => reply([group(Number(fields.page) * 10, 60)], Number(fields.page), 2))
    const page = await app.open(`${ROUTE}?goods_id=5`)
    page.call('onReachBottom')
    await app.flush()
    page.call('onReachBottom')
    await app.flush()
    expect(app.server.requests.filter((r) => r.service === 'pintuan.lists').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.data).toMatchObject({ pager: { pages: 2, status: 'done' } })
    expect(page.data.list).toHaveLength(2)
  })

  // Both pass on product_id 51 from the reply, not the link's goods_id 5. The exact comparison
  // also shows that openNew names no group.
  it.each([
    ['join', [0], { id: '51', pintuan_id: '7' }],
    ['openNew', [], { id: '51' }],
  ] as const)('%s opens the product detail with %o', async (handler, args, options) => {
    app.server.handle('pintuan.lists', reply([group(7, 60)]))
    const page = await app.open(`${ROUTE}?goods_id=5`)
    page.call(handler, ...args)
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    expect(app.page().options).toEqual(options)
  })

  it('says when no group is open, and shows a refusal', async () => {
    app.server.handle('pintuan.lists', reply([]))
    const page = await app.open(`${ROUTE}?goods_id=5`)
    expect(page.data).toMatchObject({ list: [], pager: { status: 'done' } })

    // A second app has its own server and an unloaded page, so the refusal meets a first page.
    const other = createTestApp({ storage: { MEMBER: 'token-1' } })
    other.server.handle('pintuan.lists', { code: 0, msg: '该商品没有进行中的拼团活动', data: '' })
    const refused = await other.open(`${ROUTE}?goods_id=6`)
    expect(refused.data.error).toBe('该商品没有进行中的拼团活动')
    expect(other.ui.lastToast()).toMatchObject({ title: '该商品没有进行中的拼团活动', icon: 'none' })
  })

  it('asks for nothing without a goods', async () => {
    const page = await app.open(ROUTE)
    expect(app.server.requests).toEqual([])
    expect(page.data.error).toBe(NO_GOODS)
  })
})
