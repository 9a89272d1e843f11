/*
 * Checks how a member gets a mobile number from the platform account. The sandbox issues a login
 * code and seals a number for that code, and user.getPhoneNumber takes the code, nonce and sealed
 * data from the signed-in member. A grant must be unaltered, unused and sealed under the mall's
 * own key, or nothing is bound. The tests mostly start from a member without a number and read it
 * back through user.info, so a refusal is checked by its effect as well as by its message.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { SANDBOX_PATHS } from '../../contract/sandbox.js'
import { DEMO_MOBILE, makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * Returns the body without checking it, so the same helper serves accepted and refused calls.
 */
async function sandbox(path: string, body: unknown) {
  return (await mall.app.inject({ method: 'POST', url: path, payload: body as object })).json()
}

/** A member known only by a platform account (no mobile number yet); answers its token. */
async function platformMember(): Promise<string> {
  const login = await sandbox(SANDBOX_PATHS.accountLogin, {})
  const profile = await sandbox(SANDBOX_PATHS.accountProfile, { code: login.data.code, nickName: '小鹿' })
  const p = { code: login.data.code, ...profile.data }
  // The service expects rawdata in lower case where the sandbox answers rawData, so the fields are
  // mapped by hand.
  const reply = await mall.call('user.wxxcxLogin', { code: p.code, rawdata: p.rawData, signature: p.signature, iv: p.iv, encryptedData: p.encryptedData })
  return reply.data.token
}

/** The fields the platform's phone grant hands the app: a fresh code with the number sealed for it. */
async function phoneGrant(phoneNumber: string) {
  const login = await sandbox(SANDBOX_PATHS.accountLogin, {})
  const sealed = await sandbox(SANDBOX_PATHS.accountPhone, { code: login.data.code, phoneNumber })
  // Stops here if sealing failed; otherwise a test that expects a refusal could pass because of a
  // broken grant.
  expect(sealed).toMatchObject({ code: 1 })
  return { code: login.data.code as string, iv: sealed.data.iv as string, encryptedData: sealed.data.encryptedData as string }
}

/**
 * An empty string means that the member has no number yet.
 */
const mobileOf = (token: string) => mall.call('user.info', {}, token).then((r) => r.data.userinfo.mobile)

