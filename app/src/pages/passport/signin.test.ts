/*
 * Drives the sign-in page through the test harness, from the opened URL to the page stack left
 * behind. The tests call the page's handlers directly, inspect the request the fake server
 * recorded, answer it by hand and flush before looking at storage, toasts or the stack. The first
 * group covers the page itself; the second starts on another page that leads to sign-in and
 * follows the user back, with sign-up as a detour. `app` is shared and replaced at the start of a
 * test, so storage and requests do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

const SESSION = { token: 'tok-9', user_id: 9, username: '13900000009', rank_name: '普通会员' }

let app: TestApp

async function open(url: string): Promise<TestPageAt<'pages/passport/signin'>> {
  app = createTestApp()
  return app.open(url, 'pages/passport/signin')
}

/**
 * Accepts both page types because signIn() further down may end on sign-up, whose bindInput also
 * takes a field name and its text.
 */
function fill(page: TestPageAt<'pages/passport/signin'> | TestPageAt<'pages/passport/signup'>, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) page.call('bindInput', field, value)
}

describe('sign-in', () => {
  it('titles itself and decodes the return path once', async () => {
    // One decoding turns %2F into / and %3Fid%3D5 into ?id=5, which leaves a path that can be
    // opened as it stands.
    const page = await open('/pages/passport/signin?fromurl=%2Fpages%2Fproduct%2Findex%3Fid%3D5')
    expect(page.title).toBe('用户登录')
    expect(page.data.fromurl).toBe('/pages/product/index?id=5')
  })

  // Blanks and a tab count as empty. submit() raises logining before it checks, so the false
  // expected below comes from refuse(); without that reset the guard would swallow the next
  // attempt.
  it.each([
    [{ mobile: '   ', password: 'x' }, '手机号不能为空'],
    [{ mobile: '13900000009', password: '' }, '密码不能为空'],
    [{ mobile: '13900000009', password: ' \t' }, '密码不能为空'],
  ])('refuses %j with "%s" and sends nothing', async (fields, message) => {
    const page = await open('/pages/passport/signin')
    fill(page, fields)
    page.call('submit')
    expect(app.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(page.data.logining).toBe(false)
    expect(app.server.services()).toEqual([])
  })

  it('sends the fields as typed, stores the session and goes home without a return path', async () => {
    const page = await open('/pages/passport/signin')
    // The blank before the number and the one after the password survive: checkEmpty just decides
    // whether to refuse, and the state goes into the request untrimmed.
    fill(page, { mobile: ' 13900000009', password: 'pw ' })
    page.call('submit')
    // Looked at before the reply: the flag is set synchronously, so a second tap would return at
    // the guard.
    expect(page.data.logining).toBe(true)
    expect(app.server.last('user.login')!.fields).toMatchObject({ account: ' 13900000009', password: 'pw ' })
    app.server.last('user.login')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
    expect(app.ui.toasts.map((t) => t.title)).toContain('登录成功')
    expect(app.storage.getStorageSync('MEMBER')).toBe('tok-9')
    expect(app.storage.getStorageSync('uname')).toBe('13900000009')
    expect(JSON.parse(app.storage.getStorageSync('USERINFO') as string)).toEqual(SESSION)
    // goHome is the fallback submit() hands to passportHandlers; it leaves the home tab alone on
    // the stack.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('switches to the cart tab when the encoded return path names it', async () => {
    const page = await open('/pages/passport/signin?fromurl=%2Fpages%2Fcart%2Findex')
    fill(page, { mobile: '13900000009', password: 'pw' })
    page.call('submit')
    app.server.last('user.login')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('opens a return path in its place: back from there does not lead to a used sign-in page', async () => {
    app = createTestApp()
    // Home is opened first so that sign-in has a page beneath it. The final stack can then tell a
    // replaced sign-in page from one that is still there under the orders.
    await app.open('/pages/index/index')
    app.router.navigateTo({ url: '/pages/passport/signin?fromurl=%2Fpart1%2Fpages%2Fmember%2Forders' })
    await app.flush()
    const page = app.page('pages/passport/signin')
    fill(page, { mobile: '13900000009', password: 'pw' })
    page.call('submit')
    app.server.last('user.login')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index', 'part1/pages/member/orders'])
  })

  it('shows "登录失败:" with the server\'s message and can be submitted again', async () => {
    const page = await open('/pages/passport/signin')
    fill(page, { mobile: '13900000009', password: 'bad' })
    page.call('submit')
    app.server.last('user.login')!.reply({ code: 0, msg: '账号或密码错误' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '登录失败:账号或密码错误', icon: 'none' })
    expect(page.data).toMatchObject({ logining: false, mobile: '13900000009', password: 'bad' })
    // An unset storage key reads as '', so this says that no token was stored.
    expect(app.storage.getStorageSync('MEMBER')).toBe('')
  })

  it('signs nobody in on a success reply without a token', async () => {
    const page = await open('/pages/passport/signin')
    fill(page, { mobile: '13900000009', password: 'pw' })
    page.call('submit')
    // A code of 1 is not enough: without a token the reply takes the failure path, and the empty
    // msg leaves just the prefix in the toast.
    app.server.last('user.login')!.reply({ code: 1, msg: '', data: {} })
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('登录失败:')
    expect(page.data.logining).toBe(false)
    expect(app.stack()).toEqual(['pages/passport/signin'])
  })

  it('stays busy after a transport failure', async () => {
    const page = await open('/pages/passport/signin')
    fill(page, { mobile: '13900000009', password: 'pw' })
    page.call('submit')
    app.server.last('user.login')!.failTransport()
    await app.flush()
    // Neither a reply nor a refusal came, so logining stays up and submit() on this page keeps
    // returning at its guard.
    expect(page.data.logining).toBe(true)
    expect(app.ui.toasts).toEqual([])
  })

  it('hands the decoded return path to sign-up', async () => {
    const page = await open('/pages/passport/signin?fromurl=%2Fpages%2Fproduct%2Findex%3Fid%3D5')
    // goSignup encodes the decoded path again and sign-up's onLoad decodes it, so both pages hold
    // the same text in their state.
    page.call('goSignup')
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signup')
    expect(app.page().data.fromurl).toBe('/pages/product/index?id=5')
  })
})

describe('the way back after signing in', () => {
  const COUPON_GIFT = '/part1/pages/member/couponshare?fromUser=13800000001&fromCouponid=7&sp=link_1_x'
  // The doubled && puts an empty pair between the two options; both of them must still come back.
  const GROUP_INVITE = '/pages/product/index?id=61&&pintuan_id=1'

  // Expects the step that leads to sign-in to have been taken already; the first flush lets that
  // navigation finish. The reply has to go to the service of the page in use, user.login or
  // user.registerForApp, since last() has no request for the other one.
  async function signIn(via: 'signin' | 'signup' = 'signin') {
    await app.flush()
    const signin = app.page('pages/passport/signin')
    let page: TestPageAt<'pages/passport/signin'> | TestPageAt<'pages/passport/signup'> = signin
    if (via === 'signup') {
      signin.call('goSignup')
      await app.flush()
      page = app.page('pages/passport/signup')
      fill(page, { mobile: '13900000009', password: 'pw', repassword: 'pw' })
    } else fill(page, { mobile: '13900000009', password: 'pw' })
    page.call('submit')
    app.server.last(via === 'signup' ? 'user.registerForApp' : 'user.login')!.reply({ code: 1, msg: '', data: SESSION })
    await app.flush()
  }

  it.each([['signin'], ['signup']] as const)(
    'returns through %s to the page whose request met "Need login", which loads again with all its options',
    async (via) => {
      // A token is stored here and the server turns it down, unlike the tests below that start
      // with none.
      app = createTestApp({ storage: { MEMBER: 'stale' } })
      const gift = await app.open(COUPON_GIFT)
      app.server.last('user.queryCoupon')!.reply({ code: 0, msg: 'Need login' })
      await signIn(via)
      expect(app.stack()).toEqual(['part1/pages/member/couponshare'])
      const again = app.page()
      // A different instance means the page was built anew, so its request went out again, now
      // with tok-9 in place of the stale token.
      expect(again.instance).not.toBe(gift.instance)
      expect(again.options).toMatchObject({ fromUser: '13800000001', fromCouponid: '7', sp: 'link_1_x' })
      expect(app.server.last('user.queryCoupon')!.fields).toMatchObject({ uc_id: '7', token: 'tok-9' })
    },
  )

  it('brings a group invitation back with its group once a signed-out friend signed in to buy', async () => {
    app = createTestApp()
    await app.open('/pages/index/index')
    app.router.navigateTo({ url: GROUP_INVITE })
    await app.flush()
    // With nothing in storage the buy button leads to sign-in.
    app.page('pages/product/index').call('tapBuy', 'fastbuy')
    await signIn('signup')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/product/index'])
    expect(app.page().options).toMatchObject({ id: '61', pintuan_id: '1' })
    expect(app.server.last('goods.detail')!.fields).toMatchObject({ pintuan_id: '1' })
  })

  it('loads a shared page again in its own place after the sign-in its share link asked for', async () => {
    app = createTestApp()
    // sp joins link_, the id 12 and the encoded path. The exact comparison below shows that sp is
    // gone after the return and id alone remains.
    await app.open(`/pages/product/index?id=5&sp=link_12_${encodeURIComponent('/pages/product/index?id=5')}`)
    await signIn()
    expect(app.stack()).toEqual(['pages/product/index'])
    expect(app.page().options).toEqual({ id: '5' })
  })

  it('comes back to the member centre after its "请先登录"', async () => {
    app = createTestApp()
    const member = await app.open('/pages/member/index')
    member.call('signIn')
    await signIn()
    expect(app.stack()).toEqual(['pages/member/index'])
    // The name comes from `username` in the sign-in reply, which was stored as uname.
    expect(app.page().data.uname).toBe('13900000009')
  })
})
