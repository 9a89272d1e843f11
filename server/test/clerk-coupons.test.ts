/*
 * Tests how clerks look up and redeem member coupons by code. Most tests insert a fresh coupon for
 * the demo member, call the clerk services on one in-process mall and then read the row to see
 * whether it was really used. The last group checks that a coupon can be redeemed only once under
 * competition: it prepares a database file, hands it to two child processes and lets both redeem
 * the same codes together. Its steps must keep their order, from seeding and closing the database
 * to starting the children, waiting for both and sending the signal.
 */
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeForm } from '../../contract/envelope.js'
import { openDatabase } from '../src/db/connection.js'
import { buildServer } from '../src/http.js'
import { seedDatabase } from '../src/seed/index.js'
import { newCouponCode } from '../src/services/member/coupons.js'
import { loadSettings } from '../src/settings.js'
import { memberId } from './catalogue-support.js'
import { CLERK_MOBILE, DEMO_MOBILE, makeMall } from './support.js'

const DAY = 24 * 3600_000
const mall = makeMall()
afterAll(() => mall.app.close())

let clerk = ''
let member = ''
beforeAll(async () => {
  clerk = await mall.login(CLERK_MOBILE)
  member = await mall.login(DEMO_MOBILE)
})

/** A coupon held by `holder` (the demo member unless told), valid for a week unless told; answers its code. */
function holding(db: Database, holder: number, opts: { endsIn?: number; name?: string } = {}): string {
  // The wall clock is used only for the time of receipt. The coupon's end is counted from the
  // mall's clock, which decides there whether it has expired, so an `endsIn` of -DAY is a day in
  // the past for that mall.
  const now = Date.now()
  // Each call creates its own coupon with a total of 1, already received once, so tests do not
  // share stock or limits. A reduction of 500 is the 5 yuan named in the description, in cents.
  // `lastInsertRowid` may be a bigint by its type, hence `Number`.
  const couponId = Number(
    db
      .prepare(
        `INSERT INTO coupons (name, kind, threshold, reduce, total, received, per_member, starts_at, ends_at, description)
         VALUES (?, 'cash', 0, 500, 1, 1, 1, ?, ?, '到店出示即可抵扣5元')`,
      )
      .run(opts.name ?? '到店抵扣券', 0, mall.clock.now + (opts.endsIn ?? 7 * DAY)).lastInsertRowid,
  )
  const code = newCouponCode(db)
  db.prepare('INSERT INTO member_coupons (member_id, coupon_id, code, received_at) VALUES (?, ?, ?, ?)').run(holder, couponId, code, now)
  return code
}

const demoHolding = (opts: { endsIn?: number; name?: string } = {}) => holding(mall.db, memberId(mall, DEMO_MOBILE), opts)
/**
 * The default is read at each call, so it picks up the token set in `beforeAll`. An explicit empty
 * string does not trigger it and stays a signed-out call.
 */
const query = (code: string, token = clerk) => mall.call('clerk.queryCouponByCode', { code }, token)
const verify = (code: string, token = clerk) => mall.call('clerk.verifyCouponCode', { code }, token)
/**
 * Reads the row itself, so a refused redemption can be shown to have changed nothing, whatever the
 * reply says.
 */
const usedState = (code: string) =>
  mall.db.prepare('SELECT used, verified_at, verified_by FROM member_coupons WHERE code = ?').get(code) as {
    used: number
    verified_at: number | null
    verified_by: number | null
  }

