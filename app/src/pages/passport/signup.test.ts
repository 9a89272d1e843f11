/*
 * Checks the sign-up page from its opening options to the page it ends on, and the exchange of the
 * return path with sign-in. A test opens the page, fills the state through bindInput, calls submit
 * and either sees a refusal without a request or answers user.registerForApp by hand. The flush
 * after a reply or a navigation is needed before its effects can be read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

const SESSION = { token: 'tok-7', user_id: 7, username: '13900000007', rank_name: '普通会员' }

let app: TestApp

async function open(url: string, storage: Record<string, unknown> = {}): Promise<TestPageAt<'pages/passport/signup'>> {
  app = createTestApp({ storage })
  return app.open(url, 'pages/passport/signup')
}

function fill(page: TestPageAt<'pages/passport/signup'>, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) page.call('bindInput', field, value)
}

describe('sign-up', () => {
  it('titles itself, keeps the return path as given and starts with an empty invitation code', async () => {
    // The path is given unencoded: everything after fromurl= is kept, second ? included, and
    // decoding changes nothing because there is no percent sign in it.
    const page = await open('/pages/passport/signup?fromurl=/pages/product/index?id=5')
    expect(page.title).toBe('用户注册')
    expect(page.data.fromurl).toBe('/pages/product/index?id=5')
    expect(page.data.invitation_code).toBe('')
    expect(page.data.repassword).toBeUndefined()
  })

  // The second row has equal but blank passwords, which a comparison would let through. The last
  // row leaves repassword undefined; that differs from 'abc' and gives the same message as a
  // mistyped one.
  it.each([
    [{ mobile: '   ', password: 'x', repassword: 'x' }, '手机号码不能为空'],
    [{ mobile: '13900000007', password: ' ', repassword: ' ' }, '密码不能为空'],
    [{ mobile: '13900000007', password: 'abc', repassword: 'abd' }, '2次密码输入不一致'],
    [{ mobile: '13900000007', password: 'abc' }, '2次密码输入不一致'],
  ])('refuses %j with "%s" and sends nothing', async (fields, message) => {
    const page = await open('/pages/passport/signup')
    fill(page, fields)
    page.call('submit')
    expect(app.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(page.data.logining).toBe(false)
    expect(app.server.services()).toEqual([])
  })

  it('registers with the password twice and an empty invitation code, then opens the member tab', async () => {
    const page = await open('/pages/passport/signup')
    fill(page, { mobile: '13900000007', password: 'abc', repassword: 'abc' })
    page.call('submit')
    // The page hands the model `username` and a single password, while the request carries
    // `mobile` and `repeat_password`: the names and the repetition are settled below the page,
    // after submit() has compared the two entries.
    expect(app.server.last('user.registerForApp')!.fields).toMatchObject({
      mobile: '13900000007',
      password: 'abc',
      repeat_password: 'abc',
      invitation_code: '',
    })
    app.server.last('user.registerForApp')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
    expect(app.ui.toasts.map((t) => t.title)).toContain('注册成功')
    expect(app.storage.getStorageSync('MEMBER')).toBe('tok-7')
    // goMember is the fallback here, where sign-in falls back to home.
    expect(app.stack()).toEqual(['pages/member/index'])
  })

  it('opens the return path after success', async () => {
    const page = await open('/pages/passport/signup?fromurl=/pages/cart/index')
    fill(page, { mobile: '13900000007', password: 'abc', repassword: 'abc' })
    page.call('submit')
    app.server.last('user.registerForApp')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
    // A given return path takes precedence over the member tab.
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('shows "注册失败:" with the server\'s message and keeps the form', async () => {
    const page = await open('/pages/passport/signup')
    fill(page, { mobile: '13900000007', password: 'abc', repassword: 'abc', invitation_code: 'INV1' })
    page.call('submit')
    expect(app.server.last('user.registerForApp')!.fields.invitation_code).toBe('INV1')
    app.server.last('user.registerForApp')!.reply({ code: 0, msg: '该手机号已注册' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '注册失败:该手机号已注册', icon: 'none' })
    // With logining down again and the number still in the state, the form can be corrected and
    // sent once more.
    expect(page.data).toMatchObject({ logining: false, mobile: '13900000007' })
  })

  it('hands the return path back to sign-in as it is', async () => {
    const page = await open('/pages/passport/signup?fromurl=/pages/cart/index')
    page.call('goSignin')
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.page().data.fromurl).toBe('/pages/cart/index')
  })

  // The path is decoded by sign-in, encoded by goSignup and decoded by sign-up before it is
  // opened. An id of 5 at the end shows that the path's own query survived all three.
  it('reaches the same return path from sign-in through sign-up', async () => {
    app = createTestApp()
    const signin = await app.open('/pages/passport/signin?fromurl=%2Fpages%2Fproduct%2Findex%3Fid%3D5')
    signin.call('goSignup')
    await app.flush()
    const signup = app.page('pages/passport/signup')
    fill(signup, { mobile: '13900000007', password: 'abc', repassword: 'abc' })
    signup.call('submit')
    app.server.last('user.registerForApp')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
    expect(app.page().route).toBe('pages/product/index')
    expect(app.page().options.id).toBe('5')
  })
})
