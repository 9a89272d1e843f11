/*
 * Drives the coupon page in a simulated app whose server answers 'user.coupons' through a handler
 * or, without one, leaves requests pending until a test replies. openCoupons creates the app,
 * registers pageOf as the handler and opens the page; tests then call page methods, flush, and
 * compare page data with the requests the server recorded. Each test that opens the page replaces
 * the shared `app`, so sent() must run after that. The two card tables call the coupon helpers
 * directly and need no app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp } from '@/test/harness'
import { pullDownUnanswered } from '@/test/pulldown'
import { cardColor, couponLabel, hasCouponActions } from '@/components/coupon'

/**
 * The stored uname is what the share title and the fromUser parameter are built from, so the
 * giving tests depend on 'lily'.
 */
const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12', uname: 'lily' }
const ROUTE = '/part1/pages/member/coupon'

let app: TestApp

/**
 * The number n runs through the id, name, code and image paths, so an assertion can tell which row
 * it got; `extra` comes last and overrides any of these.
 */
function row(n: number, extra: Record<string, string> = {}) {
  return {
    uc_id: String(n), coupon_id: '1', coupon_name: `券${n}`, coupon_brief: '满50可用', valid_time_text: '2025-07-01',
    bgcolor: '#3bafda', used: '0', give_status: '0', code: `C${n}`, verification_code_qrcode: `/qr/C${n}.svg`, share_link_img: `/img/${n}.png`, ...extra,
  }
}

/** Page N of `pages`, two rows each, of the list type asked for. */
function pageOf(fields: Record<string, string>, pages: number, shareTitle = '') {
  // Page p holds rows p*10+1 and p*10+2, so page 2 of 3 gives 21 and 22 with more = 1, while page
  // 3 gives more = 0. The first row's coupon_brief carries the requested type, which shows later
  // which tab a row was loaded for.
  const p = Number(fields.page)
  return {
    code: 1, msg: '',
    data: { list: [row(p * 10 + 1, { coupon_brief: fields.type }), row(p * 10 + 2)], paginated: { pages, more: p < pages ? 1 : 0, totalNums: pages * 2 }, share_title: shareTitle },
  }
}

async function openCoupons(pages = 1, shareTitle = '') {
  app = createTestApp({ storage: SESSION })
  app.server.handle('user.coupons', (f) => pageOf(f, pages, shareTitle))
  return app.open(ROUTE)
}

const sent = (service = 'user.coupons') => app.server.requests.filter((r) => r.service === service)

afterEach(() => vi.useRealTimers())

describe('the coupon list', () => {
  it('asks for the unused coupons, ten a page, and counts them on the tab', async () => {
    const page = await openCoupons()
    expect(page.title).toBe('我的票券')
    expect(sent()[0].fields).toMatchObject({ type: 'active', page: '1', limit: '10' })
    expect(page.data.coupons).toHaveLength(2)
    // totalNums is pages * 2, so one page gives '2'; tab 2 has not been loaded and keeps its empty
    // count.
    expect(page.data.counts[1]).toBe('2')
    expect(page.data.counts[2]).toBe('')
  })

  it('shows the page indicator between the first and the last of three pages, then the end', async () => {
    const page = await openCoupons(3)
    // An empty counter text is recorded as 'hidden' to keep the expected sequence readable.
    const seen = [page.instance.pageCounter() || 'hidden']
    for (let i = 0; i < 2; i++) {
      page.call('onReachBottom')
      await app.flush()
      seen.push(page.instance.pageCounter() || 'hidden')
    }
    expect(seen).toEqual(['1/3', '2/3', 'hidden'])
    expect(page.data.pager.status).toBe('done')
    page.call('onReachBottom')
    await app.flush()
    // Pages 1, 2 and 3 make three requests; reaching the bottom once the pager is done sends no
    // fourth.
    expect(sent()).toHaveLength(3)
  })

  it('shows the notice for a tab whose first page is empty, and loads nothing more there', async () => {
    const page = await openCoupons()
    // Replaces the handler only after the first tab has loaded, so the empty reply reaches just
    // the tab chosen next.
    app.server.handle('user.coupons', { code: 1, msg: '', data: { list: [], paginated: { pages: 0, more: 0, totalNums: 0 }, share_title: '' } })
    page.call('chooseTab', 3)
    await app.flush()
    expect(sent().at(-1)!.fields).toMatchObject({ type: 'expire', page: '1' })
    expect(page.data).toMatchObject({ tab_num: 3, pager: { status: 'done' }, coupons: [] })
    page.call('onReachBottom')
    await app.flush()
    expect(sent()).toHaveLength(2)
  })

  it('drops the reply of a tab left before it came', async () => {
    app = createTestApp({ storage: SESSION })
    const page = await app.open(ROUTE)
    page.call('chooseTab', 2)
    // No handler is registered here, so both requests wait: the first from opening the page on tab
    // 1, the second from choosing tab 2.
    const [first, second] = app.server.pending('user.coupons')
    second.reply(pageOf(second.fields, 1))
    // The older request is answered last; if its reply were accepted, the first row would read
    // 'active' and count 1 would be filled.
    first.reply(pageOf(first.fields, 1))
    await app.flush()
    expect(page.data.coupons.map((c: { coupon_brief: string }) => c.coupon_brief)).toEqual(['used', '满50可用'])
    expect(page.data.counts).toMatchObject({ 1: '', 2: '2' })
  })

  it('stays blocked after a failed page until a tab tap reloads', async () => {
    const page = await openCoupons(3)
    app.server.handle('user.coupons', { code: 0, msg: '服务繁忙', data: '' })
    page.call('onReachBottom')
    await app.flush()
    page.call('onReachBottom')
    await app.flush()
    // Two requests are the opening page and the one that failed; the second reach of the bottom
    // added none.
    expect(sent()).toHaveLength(2)
    expect(app.ui.toasts).toEqual([])
    app.server.handle('user.coupons', (f) => pageOf(f, 3))
    page.call('chooseTab', 1)
    await app.flush()
    // Page 1 of 3 has more to come, so the pager returns to idle rather than done and can load
    // again.
    expect(page.data.pager.status).toBe('idle')
  })

  it('ends the pull-down after 1500 ms whatever the reply, having reloaded the list', async () => {
    app = createTestApp({ storage: SESSION })
    await app.open(ROUTE)
    pullDownUnanswered(app)
    // One request comes from opening the page and the other from the pull-down; neither has been
    // answered.
    expect(app.server.pending('user.coupons')).toHaveLength(2)
  })
})