describe('a member coupon at the counter', () => {
  it('is found by its code with its name, validity and the holder masked', async () => {
    const code = demoHolding({ name: '门店10元券' })
    const reply = await query(code)
    expect(reply).toMatchObject({ code: 1 })
    // An exact comparison: an additional field, such as the holder's full mobile number, would
    // fail the test.
    expect(reply.data.coupon).toEqual({
      code,
      coupon_name: '门店10元券',
      coupon_brief: '到店出示即可抵扣5元',
      valid_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      used: '0',
      can_verify: true,
      status_text: '可核销',
      // the demo member's name is its mobile number, masked like it
      holder: { nickname: '138****0001', mobile: '138****0001' },
    })
  })

  it('is redeemed once: used in the member\'s list, who redeemed it recorded, a second redemption refused', async () => {
    const code = demoHolding({ name: '门店10元券' })
    expect(await verify(code)).toMatchObject({ code: 1, msg: '核销成功：门店10元券', data: { code, coupon_name: '门店10元券' } })
    expect(usedState(code)).toEqual({ used: 1, verified_at: mall.clock.now, verified_by: memberId(mall, CLERK_MOBILE) })
    // The second attempt is refused with a message of its own, and the code remains findable
    // afterwards, now shown as used.
    expect(await verify(code)).toMatchObject({ code: 0, msg: `券码 ${code} 已使用` })
    expect((await query(code)).data.coupon).toMatchObject({ used: '1', can_verify: false, status_text: '已使用' })
    const used = await mall.call('user.coupons', { type: 'used', page: 1 }, member)
    expect(used.data.list.map((c: { code: string }) => c.code)).toContain(code)
  })

  it('refuses an expired coupon, shown as expired', async () => {
    const code = demoHolding({ endsIn: -DAY })
    // An expired coupon is still found, so the clerk can see why it is turned down instead of
    // being told that the code does not exist.
    expect((await query(code)).data.coupon).toMatchObject({ can_verify: false, status_text: '已过期' })
    expect(await verify(code)).toMatchObject({ code: 0, msg: `券码 ${code} 已过期` })
    expect(usedState(code).used).toBe(0)
  })

  it('redeems a coupon offered to a friend, who then can no longer take it', async () => {
    const code = demoHolding()
    // The offer is made and taken by `public_id`, which is what the link carries, while the row's
    // own `id` serves to check the owner at the end.
    const { id: ucId, public_id: link } = mall.db.prepare('SELECT id, public_id FROM member_coupons WHERE code = ?').get(code) as { id: number; public_id: string }
    expect(await mall.call('user.updateCouponToGiveStatus', { uc_id: link }, member)).toMatchObject({ code: 1 })
    expect(await verify(code)).toMatchObject({ code: 1 })
    // The clerk's account plays the friend here, since it is a member other than the holder.
    const friend = await mall.login(CLERK_MOBILE)
    expect(await mall.call('user.receiveFriendGiveCoupon', { uc_id: link }, friend)).toMatchObject({ code: 0 })
    expect(mall.db.prepare('SELECT member_id FROM member_coupons WHERE id = ?').get(ucId)).toEqual({ member_id: memberId(mall, DEMO_MOBILE) })
  })

  // Lookup and redemption must give the same message for each bad code. Blank text counts as no
  // code, and 65 characters are refused as too long before any search result is reported.
  it.each([
    ['', '请输入券码'],
    ['   ', '请输入券码'],
    ['000000000000', '券码 000000000000 不存在'],
    ['9'.repeat(65), '券号或提货码过长'],
  ])('refuses the code %j', async (code, msg) => {
    expect(await query(code)).toMatchObject({ code: 0, msg })
    expect(await verify(code)).toMatchObject({ code: 0, msg })
  })

  // The tokens are wrapped in functions because this table is built before `beforeAll` runs; a
  // bare `member` would still be empty and would test a signed-out caller twice.
  it.each([
    ['a member who is no clerk', () => member, '您不是核销员，无权进行核销操作'],
    ['a signed-out caller', () => '', 'Need login'],
  ])('is neither shown nor redeemed for %s', async (_, token, msg) => {
    const code = demoHolding()
    expect(await query(code, token())).toMatchObject({ code: 0, msg })
    expect(await verify(code, token())).toMatchObject({ code: 0, msg })
    expect(usedState(code).used).toBe(0)
  })
})

describe('two clerks redeeming the same coupons at once', () => {
  // A real file is needed, since separate processes cannot share an in-memory database.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-redeem-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('redeem each coupon once, from two server processes on one database', async () => {
    const file = join(dir, 'mall.db')
    const db = openDatabase(file)
    seedDatabase(db, loadSettings({}), Date.now())
    // This server only signs the clerk in; the token it issues is then used by both children.
    const app = buildServer({ db, settings: loadSettings({}) })
    const login = await app.inject({
      method: 'POST',
      url: '/api?platform=app&service=user.login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm({ service: 'user.login', account: CLERK_MOBILE, password: 'velmora123' }),
    })
    const token: string = login.json().data.token
    const holder = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id
    // This server is not given the mall's movable clock, yet `holding` counts the end from it. Ten
    // years of validity keeps any gap between the two clocks from making the coupons expire.
    const codes = Array.from({ length: 30 }, () => holding(db, holder, { endsIn: 3650 * DAY }))
    await app.close()
    db.close()

    const script = fileURLToPath(new URL('./fixtures/redeem-coupons.ts', import.meta.url))
    // `--import tsx` lets Node run the TypeScript script, and the 'ipc' entry opens the channel
    // that `send` and the 'message' events need.
    const children = [0, 1].map(() => fork(script, [file, token, ...codes], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }))
    // The first message from each child says that it is ready. Waiting for both keeps the quicker
    // one from redeeming everything before the other has started.
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('message', resolve))))
    // The listeners for the results are attached before the signal goes out, so a quick answer
    // cannot be missed.
    const results = children.map((child) => new Promise<{ code: number; msg: string }[]>((resolve) => child.once('message', resolve as never)))
    for (const child of children) child.send('go')
    const [first, second] = await Promise.all(results)

    // Pairs both children's answers for each code by position. Either child may win, so the pair
    // is sorted: 'redeemed' comes before the Chinese refusal, and every code must show exactly one
    // of each.
    const outcomes = codes.map((code, i) => [first[i], second[i]].map((r) => (r.code === 1 ? 'redeemed' : r.msg)).sort())
    expect(outcomes).toEqual(codes.map((code) => ['redeemed', `券码 ${code} 已使用`]))
  }, 30_000)
})
