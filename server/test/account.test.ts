/*
 * Signs members in through the sandbox platform account and checks what the mall accepts, refuses
 * and stores. A sandbox login gives a code, the code is traded for a signed profile, and
 * signInFields reshapes that profile into the body of user.wxxcxLogin. All tests share one mall,
 * so its members stay from test to test and its clock, once moved, stays moved. The stored
 * recommender is read straight from the members table.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { SANDBOX_PATHS } from '../../contract/sandbox.js'
import { makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

async function sandbox(path: string, body: unknown) {
  return (await mall.app.inject({ method: 'POST', url: path, payload: body as object })).json()
}

/**
 * The login has to come first, because the profile is asked for with the code it returns. Without
 * an account the login body is empty, and the tests that need several members rely on each such
 * login standing for a different one.
 */
async function platformProfile(account?: string, nickName = '小鹿') {
  const login = await sandbox(SANDBOX_PATHS.accountLogin, account ? { account } : {})
  const profile = await sandbox(SANDBOX_PATHS.accountProfile, { code: login.data.code, nickName, avatarUrl: '/media/icon/avatar.svg', gender: 2 })
  return { code: login.data.code as string, ...profile.data }
}

/**
 * Takes the single fields from rawData as it stands, so altered raw data also gives a matching
 * altered nick. The extra fields are spread last and win, which is how a test replaces the empty
 * rc_member_id.
 */
function signInFields(p: { code: string; rawData: string; encryptedData: string; signature: string; iv: string }, extra = {}) {
  const raw = JSON.parse(p.rawData)
  return {
    nick: raw.nickName, sex: raw.gender, avatar: raw.avatarUrl, country: raw.country, city: raw.city, province: raw.province,
    code: p.code, rawdata: p.rawData, encryptedData: p.encryptedData, signature: p.signature, iv: p.iv, rc_member_id: '', fromScene: '',
    ...extra,
  }
}

describe('sign-in through the sandbox platform account', () => {
  it('signs a new member in from a granted profile, and the same account in again later', async () => {
    const first = await platformProfile('device-0001')
    const reply = await mall.call('user.wxxcxLogin', signInFields(first))
    expect(reply).toMatchObject({ code: 1, data: { username: '小鹿', token: expect.any(String), user_id: expect.any(Number) } })
    const again = await mall.call('user.wxxcxLogin', signInFields(await platformProfile('device-0001')))
    expect(again.data.user_id).toBe(reply.data.user_id)
  })

  it('refuses a login code used twice', async () => {
    const p = await platformProfile()
    expect((await mall.call('user.wxxcxLogin', signInFields(p))).code).toBe(1)
    expect(await mall.call('user.wxxcxLogin', signInFields(p))).toMatchObject({ code: 0, msg: '登录凭证无效或已过期，请重新授权' })
  })

  it('refuses a profile whose raw data was altered after signing', async () => {
    const p = await platformProfile()
    // Only rawData changes here. The code is still unused and the signature still belongs to the
    // old text, so the signature check is what refuses.
    const forged = { ...p, rawData: p.rawData.replace('小鹿', '管理员') }
    expect(await mall.call('user.wxxcxLogin', signInFields(forged))).toMatchObject({ code: 0, msg: '用户资料签名校验失败' })
  })

  it('refuses a code older than five minutes', async () => {
    const p = await platformProfile()
    // This is 300001 ms, one past the limit. The clock is not set back, and later tests fetch
    // their codes after the jump.
    mall.clock.now += 5 * 60_000 + 1
    expect((await mall.call('user.wxxcxLogin', signInFields(p))).msg).toBe('登录凭证无效或已过期，请重新授权')
  })

  it('credits the sharer named by rc_member_id to a new member', async () => {
    const sharer = (await mall.call('user.wxxcxLogin', signInFields(await platformProfile()))).data.user_id
    const reply = await mall.call('user.wxxcxLogin', signInFields(await platformProfile(), { rc_member_id: sharer }))
    expect(mall.db.prepare('SELECT recommender_id FROM members WHERE id = ?').get(reply.data.user_id)).toEqual({ recommender_id: sharer })
  })

  it('gives no profile for an unknown code', async () => {
    expect(await sandbox(SANDBOX_PATHS.accountProfile, { code: 'nope', nickName: 'x' })).toMatchObject({ code: 0 })
  })
})

describe('recommendations', () => {
  it('records the first recommender and ignores later ones', async () => {
    const a = (await mall.call('user.wxxcxLogin', signInFields(await platformProfile()))).data
    const b = (await mall.call('user.wxxcxLogin', signInFields(await platformProfile()))).data
    const c = (await mall.call('user.wxxcxLogin', signInFields(await platformProfile()))).data
    expect(await mall.call('partner.recom', { r_user_id: a.user_id, channel: 'link', channel_params: '{}' }, c.token)).toMatchObject({ code: 1, data: { recorded: true } })
    expect((await mall.call('partner.recom', { r_user_id: b.user_id, channel: 'link', channel_params: 'unknow' }, c.token)).data.recorded).toBe(false)
    expect(mall.db.prepare('SELECT recommender_id FROM members WHERE id = ?').get(c.user_id)).toEqual({ recommender_id: a.user_id })
    // Member c already has a recommender by now, yet the answer is the refusal of oneself, not
    // recorded: false.
    expect((await mall.call('partner.recom', { r_user_id: c.user_id, channel: 'link' }, c.token)).msg).toBe('不能推荐自己')
  })
})
