/*
 * Drives the favourites, coupon, balance and points pages in a browser and takes screenshots along
 * the way. Tests that add or give something register a fresh member and set its data up by service
 * calls with its token, so exact counts hold; the others sign in the demo member and rely on the
 * coupons and records it already has. A signed-in phone then supplies the context, the page and
 * the address builder. Each test closes the contexts it opened, while the browser itself is closed
 * once, after the last test.
 */
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, phone, snap } from './support/browser'
import { login, register, service, signedInPhone } from './support/mall'
import { DEMO_MEMBER, front, signInHere, toast, until, where } from './support/shopper'

afterAll(closeBrowser)

describe('favourites', () => {
  it('lists the favourites and removes one after a swipe', async () => {
    const member = await register()
    // Code 1 is the reply to a successful call. A refused call stops the test here, before the
    // page is opened.
    for (const goodsId of [1, 2]) expect((await service('goods.fav', { goods_id: goodsId }, member.token)).code).toBe(1)
    const { context, page, url } = await signedInPhone(member)
    await page.goto(url('/part1/pages/member/favorite'))
    const entries = front(page).locator('.vm-fav__item')
    await until(async () => (await entries.count()) === 2, 'two favourites listed')

    const first = entries.first().locator('.vm-fav__entry')
    // `boundingBox()` gives null for an element that is not visible, so the wait for two entries
    // has to come first.
    const box = (await first.boundingBox())!
    const y = box.y + box.height / 2
    // The drag starts 20 px inside the right edge and is released 130 px inside it, 110 px of
    // travel to the left. `steps` splits the path into several move events, as a finger would
    // send, instead of one jump.
    await page.mouse.move(box.x + box.width - 20, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 80, y, { steps: 6 })
    await page.mouse.move(box.x + box.width - 130, y, { steps: 6 })
    await page.mouse.up()
    const remove = entries.first().getByRole('button', { name: '取消收藏' })
    // The entry settles at -80 px, not at the 110 px dragged, so this waits for the resting
    // position after release. An entry without a style attribute yields null, which becomes false
    // and keeps the polling going.
    await until(async () => (await first.getAttribute('style'))?.includes('translateX(-80px)') ?? false, 'entry rests open')
    await snap(page, 'wallet-favorites-swiped')
    await remove.click()
    await toast(page, '取消收藏成功！')
    await until(async () => (await entries.count()) === 1, 'one favourite left')
    await page.waitForTimeout(1700)
    await snap(page, 'wallet-favorites')
    await context.close()
  })
})