describe('the mobile number from the platform account', () => {
  it('gives a member without a mobile number the one the platform vouches for', async () => {
    const token = await platformMember()
    expect(await mobileOf(token)).toBe('')
    const reply = await mall.call('user.getPhoneNumber', await phoneGrant('13712345678'), token)
    expect(reply).toMatchObject({
      code: 1,
      msg: '手机号绑定成功',
      data: { phoneNumber: '13712345678', purePhoneNumber: '13712345678', countryCode: '86', mobile: '13712345678', bound: true },
    })
    expect(await mobileOf(token)).toBe('13712345678')
  })

  it('answers the number to a member who has one, and keeps their sign-in name', async () => {
    const token = await mall.login(DEMO_MOBILE)
    const reply = await mall.call('user.getPhoneNumber', await phoneGrant('13712340000'), token)
    // The platform's number is reported, but bound is false and mobile stays the member's own: an
    // existing number is not replaced.
    expect(reply.data).toMatchObject({ purePhoneNumber: '13712340000', mobile: DEMO_MOBILE, bound: false })
    expect(await mobileOf(token)).toBe(DEMO_MOBILE)
  })

  it('refuses a number that is another member\'s sign-in name', async () => {
    const token = await platformMember()
    expect(await mall.call('user.getPhoneNumber', await phoneGrant(DEMO_MOBILE), token)).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(await mobileOf(token)).toBe('')
  })

  it('refuses a grant used twice', async () => {
    const grant = await phoneGrant('13712345001')
    const token = await platformMember()
    expect((await mall.call('user.getPhoneNumber', grant, token)).code).toBe(1)
    // The second use comes from a different member who has no number, so the refusal is due to the
    // spent grant and not to the member being bound already.
    expect(await mall.call('user.getPhoneNumber', grant, await platformMember())).toMatchObject({ code: 0, msg: '登录凭证无效或已过期，请重新授权' })
  })

  // Each row changes one genuine grant: a flipped bit, a 12-byte nonce of sevens, the code of a
  // second grant, or plain JSON that was never sealed. All four must fail with the same message.
  it.each([
    ['with its data altered', (g: Grant) => ({ ...g, encryptedData: flipFirst(g.encryptedData) })],
    ['with another nonce', (g: Grant) => ({ ...g, iv: Buffer.alloc(12, 7).toString('base64') })],
    ['sealed for another code', async (g: Grant) => ({ ...g, code: (await phoneGrant('13712345002')).code })],
    ['made up', (g: Grant) => ({ ...g, encryptedData: Buffer.from('{"purePhoneNumber":"13712345003"}').toString('base64') })],
  ])('refuses a grant %s and binds nothing', async (_, change) => {
    const token = await platformMember()
    // One of the changes is asynchronous, as it needs a second grant; await also accepts the plain
    // values the others return.
    const grant = await change(await phoneGrant('13712345003'))
    expect(await mall.call('user.getPhoneNumber', grant, token)).toMatchObject({ code: 0, msg: '手机号数据校验失败，请重新授权' })
    expect(await mobileOf(token)).toBe('')
  })

  it('refuses a grant sealed under another account key', async () => {
    // A second mall that differs in its account key makes a complete grant, so the fields are well
    // formed but sealed under a key the first mall does not use.
    const other = makeMall({ accountKey: 'another-key' })
    const login = (await other.app.inject({ method: 'POST', url: SANDBOX_PATHS.accountLogin, payload: {} })).json()
    const sealed = (await other.app.inject({ method: 'POST', url: SANDBOX_PATHS.accountPhone, payload: { code: login.data.code, phoneNumber: '13712345004' } })).json()
    // The afterAll above closes the shared mall alone, so this one is closed here.
    await other.app.close()
    const token = await platformMember()
    const reply = await mall.call('user.getPhoneNumber', { code: login.data.code, iv: sealed.data.iv, encryptedData: sealed.data.encryptedData }, token)
    expect(reply).toMatchObject({ code: 0, msg: '手机号数据校验失败，请重新授权' })
  })

  it('asks a signed-out caller to sign in, and refuses missing fields', async () => {
    const grant = await phoneGrant('13712345005')
    expect(await mall.call('user.getPhoneNumber', grant)).toMatchObject({ code: 0, msg: 'Need login' })
    // The blank nonce gets a message naming the field, which sets it apart from a failed data
    // check.
    expect(await mall.call('user.getPhoneNumber', { ...grant, iv: '' }, await platformMember())).toMatchObject({ code: 0, msg: 'iv不能为空' })
  })

  it('seals only a mainland mobile number, for a live login code', async () => {
    const login = await sandbox(SANDBOX_PATHS.accountLogin, {})
    expect(await sandbox(SANDBOX_PATHS.accountPhone, { code: login.data.code, phoneNumber: '12345' })).toMatchObject({ code: 0, msg: '手机号码格式不正确' })
    // The number is valid this time and the code is not, so each of the two calls has one fault.
    expect(await sandbox(SANDBOX_PATHS.accountPhone, { code: 'f'.repeat(32), phoneNumber: '13712345678' })).toMatchObject({ code: 0, msg: '登录凭证无效或已过期，请重新授权' })
  })
})

/**
 * Taken from what phoneGrant returns, so the changes in the table above stay in step with its
 * fields.
 */
type Grant = Awaited<ReturnType<typeof phoneGrant>>

/**
 * Flips the lowest bit of the first byte, for example 0x10 to 0x11. The result is still valid
 * base64 of the same length, so it is the integrity of the sealed data that is tested and not its
 * format.
 */
function flipFirst(base64: string): string {
  const bytes = Buffer.from(base64, 'base64')
  bytes[0] ^= 1
  return bytes.toString('base64')
}
