/*
 * Checks the partner and recommendation services against the demo member's seeded friends, orders
 * and settlements, and against members registered for a single test. One mall serves the whole
 * file, so the exact counts hold as long as earlier tests leave the demo member's data alone. The
 * settlement test does change it, turning a settleable order into a settled one, so it has to
 * follow the test that lists the orders by state.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { settlePartner } from '../src/services/partner/commission.js'
import { DEMO_MOBILE, makeMall, registerMember, type TestMall, present } from './support.js'

let mall: TestMall
let demo: string

beforeAll(async () => {
  mall = makeMall()
  demo = await mall.login(DEMO_MOBILE)
})

/**
 * Registers a new member and gives its token and user_id, so a test can write without touching the
 * demo member.
 */
const newMember = () => registerMember(mall)

/**
 * The limit goes as a string here and as a number in other calls of this file; the services take
 * both.
 */
const page1 = { opt: { page: 1, limit: '10' } }

describe('the invitation records', () => {
  it("lists the demo member's friends, newest first, names masked, with the total", async () => {
    const reply = await mall.call('partner.recmembers', page1, demo)
    expect(reply.code).toBe(1)
    const { recmembers, paginated } = reply.data
    expect(paginated).toMatchObject({ totalnums: 6, more: 0 })
    // A friend without a name is shown by mobile number, with the four middle digits hidden.
    expect(recmembers[0]).toEqual({ userinfo: { avatar: '', username: '137****0013' }, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), channel_text: '好友分享' })
    expect(recmembers.map((r: { userinfo: { username: string } }) => r.userinfo.username)).toContain('樱桃小丸子')
    // Searches the whole reply, so a full number in another field would be found too.
    expect(JSON.stringify(recmembers)).not.toMatch(/1370000001\d/)
  })

  it('shows a member only the friends they brought in', async () => {
    const inviter = await newMember()
    const friend = await newMember()
    // The invited friend makes this call and names the inviter in r_user_id. The link runs one
    // way: the inviter's list gains the friend, and the friend's own list stays empty.
    expect((await mall.call('partner.recom', { r_user_id: inviter.user_id, channel: 'link', channel_params: '{}' }, friend.token)).code).toBe(1)
    const mine = await mall.call('partner.recmembers', page1, inviter.token)
    expect(mine.data.paginated.totalnums).toBe(1)
    expect(mine.data.recmembers[0].channel_text).toBe('分享链接')
    expect((await mall.call('partner.recmembers', page1, friend.token)).data.recmembers).toEqual([])
  })

  // The last column is a marker, not a token. This table is built while the tests are declared,
  // before beforeAll has filled in `demo`, so the token is looked up inside the test.
  it.each([
    ['no token', {}, ''],
    ['an unreadable opt', { opt: '{page' }, 'demo'],
    ['a page of 0', { opt: { page: 0 } }, 'demo'],
  ])('refuses %s', async (_case, fields, who) => {
    const reply = await mall.call('partner.recmembers', fields, who ? demo : '')
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
  })
})

describe('the contest ranking', () => {
  it('ranks by friends brought in, marks the threshold, and stops at ten', async () => {
    // A limit of 50 is refused outright, not cut down to ten.
    const reply = await mall.call('partner.recmembersrank', { opt: { page: 1, limit: 50 } }, demo)
    expect(reply.code, reply.msg).toBe(0)
    const ok = await mall.call('partner.recmembersrank', page1, demo)
    const rows = ok.data.recmembers as { userinfo: { username: string }; nums: number; limit: number }[]
    // The demo member ranks fourth with 6, the same number as the friends listed for them above.
    expect(rows.slice(0, 4).map((r) => [r.userinfo.username, r.nums])).toEqual([['果园达人', 12], ['137****0021', 10], ['小林爱旅行', 7], ['138****0001', 6]])
    expect(rows.every((r) => r.limit === 10)).toBe(true)
    expect(rows.length).toBeLessThanOrEqual(10)
    expect(ok.data.guize).toContain('10')
    const second = await mall.call('partner.recmembersrank', { opt: { page: 2, limit: 10 } }, demo)
    // The ranking ends with its first page, so a second page is empty and not an error.
    expect(second.data.recmembers).toEqual([])
  })
})

describe('the invitation poster', () => {
  it("draws the member's poster with a QR code of their share path into the home page", async () => {
    const reply = await mall.call('partner.qrcode', {}, demo)
    expect(reply.data.status).toBe(true)
    // The poster comes as a base64 data URL. Without the prefix, the rest decodes to SVG text that
    // can be searched.
    const svg = Buffer.from(reply.data.haibao.replace('data:image/svg+xml;base64,', ''), 'base64').toString()
    expect(svg).toMatch(/^<svg /)
    expect(svg).toContain('138****0001 邀请你')
    expect(svg).toContain('<path d="M')
  })

  it('needs a signed-in member', async () => {
    expect(await mall.call('partner.qrcode', {})).toMatchObject({ code: 0, msg: 'Need login' })
  })
})

