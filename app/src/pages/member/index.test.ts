/*
 * Tests the member centre through its session: what storage holds decides whether the page asks
 * for a profile or sends each entry to sign-in. The profile request has no scripted handler, so
 * tests answer it by hand and can choose when and how it ends. Tab switches away and back trigger
 * the page's onShow, which re-reads storage; several tests use this to see a later sign-in,
 * sign-out or failed refresh. The end compares the version line with the package's own version.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'
import { APP_VERSION_TEXT, MEMBER_ENTRIES } from './index'

/**
 * Kept as JSON text, because the page reads USERINFO from storage as text and parses it.
 */
const USERINFO = JSON.stringify({ token: 'tok', user_id: 1, username: '13800000001', rank_name: '黄金会员' })
/**
 * The page takes a non-empty uname as the sign of being signed in; without it the other keys would
 * not lead to a profile request.
 */
const SIGNED_IN = { MEMBER: 'tok', 'S[MEMBER]': '1', uname: '13800000001', USERINFO }

/**
 * Replaced by each openMember call, so a test must open the page before it uses app.
 */
let app: TestApp

async function openMember(storage: Record<string, unknown> = {}): Promise<TestPageAt<'pages/member/index'>> {
  app = createTestApp({ storage })
  return app.open('/pages/member/index')
}

function infoReply(verifier: boolean, avatar = '/media/a.png') {
  return { code: 1, msg: '', data: { userinfo: { user_id: 1, username: '13800000001', avatar }, verifier, is_partner: false } }
}

describe('member centre', () => {
  it('lays the entries out in order, four of them hidden and the clerk entry first', () => {
    // Text and visibility are compared in menu order, so adding, moving or hiding an entry means
    // changing this list too.
    expect(MEMBER_ENTRIES.map((e) => [e.text, e.shown])).toEqual([
      ['核销员操作', 'clerk'],
      ['我的订单', 'always'],
      ['我的优惠券', 'always'],
      ['我的余额', 'hidden'],
      ['我的积分', 'hidden'],
      ['收藏列表', 'always'],
      ['邀请好友送电子入园票', 'hidden'],
      ['邀请记录', 'hidden'],
      ['地址管理', 'always'],
      ['隐私条款', 'always'],
      ['帮助中心', 'always'],
    ])
  })

  it('reads the session and asks for the profile when signed in', async () => {
    const page = await openMember(SIGNED_IN)
    expect(page.title).toBe('会员中心')
    // cookie false means signed in: the flag is true while entries must lead to sign-in.
    expect(page.data).toMatchObject({ uname: '13800000001', MEMBER: 'tok', cookie: false })
    expect(page.data.userinfo).toMatchObject({ rank_name: '黄金会员' })
    // The request has been sent but not answered, so the profile fields are checked only after the
    // reply and flush below.
    expect(app.server.services()).toEqual(['user.info'])
    app.server.last('user.info')!.reply(infoReply(true))
    await app.flush()
    expect(page.data.memberinfo).toMatchObject({ avatar: '/media/a.png' })
    expect(page.data.verifier).toBe(true)
  })

  it('asks nothing and marks every entry for sign-in when signed out', async () => {
    const page = await openMember()
    expect(page.data).toMatchObject({ cookie: true, uname: '', MEMBER: '', verifier: false })
    expect(app.server.services()).toEqual([])
  })

  it('keeps the last profile when the profile request fails', async () => {
    const page = await openMember(SIGNED_IN)
    app.server.last('user.info')!.reply(infoReply(true))
    await app.flush()
    app.router.switchTab({ url: '/pages/index/index' })
    await app.flush()
    app.router.switchTab({ url: '/pages/member/index' })
    await app.flush()
    // Coming back to the tab sent a second request, and last() now picks that one. The page's
    // session read gives no failure callback, so the values from the first reply stay.
    app.server.last('user.info')!.reply({ code: 0, msg: '服务繁忙' })
    await app.flush()
    expect(page.data.verifier).toBe(true)
    expect(page.data.memberinfo).toMatchObject({ avatar: '/media/a.png' })
  })

  // Hidden and clerk entries are included, since openEntry looks only at the sign-in flag and not
  // at an entry's visibility.
  it.each(MEMBER_ENTRIES.map((e) => [e.text, e.path]))('signed out, "%s" opens sign-in with fromurl %s', async (_text, path) => {
    const page = await openMember()
    page.call('openEntry', path)
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    // openEntry encodes the path for its trip through the URL; the sign-in page must hold it
    // decoded again.
    expect(app.page().data.fromurl).toBe(path)
  })

  it('signed out, "请先登录" opens sign-in that returns to the member centre', async () => {
    const page = await openMember()
    page.call('signIn')
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.page().data.fromurl).toBe('/pages/member/index')
  })

  it('signed in, an entry clears the group-buy mode and opens as a new page', async () => {
    const page = await openMember({ ...SIGNED_IN, isfrompintuan: true })
    page.call('openEntry', '/part1/pages/member/orders')
    await app.flush()
    expect(app.storage.getStorageSync('isfrompintuan')).toBe(false)
    // The member centre stays beneath the new page, so going back returns to it.
    expect(app.stack()).toEqual(['pages/member/index', 'part1/pages/member/orders'])
  })

  it('"退出" clears all storage and switches home; the tab then shows the signed-out header', async () => {
    const page = await openMember({ ...SIGNED_IN, AGREEPOLICYNEW: '1' })
    app.server.last('user.info')!.reply(infoReply(true))
    await app.flush()
    page.call('signOut')
    await app.flush()
    expect(app.storage.getStorageSync('MEMBER')).toBe('')
    // The consent mark goes along with the session, so the home page will ask for consent again.
    expect(app.storage.getStorageSync('AGREEPOLICYNEW')).toBe('')
    expect(app.page().route).toBe('pages/index/index')
    app.router.switchTab({ url: '/pages/member/index' })
    await app.flush()
    // page is still the tab opened at the start. Its profile was filled before sign-out, so this
    // proves that onShow empties the old values.
    expect(page.data).toMatchObject({ cookie: true, uname: '', MEMBER: '', memberinfo: '', userinfo: '', verifier: false })
  })

  it('shows a sign-in done elsewhere when the tab comes back', async () => {
    const page = await openMember()
    app.router.switchTab({ url: '/pages/index/index' })
    await app.flush()
    // Storage is written directly, without telling the page, so only the re-read on the next show
    // can pick up the session.
    for (const [key, value] of Object.entries(SIGNED_IN)) app.storage.setStorageSync(key, value)
    app.router.switchTab({ url: '/pages/member/index' })
    await app.flush()
    expect(page.data).toMatchObject({ cookie: false, uname: '13800000001' })
    expect(app.server.last('user.info')).toBeDefined()
  })
})

describe('version line', () => {
  it('names the version of the package the app was built from', () => {
    // The path climbs four levels from this folder to the package.json beside the app folder.
    // Reading it at test time makes the test fail when the app's version constant falls behind.
    const { version } = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8'))
    expect(APP_VERSION_TEXT).toBe(`版本号 ${version}`)
  })
})
