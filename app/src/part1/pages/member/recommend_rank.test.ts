/*
 * Checks the contest ranking page, which is built by the same factory as the records page but asks
 * partner.recmembersrank and keeps the rules text instead of a total. The page tests go through
 * openWith, which registers the reply before opening, while the prize threshold is tested directly
 * on qualified.
 */
import { describe, expect, it } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp } from '@/test/harness'
import { qualified } from './recommend_list'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12', uname: 'lily' }
const ROUTE = '/part1/pages/member/recommend_rank'

let app: TestApp

const row = (nums: number, limit = 10) => ({ userinfo: { avatar: '', username: `会员${nums}` }, nums, limit })

async function openWith(reply: unknown) {
  app = createTestApp({ storage: SESSION })
  app.server.handle('partner.recmembersrank', reply as Record<string, unknown>)
  return app.open(ROUTE)
}

describe('the contest ranking', () => {
  it('keeps the rows in reply order with the rules and the built-in share title', async () => {
    const page = await openWith({ code: 1, msg: '', data: { recmembers: [row(12), row(10), row(3)], paginated: { more: 0 }, share_title: '', guize: '成功邀请10人即可获奖' } })
    expect(page.title).toBe('邀请有礼活动PK赛排行前10用户')
    expect(JSON.parse(app.server.last('partner.recmembersrank')!.fields.opt)).toEqual({ page: 1, limit: '10' })
    // The page does no sorting; the rows stay as the server ranked them.
    expect(page.data.rows.map((r: { nums: number }) => r.nums)).toEqual([12, 10, 3])
    expect(page.data).toMatchObject({ pager: { status: 'done' }, guize: '成功邀请10人即可获奖', share_title: '邀请有礼活动PK赛排行榜' })
    sharePage('menu')
    await app.flush()
    expect(app.platform.shares[0]).toMatchObject({ title: '邀请有礼活动PK赛排行榜', path: '/part1/pages/member/recommend_rank?sp=link_12_%2Fpart1%2Fpages%2Fmember%2Frecommend_rank' })
  })

  // Reaching the limit exactly is enough. The row with strings shows why qualified converts both
  // sides: compared as text, '9' would count as at least '10'.
  it.each([
    [10, 10, true],
    [11, 10, true],
    [9, 10, false],
    ['10', '10', true],
  ])('a member with %s of %s qualifies: %s', (nums, limit, yes) => {
    expect(qualified({ userinfo: { avatar: '', username: '' }, nums: nums as number, limit: limit as number })).toBe(yes)
  })

  // An empty list ends the handling before keep runs, so guize stays '' although the reply carries
  // '规则'.
  it('notes an empty ranking, with no rules yet', async () => {
    const page = await openWith({ code: 1, msg: '', data: { recmembers: [], paginated: { more: 0 }, guize: '规则' } })
    expect(page.data).toMatchObject({ rows: [], pager: { status: 'done' }, guize: '' })
  })
})
