/*
 * Tests sharing, referral capture and platform sign-in against a test app with a scripted server
 * and platform. A share link carries the sharer's id and an encoded return path in `sp`;
 * `addRecMem` takes them apart, stores the referral, and then either reports it or opens sign-in.
 * `GetUserInfo` is the later half of that path: once a sign-in succeeds, it reports a referral
 * stored earlier. The helpers are called directly, and the tests look at what they leave in
 * storage, in the requests sent and on the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { getApp } from '@/app'
import { addRecMem, genShareLink, GetUserInfo, parseQueryString, store } from './util'

// the app's routes with blank pages: these tests are about the helpers, not the pages
const BLANK = {}

let app: TestApp
/**
 * Writes the session straight into storage without a sign-in request, so tests that count requests
 * see only those of the helper. `genShareLink` reads the same 'S[MEMBER]' entry as the sharer's
 * id.
 */
const signIn = () => {
  store('MEMBER', 'tok')
  store('S[MEMBER]', '12')
}

// A fresh app for each test, opened on the index page, which is therefore the bottom of the stack
// and the first navigation.
beforeEach(async () => {
  app = createTestApp({ pages: BLANK })
  await app.open('/pages/index/index')
})

describe('share links', () => {
  // The whole path is encoded into `sp`, its query included: `?id=7` becomes `%3Fid%3D7`, and `sp`
  // is joined with "&" because the path already has a "?". With no user id the two underscores
  // meet, as in `link__`.
  it.each([
    ['12', '/pages/index/index', '/pages/index/index?sp=link_12_%2Fpages%2Findex%2Findex'],
    ['12', '/pages/product/index?id=7', '/pages/product/index?id=7&sp=link_12_%2Fpages%2Fproduct%2Findex%3Fid%3D7'],
    ['', '/pages/index/index', '/pages/index/index?sp=link__%2Fpages%2Findex%2Findex'],
  ])('user %j shares %s as %s', (userId, path, link) => {
    store('S[MEMBER]', userId)
    expect(genShareLink(path)).toBe(link)
  })
})

describe('parseQueryString', () => {
  // A repeated key keeps its last value, and text after a second "=" is cut off, so 'a=b=c' gives
  // 'b'. Values stay encoded, which `sp` relies on.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&a=2', { a: '2' }],
    ['flag&x=%2F', { flag: undefined, x: '%2F' }],
    ['a=b=c', { a: 'b' }],
  ])('%s → %j', (text, record) => {
    expect(parseQueryString(text)).toEqual(record)
  })
})