describe('partner application', () => {
  const valid = { real_name: '王小二', mobile: '13912345678', wechat: 'wang_xiao2', remark: '常带朋友来采摘' }

  it('makes the member a partner, and a second save changes the application', async () => {
    const member = await newMember()
    expect((await mall.call('partner.detail', { opt: {} }, member.token)).data).toEqual({ is_partner: false, partner: null, summary: null })
    const applied = await mall.call('partner.save', valid, member.token)
    expect(applied).toMatchObject({ code: 1, msg: '申请成功，您已成为合伙人', data: { is_partner: true, partner: { real_name: '王小二', commission_rate_text: '5%' } } })
    expect((await mall.call('user.info', {}, member.token)).data.is_partner).toBe(true)
    // The second save has its own message, which shows that it changed the application and did not
    // file a new one. It also shows that wechat may be left empty.
    const changed = await mall.call('partner.save', { ...valid, wechat: '' }, member.token)
    expect(changed).toMatchObject({ code: 1, msg: '保存成功', data: { partner: { wechat: '' } } })
    // Another member's application must not be affected by these saves.
    expect(present((await mall.call('partner.detail', {}, demo)).data.partner).real_name).toBe('林小满')
  })

  // Each case spoils one field of a valid application, so the message can come from that field
  // alone. The bounds are tried just outside: one character where two are needed, and 201 where
  // 200 are allowed.
  it.each([
    [{ real_name: '' }, '请填写真实姓名'],
    [{ real_name: '王' }, '真实姓名应为2-20个字，不含数字和符号'],
    [{ real_name: '王2' }, '真实姓名应为2-20个字，不含数字和符号'],
    [{ real_name: '<b>王</b>' }, '真实姓名应为2-20个字，不含数字和符号'],
    [{ mobile: '1391234567' }, '手机号码格式不正确'],
    [{ mobile: '' }, '手机号码格式不正确'],
    [{ wechat: '1abcdef' }, '微信号应为6-20位字母、数字、下划线或减号，并以字母开头'],
    [{ remark: '字'.repeat(201) }, '申请说明最多200个字'],
  ])('refuses %o', async (change, msg) => {
    const member = await newMember()
    expect(await mall.call('partner.save', { ...valid, ...change }, member.token)).toMatchObject({ code: 0, msg })
    // A refused save must not leave the member a partner.
    expect((await mall.call('partner.detail', {}, member.token)).data.is_partner).toBe(false)
  })

  it('refuses partner orders and settlements to a member who has not applied', async () => {
    const member = await newMember()
    for (const service of ['partner.recorders', 'partner.settlement']) {
      expect(await mall.call(service, {}, member.token)).toMatchObject({ code: 0, msg: '您还不是合伙人，请先申请成为合伙人' })
    }
  })
})

describe("a partner's orders and settlements", () => {
  it("lists the friends' paid orders with their commission, and counts no cancelled one", async () => {
    const reply = await mall.call('partner.recorders', { page: 1, limit: 10 }, demo)
    expect(reply.code, reply.msg).toBe(1)
    const orders = reply.data.orders as { settle_text: string; commission_text: string; goods_amount_text: string; buyer: { username: string } }[]
    expect(orders.length).toBe(5)
    // The texts are sorted because the test is about how many orders are in each state, not their
    // sequence: two settled, one settleable, two awaiting receipt.
    expect(orders.map((o) => o.settle_text).sort()).toEqual(['可结算', '已结算', '已结算', '待收货', '待收货'])
    // The commission is 5%, rounded down to a whole fen. Yuan times 5 gives the commission in fen:
    // 123.50 makes 617.5, which is cut to 617, or 6.17 yuan.
    for (const o of orders) expect(Number(o.commission_text)).toBeCloseTo(Math.floor(Number(o.goods_amount_text) * 5) / 100, 2)
    const s = reply.data.summary
    expect(s.order_nums).toBe(5)
    // Each order's commission belongs to one of three states, so the three sums must add up to the
    // total.
    expect(Number(s.settled_text) + Number(s.settleable_text) + Number(s.pending_text)).toBeCloseTo(Number(s.commission_text), 2)
  })

  it('settles each received order once, in one settlement', async () => {
    const before = await mall.call('partner.settlement', {}, demo)
    expect(before.data.settlements).toHaveLength(1)
    const due = before.data.summary.settleable_text
    const partner = mall.db.prepare("SELECT id FROM members WHERE mobile = ?").get(DEMO_MOBILE) as { id: number }
    // Settles directly on the database. The first call takes up what is due; the second finds
    // nothing left and returns null, so no order is paid twice.
    expect(settlePartner(mall.db, partner.id, mall.clock.now)).not.toBeNull()
    expect(settlePartner(mall.db, partner.id, mall.clock.now)).toBeNull()
    const after = await mall.call('partner.settlement', {}, demo)
    expect(after.data.settlements).toHaveLength(2)
    // The new settlement is listed first. It covers the single settleable order, and its amount is
    // what the summary showed as due before.
    expect(after.data.settlements[0]).toMatchObject({ amount_text: due, order_nums: 1 })
    expect(after.data.summary.settleable_text).toBe('0.00')
  })
})

describe('recommendation settings and list', () => {
  it("gives the member's invitation code and the path that credits them", async () => {
    const member = await newMember()
    // An unknown field in the request is ignored, not refused.
    const reply = await mall.call('recommendation.code', { anything: 'x' }, member.token)
    // The path carries the member's id between `haibao_` and the page to open. That page is
    // URL-encoded, %2F being a slash, so it fits in one query value.
    expect(reply.data).toMatchObject({ invitation_code: expect.stringMatching(/^[A-Z0-9]{6}$/), limit: 10, share_path: `/pages/index/index?sp=haibao_${member.user_id}_%2Fpages%2Findex%2Findex` })
    expect((await mall.call('recommendation.lists', { page: 1 }, demo)).data.paginated.total).toBe(6)
  })
})
