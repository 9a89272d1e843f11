/*
 * Drives an in-process mall with injected requests to check three limits: sign-ups per address in
 * a time window, live sessions per member, and the share of hashing time a sign-in gets during a
 * burst of sign-ups. Requests go through one helper that sets the remote address, since the
 * sign-up limit counts by address. The tests share one database and one hand-moved clock, so each
 * uses addresses of its own to start from a count of zero.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import { SANDBOX_PATHS } from '../../contract/sandbox.js'
import { DEMO_MOBILE, DEMO_PASSWORD, makeMall } from './support.js'

/**
 * Both limits are three, so a fourth sign-up or a fourth session is the first to go over.
 */
const mall = makeMall({ signupMaxPerAddress: 3, signupWindowMs: 60 * 60_000, maxSessions: 3 })
afterAll(() => mall.app.close())

/** one service call from a given address */
async function from(address: string, service: string, fields: Record<string, unknown>, token = '') {
  const res = await mall.app.inject({
    method: 'POST',
    url: `/api?platform=app&service=${service}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
    payload: encodeForm({ ...fields, service, token }),
  })
  return res.json() as Reply
}

/**
 * Makes each mobile number unique: the count is padded to four digits, so the first is
 * 15810000000. It rises as the call is made, so sign-ups started together still differ.
 */
let mobiles = 0
const signUp = (address: string, invitation_code = '') =>
  from(address, 'user.registerForApp', { mobile: `1581000${String(mobiles++).padStart(4, '0')}`, password: 'secret123', repeat_password: 'secret123', invitation_code })

describe('sign-ups from one address', () => {
  it('stop at the limit for the window, while other addresses sign up, and resume once it has passed', async () => {
    const invitation = (mall.db.prepare('SELECT invitation_code FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { invitation_code: string }).invitation_code
    for (let i = 0; i < 3; i++) expect((await signUp('10.20.0.1', invitation)).code).toBe(1)
    // Counted after the three accepted sign-ups, so an equal count after the refusal shows that it
    // added no member.
    const members = (mall.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    expect(await signUp('10.20.0.1', invitation)).toMatchObject({ code: 0, msg: '注册过于频繁，请60分钟后再试' })
    expect((mall.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(members)
    expect((await signUp('10.20.0.2')).code).toBe(1)
    // 61 minutes is just past the 60-minute window, so the three earlier sign-ups no longer count.
    mall.clock.now += 61 * 60_000
    expect((await signUp('10.20.0.1')).code).toBe(1)
  })

  it('count the accounts the platform sign-in opens, too', async () => {
    const address = '10.20.1.1'
    for (let i = 0; i < 3; i++) expect((await signUp(address)).code).toBe(1)
    const { code } = (await mall.app.inject({ method: 'POST', url: SANDBOX_PATHS.accountLogin, payload: {} })).json().data
    const profile = (await mall.app.inject({ method: 'POST', url: SANDBOX_PATHS.accountProfile, payload: { code, nickName: '小鹿' } })).json().data
    // The address has used up its three sign-ups, so opening an account through the platform would
    // be the fourth.
    const reply = await from(address, 'user.wxxcxLogin', { code, rawdata: profile.rawData, signature: profile.signature, iv: profile.iv, encryptedData: profile.encryptedData })
    expect(reply).toMatchObject({ code: 0, msg: '注册过于频繁，请60分钟后再试' })
  })
})

describe('a member’s sign-ins', () => {
  it('stay live up to the cap; a new one drops the oldest', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 4; i++) {
      tokens.push(await mall.login(DEMO_MOBILE))
      // Gives each sign-in a time of its own, so which session is the oldest is not in doubt.
      mall.clock.now += 1000
    }
    const live = await Promise.all(tokens.map(async (t) => (await mall.call('user.info', {}, t)).code))
    expect(live).toEqual([0, 1, 1, 1])
  })
})

describe('password hashing under a flood of sign-ups', () => {
  it('leaves sign-ins their own share of the thread pool', async () => {
    let done = 0
    const flood = Array.from({ length: 40 }, (_, i) => signUp(`10.30.${i >> 8}.${i & 255}`).then((r) => (done++, r)))
    const signIn = await from('10.31.0.1', 'user.login', { account: DEMO_MOBILE, password: DEMO_PASSWORD })
    // Read as soon as the sign-in answers, before the rest of the flood is awaited.
    const doneAtSignIn = done
    expect(signIn.code).toBe(1)
    // sign-ups hash one at a time: the sign-in does not wait behind the flood
    expect(doneAtSignIn).toBeLessThan(20)
    expect((await Promise.all(flood)).every((r) => r.code === 1)).toBe(true)
  })
})