describe('referral capture', () => {
  it('returns nothing for no options and the options unchanged without sp', () => {
    expect(addRecMem(null, undefined)).toBeUndefined()
    const options = { id: '7' }
    expect(addRecMem(null, options)).toBe(options)
    expect(app.server.requests).toEqual([])
    // The one navigation is the opening of the index page in `beforeEach`.
    expect(app.router.navigations).toHaveLength(1)
  })

  it('stores the referral and reports it at once for a signed-in visitor, without sign-in', async () => {
    signIn()
    const options = { id: '7', sp: 'link_34_%2Fpages%2Fproduct%2Findex%3Fid%3D7' }
    expect(addRecMem(null, options)).toBe(options)
    await app.flush()
    // The channel parameters are the complete options as JSON, `id` and `sp` included, not just
    // the share part.
    expect(app.storage.dump()).toMatchObject({ RECM: '34', RECM_CHANNEL: 'link', RECM_CHANNEL_PARAMS: JSON.stringify(options) })
    expect(app.server.last('partner.recom')!.fields).toMatchObject({ r_user_id: '34', channel: 'link', channel_params: JSON.stringify(options) })
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('stores the referral and opens sign-in with the still-encoded return path for a signed-out visitor', async () => {
    addRecMem(null, { sp: 'link_34_%2Fpages%2Findex%2Findex' })
    await app.flush()
    expect(store('RECM')).toBe('34')
    expect(app.server.requests).toEqual([])
    expect(app.page().route).toBe('pages/passport/signin')
    // The in-app check decodes only its own copy of the path, so `fromurl` arrives with the
    // encoding it had in the link.
    expect(app.page().options).toEqual({ fromurl: '%2Fpages%2Findex%2Findex' })
  })

  it('stores nothing for a link shared while signed out, but still opens sign-in', async () => {
    addRecMem(null, { sp: 'link__%2Fpages%2Findex%2Findex' })
    await app.flush()
    // An empty user id skips all three referral entries, while the sign-in step depends only on
    // the session.
    expect(store('RECM')).toBe('')
    expect(app.page().route).toBe('pages/passport/signin')
  })

  it('takes everything after the second "_" as the return path, "_" included', async () => {
    // The path itself holds an underscore in `article_id`; cutting `sp` at every "_" would lose
    // the end of it.
    addRecMem(null, { sp: 'link_5_%2Fpart2%2Fpages%2Farticle%2Fdetail%3Farticle_id%3D3' })
    await app.flush()
    expect(app.page().options.fromurl).toBe('%2Fpart2%2Fpages%2Farticle%2Fdetail%3Farticle_id%3D3')
  })

  it('unpacks a scene into the options it returns', () => {
    signIn()
    // Encoding the scene turns the inner `%2F` into `%252F`. `addRecMem` removes one layer, so
    // `sp` comes out encoded once, just as in a plain link.
    const scene = encodeURIComponent('sp=link_34_%2Fpages%2Fproduct%2Findex&id=9')
    const result = addRecMem(null, { scene })
    expect(result).toEqual({ sp: 'link_34_%2Fpages%2Fproduct%2Findex', id: '9' })
    expect(JSON.parse(String(store('RECM_CHANNEL_PARAMS')))).toEqual(result)
  })

  it('drops a return path that leads out of the app', async () => {
    // The scheme is hidden at first, since its colon is written `%3A`. The check passes the text
    // once, decodes it, finds the scheme and refuses, so sign-in opens with an empty return path.
    addRecMem(null, { sp: 'link_34_https%3A%2F%2Fevil.example' })
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.page().options).toEqual({ fromurl: '' })
  })
})

describe('platform sign-in', () => {
  const signedIn = { token: 'new-tok', user_id: 77, username: 'wx_77' }

  it('signs in with the profile, reports a stored referral and calls back with the raw profile', async () => {
    store('RECM', '34')
    store('rc_member_id', '8')
    const hasgetWxInfoSuccess = vi.fn()
    app.server.handle('user.wxxcxLogin', { code: 1, msg: '', data: signedIn })
    GetUserInfo({ hasgetWxInfoSuccess })
    await app.flush()
    const profile = app.platform.script.profile!
    expect(app.server.last('user.wxxcxLogin')!.fields).toMatchObject({
      nick: 'Velmora用户',
      sex: '1',
      country: 'China',
      city: 'Hangzhou',
      province: 'Zhejiang',
      code: 'memory-login-code',
      rawdata: profile.rawData,
      encryptedData: profile.encryptedData,
      signature: profile.signature,
      iv: profile.iv,
      rc_member_id: '8',
      fromScene: '',
    })
    expect(store('MEMBER')).toBe('new-tok')
    // Only 'RECM' was stored above, without a channel or parameters, so these two values are the
    // ones expected when those entries are missing.
    expect(app.server.last('partner.recom')!.fields).toMatchObject({ r_user_id: '34', channel: 'link', channel_params: 'unknow' })
    expect(hasgetWxInfoSuccess).toHaveBeenCalledWith(profile.rawData)
    expect(getApp().globalData.userInfo).toBe(profile.rawData)
  })

  it('sends no partner.recom without a stored referral', async () => {
    app.server.handle('user.wxxcxLogin', { code: 1, msg: '', data: signedIn })
    GetUserInfo({})
    await app.flush()
    // Compares the full list of services called, so any further request would fail the test.
    expect(app.server.services()).toEqual(['user.wxxcxLogin'])
  })

  it('answers at once when the profile is known and the member signed in', async () => {
    getApp().globalData.userInfo = '{"nickName":"a"}'
    store('MEMBER', 'tok')
    const hasgetWxInfoSuccess = vi.fn()
    GetUserInfo({ hasgetWxInfoSuccess })
    // No flush comes before this check: the callback has to run within the call itself.
    expect(hasgetWxInfoSuccess).toHaveBeenCalledWith('{"nickName":"a"}')
    expect(app.platform.calls).toEqual([])
  })

  // The arrangements are functions because `app` is assigned only in `beforeEach`, after this
  // table is built. The first two rows give no reply, as the flow is expected to end before the
  // service matters.
  it.each([
    ['the login fails', () => (app.platform.script.loginCode = null), undefined],
    ['the profile is refused', () => (app.platform.script.profile = null), undefined],
    ['the service refuses', () => undefined, { code: 0, msg: 'bad signature' }],
    ['the reply has no token', () => undefined, { code: 1, msg: '', data: { token: '' } }],
  ])('stops silently when %s', async (_name, arrange, reply) => {
    arrange()
    if (reply) app.server.handle('user.wxxcxLogin', reply)
    const hasgetWxInfoSuccess = vi.fn()
    GetUserInfo({ hasgetWxInfoSuccess })
    await app.flush()
    expect(hasgetWxInfoSuccess).not.toHaveBeenCalled()
    expect(store('MEMBER')).toBe('')
    expect(app.ui.toasts).toEqual([])
  })
})