describe('a coupon card', () => {
  // A give_status of '1' decides the label even for a used coupon, while in these four cases the
  // actions depend on `used` alone.
  it.each([
    ['0', '1', '已使用', false],
    ['0', '0', '未使用', true],
    ['1', '0', '转赠中', true],
    ['1', '1', '转赠中', false],
  ])('give_status %s and used %s: label %s, QR and give offered: %s', (give_status, used, label, actions) => {
    expect(couponLabel({ give_status, used: used as '0' | '1' })).toBe(label)
    expect(hasCouponActions({ give_status, used: used as '0' | '1' })).toBe(actions)
  })

  // Tab 2 greys the card whatever its own colour; in the other tabs listed an empty bgcolor falls
  // back to '#ed5564'.
  it.each([
    [1, '#3bafda', '#3bafda'],
    [1, '', '#ed5564'],
    [2, '#3bafda', '#ccc'],
    [3, '', '#ed5564'],
  ])('in tab %s with bgcolor "%s" is %s', (tab, bgcolor, colour) => {
    expect(cardColor({ bgcolor }, tab)).toBe(colour)
  })

  it('opens the QR pop-up with the coupon, again on a second tap', async () => {
    const page = await openCoupons()
    page.call('showQrcode', page.data.coupons[0])
    const first = page.data.selPopProduct
    expect(first).toMatchObject({ qrcode: '/qr/C11.svg', name: '券11', code: 'C11' })
    page.call('showQrcode', page.data.coupons[0])
    // The same coupon yields the same qrcode, name and code, so only the fresh time stamp makes
    // the second tap a new value.
    expect(page.data.selPopProduct!.time).not.toBe(first!.time)
  })
})

describe('giving a coupon', () => {
  it('shares the receive page with the sharer, marks the coupon given and reloads', async () => {
    const page = await openCoupons()
    // The second row of page 1 has id 12, which is why 12 appears in the title, image and path
    // below.
    sharePage('button', page.data.coupons[1])
    await app.flush()
    expect(app.platform.shares[0]).toMatchObject({
      title: '你的好友lily送你1张券12,赶快收下吧',
      imageUrl: '/img/12.png',
      path: '/part1/pages/member/couponshare?fromUser=lily&fromCouponid=12&sp=link_12_' + encodeURIComponent('/part1/pages/member/couponshare?fromUser=lily&fromCouponid=12'),
    })
    // The status update is already waiting before any reply is given; the list is reloaded only
    // once that reply succeeds.
    expect(app.server.last('user.updateCouponToGiveStatus')!.fields).toMatchObject({ uc_id: '12' })
    app.server.last('user.updateCouponToGiveStatus')!.reply({ code: 1, msg: '', data: { uc_id: '12', give_status: '1' } })
    await app.flush()
    expect(sent()).toHaveLength(2)
    expect(app.ui.toasts.map((t) => t.title)).toContain('分享成功')
  })

  it('from the page menu gives id 0 and the name "券", and still sends the status update', async () => {
    await openCoupons()
    // A menu share carries no coupon row, so the page falls back to id 0 and the bare name.
    sharePage('menu')
    await app.flush()
    expect(app.platform.shares[0].title).toBe('你的好友lily送你1张券,赶快收下吧')
    expect(app.platform.shares[0].path).toContain('fromCouponid=0&sp=')
    app.server.last('user.updateCouponToGiveStatus')!.reply({ code: 0, msg: '您没有这张优惠券', data: '' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '您没有这张优惠券', icon: 'none' })
  })

  it("uses the list's share title for every coupon given", async () => {
    const page = await openCoupons(1, '好友送你一张好券')
    sharePage('button', page.data.coupons[0])
    expect(app.platform.shares[0].title).toBe('好友送你一张好券')
  })

  it('reloads the selected tab with its own list type after a give', async () => {
    const page = await openCoupons()
    page.call('chooseTab', 2)
    await app.flush()
    sharePage('button', page.data.coupons[0])
    app.server.last('user.updateCouponToGiveStatus')!.reply({ code: 1, msg: '', data: {} })
    await app.flush()
    // The reload after the give takes its type from the selected tab, so it asks for 'used' and
    // not the initial 'active'.
    expect(sent().at(-1)!.fields).toMatchObject({ type: 'used', page: '1' })
    expect(page.data).toMatchObject({ tab_num: 2, counts: { 2: '2' } })
  })
})