describe('coupons', () => {
  it('shows the coupons by tab and a coupon QR code', async () => {
    const { context, page, url } = await signedInPhone(await login(DEMO_MEMBER))
    await page.goto(url('/part1/pages/member/coupon'))
    const cards = front(page).locator('.vm-ticket')
    await until(async () => (await cards.count()) > 0, 'unused coupons listed')
    // The active tab carries its count in its own text, for example `未使用(3)`.
    await expect.poll(() => front(page).locator('.van-tab--active').innerText()).toMatch(/^未使用\(\d+\)$/)

    // Each pair is the tab to click and the label its first card must show; expired coupons still
    // read `未使用`. The order matters: going from `已使用` to `已失效` changes the label, so the wait
    // cannot pass on the previous tab's cards.
    for (const [tab, label] of [['已使用', '已使用'], ['已失效', '未使用']] as const) {
      await front(page).locator('.van-tab').filter({ hasText: tab }).click()
      // The count is tested first because `innerText()` on an empty list would wait for a card and
      // then throw, and `until` does not catch that.
      await until(async () => (await cards.count()) > 0 && (await front(page).locator('.vm-ticket__label').first().innerText()) === label, `${tab} tab listed`)
      await snap(page, `wallet-coupons-${tab === '已使用' ? 'used' : 'expired'}`)
    }

    await front(page).locator('.van-tab').filter({ hasText: '未使用' }).click()
    await until(async () => (await front(page).getByRole('button', { name: '二维码' }).count()) > 0, 'unused tab again')
    await front(page).getByRole('button', { name: '二维码' }).first().click()
    const popup = page.locator('.vm-qr__panel')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.locator('.vm-qr__code').innerText()).toMatch(/^\d{12}$/)
    await page.waitForTimeout(400)
    await snap(page, 'wallet-coupon-qr')
    await context.close()
  })

  it('gives a coupon to a friend, who takes it', async () => {
    const giver = await register()
    // The service's own message is attached to the check below, so a refusal shows its reason.
    const held = await service('user.receiveCoupon', { coupon_id: 2 }, giver.token)
    expect(held.code, held.msg).toBe(1)
    // the coupon list names the holding by the id the gift link carries
    const linkId: string = (await service('user.coupons', { type: 'active' }, giver.token)).data.list[0].uc_id
    expect(linkId).toMatch(/^[0-9a-f]{32}$/)
    const { context, page, url } = await signedInPhone(giver)
    // Browser permissions belong to an origin and must be granted before the share button is
    // clicked, since the link is read back from the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('baseUrl') })
    await page.goto(url('/part1/pages/member/coupon'))
    await front(page).getByRole('button', { name: '转赠' }).first().click()
    await until(async () => (await front(page).locator('.vm-ticket__label').first().innerText()) === '转赠中', 'the card shows it is being given')
    await snap(page, 'wallet-coupon-giving')

    // the link the share put on the clipboard, else the same path built here
    const copied = await page.evaluate(() => navigator.clipboard.readText().catch(() => '')).catch(() => '')
    // Both catches turn a failed clipboard read into an empty string, which lacks `couponshare`,
    // so the built link is taken. Either way the link must name this holding.
    const link = copied.includes('couponshare') ? copied : url(`/part1/pages/member/couponshare?fromUser=${giver.username}&fromCouponid=${linkId}`)
    expect(link).toContain(`fromCouponid=${linkId}`)
    await context.close()

    // the friend is signed out: the gift asks for sign-in, and the sign-in brings the gift back
    const friendMember = await register()
    const friend = await phone()
    await friend.page.goto(link)
    // `signInHere` first waits for the sign-in path, so this also proves that the signed-out
    // friend was sent there from the gift link.
    await signInHere(friend.page, friendMember.mobile)
    await until(async () => where(friend.page).startsWith('/part1/pages/member/couponshare'), 'back on the gift')
    // The address alone does not show which page is in front; the visible section's route does. It
    // has no leading slash, unlike the path.
    expect(await front(friend.page).getAttribute('data-route')).toBe('part1/pages/member/couponshare')
    const take = front(friend.page).getByRole('button', { name: '果断收下' })
    await take.waitFor({ state: 'visible' })
    expect(await front(friend.page).locator('.vm-gift__title').innerText()).toContain('送你1张票券')
    await snap(friend.page, 'wallet-coupon-receive')
    await take.click()
    await toast(friend.page, '领取成功')
    await until(async () => where(friend.page).startsWith('/part1/pages/member/coupon'), 'on the coupon list')
    await until(async () => (await front(friend.page).locator('.vm-ticket__name').count()) === 1, 'the friend holds the coupon')
    expect(await front(friend.page).locator('.vm-ticket__name').innerText()).toBe('满199减30')
    await friend.page.waitForTimeout(1700)
    await snap(friend.page, 'wallet-coupon-received')

    // the giver's link taken a second time is refused
    const again = await service('user.receiveFriendGiveCoupon', { uc_id: linkId }, (await register()).token)
    // A third, newly registered member makes this attempt, so the refusal comes from the coupon's
    // state and not from who asks. `toMatchObject` ignores further fields of the reply.
    expect(again).toMatchObject({ code: 0, msg: '这张票券已被领取' })
    await friend.context.close()
  })
})

describe('balance and points', () => {
  // Both pages share the same markup, so one body serves the two rows. The test title takes only
  // the path, the first value of the row.
  it.each([
    ['/part1/pages/member/balance', '我的余额:', '余额变动记录', 'wallet-balance'],
    ['/part1/pages/member/point', '我的积分:', '积分变动记录', 'wallet-points'],
  ])('%s shows the value and the history to its end', async (path, label, heading, shot) => {
    const { context, page, url } = await signedInPhone(await login(DEMO_MEMBER))
    await page.goto(url(path))
    await front(page).getByText(heading).waitFor({ state: 'visible' })
    expect(await front(page).locator('.vm-wlog__label').innerText()).toBe(label)
    const records = front(page).locator('.vm-wlog__record')
    // Ten records are expected before any scrolling; the larger count further down shows that
    // scrolling brought more.
    expect(await records.count()).toBe(10)
    await snap(page, shot)
    // Every poll scrolls to the last record present and then wheels 2000 px on, so newly added
    // records move the target down. The whole history has to load within the default 8 seconds of
    // `until`.
    await until(async () => {
      await records.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      return (await front(page).getByText('已经到底了').count()) > 0
    }, 'the history to its end')
    expect(await records.count()).toBeGreaterThan(10)
    await front(page).getByText('已经到底了').scrollIntoViewIfNeeded()
    await snap(page, `${shot}-end`)
    await context.close()
  })
})
