/*
 * Calls the helpers through `util` and checks what they leave behind in an in-memory app: the page
 * stack, toasts, tab badges and storage. Navigation and completion callbacks finish
 * asynchronously, so those tests flush before asserting, and a sequence of moves flushes after
 * each step because the next one starts from the resulting stack. Toasts, titles, badges and
 * stored values can be read at once. The input checks and collection helpers are plain functions
 * that need nothing from the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { App, getApp } from '@/app'
import * as util from './util'

// the app's routes with blank pages: these tests are about the helpers, not the pages
const BLANK = {}

let app: TestApp

// Storage starts empty here, so whole-storage comparisons work. Opening the home page records one
// `reLaunch`, which the checks on `router.navigations` have to count in.
beforeEach(async () => {
  app = createTestApp({ pages: BLANK })
  await app.open('/pages/index/index')
})

describe('navigation helpers', () => {
  // Switching tabs replaces the home page, so the stack holds the cart alone and not both.
  it('gopage with a tab path switches to that tab', async () => {
    util.gopage('/pages/cart/index')
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('gopage with a product path pushes it and runs the completion', async () => {
    const done = vi.fn()
    util.gopage('/pages/product/index?id=7', done)
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/product/index'])
    expect(app.page().options).toEqual({ id: '7' })
    expect(done).toHaveBeenCalledOnce()
  })

  // The recorded attempts show how `gopage` works: it tries `navigateTo` and, when that fails,
  // `switchTab`. An unknown path fails both and leaves the stack as it was.
  it('gopage with a path that names no page does nothing', async () => {
    util.gopage('/pages/nothing/here')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.router.navigations.map((n) => [n.op, n.ok])).toEqual([
      ['reLaunch', true],
      ['navigateTo', false],
      ['switchTab', false],
    ])
  })

  // From pages/cart/index, "check-index" becomes pages/cart/check-index. From there
  // "../product/index" climbs out of the cart folder, and `gotopage` replaces the check page,
  // leaving two entries.
  it('resolves relative paths against the current page folder', async () => {
    util.gopage('/pages/cart/index')
    await app.flush()
    util.gopage('check-index')
    await app.flush()
    util.gotopage('../product/index?id=3')
    await app.flush()
    expect(app.stack()).toEqual(['pages/cart/index', 'pages/product/index'])
  })

  // The steps build on each other: the product page takes the gallery's place, so going back once
  // already reaches home.
  it('gotopage replaces, backpage closes, goHome and goMember switch tabs', async () => {
    util.gopage('/pages/gallery/list')
    await app.flush()
    util.gotopage('/pages/product/index?id=1')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/product/index'])
    util.backpage()
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
    util.goMember()
    await app.flush()
    expect(app.stack()).toEqual(['pages/member/index'])
    util.goHome()
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('gotoPay opens the pay centre with the order id', async () => {
    util.gotoPay(88)
    await app.flush()
    expect(app.page().route).toBe('part1/pages/paycenter/index')
    expect(app.page().options).toEqual({ order_id: '88' })
  })

  // An encoded in-app path is passed on still encoded, while an outside address is dropped to an
  // empty text and sign-in opens all the same.
  it.each([
    [undefined, {}],
    ['%2Fpages%2Fcart%2Findex', { fromurl: '%2Fpages%2Fcart%2Findex' }],
    ['https%3A%2F%2Fevil.example', { fromurl: '' }],
  ])('gotoLogin(%s) opens sign-in with that return path', async (fromurl, options) => {
    util.gotoLogin(fromurl)
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    // Without an argument, sign-in still receives `fromurl`, as an empty text.
    expect(app.page().options).toEqual(fromurl === undefined ? { fromurl: '' } : options)
  })
})

describe('in-app path check', () => {
  // Relative paths pass, and so does a full address inside the query. Refused are schemes, a
  // leading double slash, backslashes, control characters, the empty text and percent sequences
  // that cannot be decoded. One round of decoding is not enough: "%252F" gives "%2F" first and "/"
  // only after the second.
  it.each([
    ['/pages/index/index', true],
    ['/pages/product/index?id=7&from=https://x.example', true],
    ['../cart/check-index', true],
    ['index?id=1', true],
    ['/pages/passport/signin?fromurl=%2Fpages%2Findex%2Findex', true],
    ['//evil.example/pages/index/index', false],
    ['https://evil.example', false],
    ['HTTP://evil.example', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['/\\evil.example', false],
    ['\\\\evil.example', false],
    ['%2F%2Fevil.example', false],
    ['%252F%252Fevil.example', false],
    ['javascript%3Aalert(1)', false],
    ['/%5Cevil.example', false],
    ['/pages/x%0A', false],
    ['%E0%A4%A', false],
    ['', false],
  ])('%s → %s', (path, ok) => {
    expect(util.isInAppPath(path)).toBe(ok)
  })

  // The second address is encoded, so it has no visible scheme and would pass for a relative path
  // if it were not decoded first.
  it.each(['gopage', 'gotoUrl', 'gotopage'] as const)('%s opens nothing for an outside address', async (name) => {
    util[name]('//evil.example/pages/product/index')
    util[name]('https%3A%2F%2Fevil.example')
    await app.flush()
    // The single entry is the `reLaunch` from `beforeEach`; a refused address never gets as far as
    // the router.
    expect(app.router.navigations).toHaveLength(1)
  })
})

describe('feedback', () => {
  it.each([
    [undefined, 'success'],
    ['none', 'none'],
    ['loading', 'loading'],
  ])('showtip with icon %s shows a toast with icon %s', (icon, shown) => {
    util.showtip('已保存', icon)
    expect(app.ui.lastToast()).toMatchObject({ title: '已保存', icon: shown })
  })

  // The toast is recorded immediately, but `done` hangs on the platform's success callback and
  // needs the flush.
  it('showError shows the text without icon and runs the completion once shown', async () => {
    const done = vi.fn()
    util.showError('库存不足', done)
    expect(app.ui.lastToast()).toMatchObject({ title: '库存不足', icon: 'none' })
    await app.flush()
    expect(done).toHaveBeenCalledOnce()
  })

  it('showLoad and hideLoad show and hide the indicator with its title', () => {
    util.showLoad('加载中')
    expect(app.ui.loading).toBe('加载中')
    util.hideLoad()
    expect(app.ui.loading).toBeNull()
  })

  it('setNavTitle sets the current page title', () => {
    util.setNavTitle('购物车')
    expect(app.page().title).toBe('购物车')
  })

  // The badge key 2 is the cart's position among the tabs, counted from 0; the count is shown as
  // text even when given as a number.
  it.each([
    [3, '3'],
    ['12', '12'],
  ])('setCartNumToTabBar(%s) shows %s on the cart tab', (count, text) => {
    util.setCartNumToTabBar(count)
    expect(app.router.state.badges).toEqual({ 2: text })
  })

  // An empty text counts as 0 and "x" as NaN, and neither is above 0. The badge on tab 3 is there
  // to catch a removal that clears more than the cart, and the count of 5 gives the call something
  // to remove.
  it.each([0, '0', '', 'x'])('setCartNumToTabBar(%s) removes the cart badge and leaves the other tabs alone', (count) => {
    app.router.setTabBarBadge({ index: 3, text: 'new' })
    util.setCartNumToTabBar(5)
    util.setCartNumToTabBar(count as number)
    expect(app.router.state.badges).toEqual({ 3: 'new' })
  })
})

describe('input checks', () => {
  // "1312345678901" passes as the pairs "13" and "12" followed by the nine digits "345678901".
  // Pairs add two digits at a time, so a valid length is odd and at least 11: "138001380001" with
  // 12 digits fails although it begins like a valid number.
  it.each([
    ['13800138000', true],
    ['1312345678901', true],
    ['1412345678901', true],
    ['2381234567890', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['2312345678901', false],
    ['', false],
  ])('checkMob(%s) is %s', (text, ok) => {
    expect(util.checkMob(text)).toBe(ok)
  })

  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    ['a ', false],
    [' 0', false],
  ])('checkEmpty(%j) is %s', (text, empty) => {
    expect(util.checkEmpty(text)).toBe(empty)
  })
})

describe('collection helpers', () => {
  // Only a number and a text are compared by their text form. So 0 matches neither "" (its text is
  // "0") nor false, both of which a loose `==` would accept. For a record the values are searched,
  // not the keys.
  it.each([
    [3, [1, '3'], true],
    ['3', [1, 3], true],
    [0, ['', false], false],
    ['a', { x: 'a' }, true],
    [2, { x: 1 }, false],
  ])('in_array(%j, %j) is %s', (value, collection, found) => {
    expect(util.in_array(value, collection)).toBe(found)
  })

  // A field that exists with the value undefined counts as present; an inherited name such as
  // `toString` does not.
  it('arr_has_k sees own fields only', () => {
    expect(util.arr_has_k('a', { a: undefined })).toBe(true)
    expect(util.arr_has_k('toString', {})).toBe(false)
  })

  // A member without the field keeps its place as undefined, so the results line up with the
  // input.
  it('array_map takes each member field in order', () => {
    expect(util.array_map([{ id: 1 }, { id: 2 }, {}], 'id')).toEqual([1, 2, undefined])
    expect(util.array_map({ a: { id: 'x' }, b: { id: 'y' } }, 'id')).toEqual(['x', 'y'])
  })

  it('array_extend copies only the fields the target lacks', () => {
    const target = { a: 1 }
    // `toBe` checks identity: the target itself is changed and returned, not a copy.
    expect(util.array_extend(target, { a: 2, b: 3 })).toBe(target)
    expect(target).toEqual({ a: 1, b: 3 })
  })

  // Only a list is unpacked; a record is appended whole, as one member.
  it.each([
    [[1], [2, 3], [1, 2, 3]],
    [[1], 'x', [1, 'x']],
    [[], { a: 1 }, [{ a: 1 }]],
  ])('array_merge(%j, %j) is %j', (list, more, merged) => {
    expect(util.array_merge(list, more)).toEqual(merged)
  })
})

describe('comment reply box', () => {
  // Index 0 is a real comment, so the helper tests for null and undefined and not for truthiness.
  // Without an index, `dindex` is reset to null and `bigbindex` is left out of the change.
  it.each([
    [2, 1, 'hi', { dindex: 2, bigbindex: 1, huifucommentinput: 'hi' }],
    [0, 4, '', { dindex: 0, bigbindex: 4, huifucommentinput: '' }],
    [undefined, 4, 'x', { dindex: null, huifucommentinput: 'x' }],
  ])('showreplaycomment(%s, page, %s, %j) sets %j', (index, outer, text, changes) => {
    const page = { setPageState: vi.fn() }
    util.showreplaycomment(index, page, outer, text)
    expect(page.setPageState).toHaveBeenCalledWith(changes)
  })
})

describe('session', () => {
  // The user id 5 is stored as the text "5", while USERINFO keeps the whole result as JSON,
  // including fields with no key of their own such as `level`.
  it('setSession writes the four keys from the sign-in result', () => {
    util.setSession({ token: 't', user_id: 5, username: 'amy', level: 2 })
    expect(app.storage.dump()).toEqual({ MEMBER: 't', 'S[MEMBER]': '5', uname: 'amy', USERINFO: '{"token":"t","user_id":5,"username":"amy","level":2}' })
  })

  it('setSession swallows a storage error', () => {
    // Makes storage writes fail, as a full storage would; the caller of `setSession` must not see
    // the error.
    vi.spyOn(app.platform.storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => util.setSession({ token: 't', user_id: 1, username: 'a' })).not.toThrow()
  })

  // With one argument `store` reads, with two it writes. Booleans and lists come back as they went
  // in, not as text.
  it('store reads the empty text for an absent key and keeps value types', () => {
    expect(util.store('never')).toBe('')
    util.store('isfrompintuan', true)
    util.store('searchreword', ['tea'])
    expect(util.store('isfrompintuan')).toBe(true)
    expect(util.store('searchreword')).toEqual(['tea'])
  })

  // A stored user id alone is not enough: without a token in `MEMBER` the member counts as signed
  // out.
  it('getMemberId gives the user id only while signed in', () => {
    app.storage.setStorageSync('S[MEMBER]', '12')
    expect(util.getMemberId()).toBe('')
    app.storage.setStorageSync('MEMBER', 'tok')
    expect(util.getMemberId()).toBe('12')
  })

  it.each([
    [{ rc_member_id: '9' }, '9'],
    [{ rc_member_id: '' }, ''],
    [{}, ''],
  ])('setRecMemberId(%j) stores %j', (options, stored) => {
    util.setRecMemberId(options)
    expect(util.store('rc_member_id')).toBe(stored)
  })

  it('getCookie gives the empty text for a name nothing wrote', () => {
    expect(util.getCookie('invitation_code')).toBe('')
  })

  // Goes further than an expired session, which only empties the session keys: here even
  // AGREEPOLICYNEW disappears. Starting from the orders page makes the return to home visible in
  // the stack.
  it('logout clears every key, empties the page fields, forgets the profile and opens home', async () => {
    util.store('AGREEPOLICYNEW', '1')
    util.setSession({ token: 't', user_id: 1, username: 'a' })
    getApp().globalData.userInfo = '{"nickName":"a"}'
    util.gopage('/part1/pages/member/orders')
    await app.flush()
    const page = { setPageState: vi.fn() }
    util.logout(page)
    await app.flush()
    expect(app.storage.dump()).toEqual({})
    expect(page.setPageState).toHaveBeenCalledWith({ uname: '', userinfo: '', memberinfo: '', MEMBER: '' })
    expect(getApp().globalData.userInfo).toBeNull()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe('App', () => {
  it('puts the launch time at the front of logs, starting a list on the first launch', () => {
    // Each launch uses up one queued time, so the newest entry, 2000, has to come out ahead of
    // 1000.
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000)
    App.onLaunch()
    expect(util.store('logs')).toEqual([1000])
    App.onLaunch()
    expect(util.store('logs')).toEqual([2000, 1000])
    // `Date.now` is global and not rebuilt with the app, so the spy would otherwise outlive this
    // test.
    vi.restoreAllMocks()
  })

  it('shares the tab routes and the page size', () => {
    // The order matters as well as the content: the cart is at index 2, the same index its badge
    // is set on.
    expect(App.globalData.TABPAGES).toEqual(['/pages/index/index', '/pages/category/index', '/pages/cart/index', '/pages/member/index'])
    expect(App.globalData.CONFIG.PAGE_LIMIT).toBe('10')
    expect(App.globalData.userInfo).toBeNull()
  })
})
