/*
 * Redeems offers of the points mall as a member would and follows the points through checkout,
 * payment, cancelling and the points log. New members are registered through the service and given
 * a fixed number of points straight in the database, so the balances after an exchange can be
 * worked out. `redeemFromList` takes an offer from the list to the checkout and stops there, and
 * the tests then submit the order and go their own ways. `pointsPage` reads the balance and the
 * newest record afterwards. The last test comes as a visitor and has to be signed in before the
 * quantity can be chosen.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { addAddress, register, service, settle, signedInPhone, type Member, present } from './support/mall'
import { chooseParcel, front, payAtPayCentre, toastsGone, until, where } from './support/shopper'

afterAll(closeBrowser)

const LIST = '/part1/pages/promotion/pointGoodsList'

/** A new member with a default address and `points` to spend, as the mall's staff would credit them. */
async function newShopper(points: number): Promise<Member> {
  // The member must exist first, since the update below needs the row.
  const shopper = await register()
  await addAddress(shopper, '沈清和', '学院路 77 号')
  const db = new Database(inject('dbFile'))
  try {
    // Sets the balance instead of adding to it, so whatever a new member starts with does not
    // disturb the sums. An id without a row would change nothing and raise no error.
    db.prepare('UPDATE members SET point = ? WHERE id = ?').run(points, shopper.user_id)
  } finally {
    // Closes the connection even when the update throws, so the test does not keep hold of the
    // database file.
    db.close()
  }
  return shopper
}

/** Every picture on the page in front has loaded with a size. */
async function picturesLoaded(page: Page): Promise<boolean> {
  // Pictures without height are skipped, as hidden ones may never load. A page without pictures
  // counts as loaded, so callers first wait for some content.
  return front(page).evaluate((el) => [...el.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().height > 0).every((i) => i.complete && i.naturalWidth > 0))
}

/** From the list to the checkout: opens the offer, confirms the quantity and lands on the checkout with a shipping method. */
async function redeemFromList(page: Page, url: (p: string) => string, name: string, shots: string): Promise<void> {
  await page.goto(url(LIST))
  const cards = front(page).locator('.pg-item')
  // The first page holds 10 offers, and the named offer has to be among them, because nothing is
  // scrolled here.
  await until(async () => (await cards.count()) === 10, 'the first page of offers')
  const card = cards.filter({ hasText: name })
  await card.locator('.pg-item__body').click()
  await until(async () => where(page).startsWith('/part1/pages/promotion/pointGoodsIndex?id='), 'on the offer page')
  // The address changes before the data is there; the name shows that the offer itself has loaded.
  await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toBe(name)
  await until(() => picturesLoaded(page), 'the offer pictures loaded')
  await settle(page)
  await snap(page, `${shots}-offer`)

  // the name line opens the share sheet; "取消" closes it
  await front(page).locator('.pd-name').click()
  const sheet = front(page).locator('.van-action-sheet:visible')
  await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['分享给好友', '生成分享海报'])
  await settle(page)
  await snap(page, `${shots}-share-sheet`)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => front(page).locator('.van-action-sheet:visible').count()).toBe(0)

  await front(page).getByRole('button', { name: '立即购买' }).click()
  // Bound to the visible pop-up, so one that stays hidden in the page is not picked.
  const pop = page.locator('.spec-pop:visible')
  await pop.waitFor({ state: 'visible' })
  await settle(page)
  await snap(page, `${shots}-quantity`)
  await pop.getByRole('button', { name: '确定' }).click()
  await until(async () => where(page).startsWith('/pages/cart/check-index'), 'on the checkout')
  await expect.poll(() => front(page).locator('.co-line').count()).toBe(1)
  // The default address given in `newShopper` must have been taken over before a shipping method
  // is chosen.
  await expect.poll(() => front(page).locator('.co-addr').textContent()).toContain('沈清和')

  await chooseParcel(page)
}

async function pointsPage(page: Page, url: (p: string) => string) {
  await page.goto(url('/part1/pages/member/point'))
  await front(page).getByText('积分变动记录').waitFor({ state: 'visible' })
  // The newest record comes first. This is a locator, so callers read its text from the page as it
  // is at that moment.
  return front(page).locator('.vm-wlog__record').first()
}

describe('points mall', () => {
  it('lists the offers to the end, redeems one with a cash part, pays it and shows the points spent', async () => {
    // 3000 points pay for one tea at 2000 and leave 1000, which is checked in the points log
    // below.
    const shopper = await newShopper(3000)
    const { context, page, url } = await signedInPhone(shopper)

    await page.goto(url(LIST))
    const cards = front(page).locator('.pg-item')
    await until(async () => (await cards.count()) === 10, 'the first page of offers')
    expect(await cards.first().locator('.pg-item__price').textContent()).toBe('100积分')
    expect(await cards.first().locator('.pg-item__rest').textContent()).toMatch(/^剩余 \d+$/)
    await until(() => picturesLoaded(page), 'the list pictures loaded')
    await settle(page)
    await snap(page, 'pointsmall-01-list')

    // the second page comes on reaching the bottom once the list lets go of the first reply (2 s)
    await page.mouse.move(180, 400)
    // Each round goes up a little and down again, so the bottom is reached anew. A single scroll
    // made too early would load nothing, and staying at the bottom would not ask again.
    await until(async () => {
      await page.mouse.wheel(0, -400)
      await page.waitForTimeout(150)
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(350)
      // 10 offers from the first page and 2 from the second.
      return (await cards.count()) === 12
    }, 'the second page of offers')
    await front(page).getByText('已经到底了').waitFor({ state: 'visible', timeout: 5000 })
    // An offer that has run out stays in the list with 0 left.
    expect(await cards.filter({ hasText: '复古有线耳机' }).locator('.pg-item__rest').textContent()).toBe('剩余 0')
    await settle(page)
    await snap(page, 'pointsmall-02-list-end')

    await redeemFromList(page, url, '明前西湖龙井', 'pointsmall-03')
    // 2000 points for the tea, and ¥29.90 of cash part below the free-shipping line: ¥10 shipping on top
    await expect.poll(() => front(page).locator('.co-amounts').textContent()).toContain('消费积分2000')
    await expect.poll(() => front(page).locator('.co-line__points').textContent()).toBe('积分 2000')
    await expect.poll(() => front(page).locator('.co-bar__due strong').textContent()).toBe('¥39.90')
    // Coupons are not offered on the checkout of an exchange.
    expect(await front(page).getByText('优惠券').count()).toBe(0)
    await toastsGone(page)
    await settle(page)
    await snap(page, 'pointsmall-04-checkout')

    await front(page).getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index\?order_id=/)
    // The order number is read from the pay centre's address, to find this order in the list
    // later.
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toBe('¥39.90')
    await payAtPayCentre(page, '¥39.90', 'pointsmall-05-pay-sheet')

    await page.goto(url('/part1/pages/member/orders'))
    const order = front(page).locator('.oc-card', { hasText: `订单编号：${orderId}` })
    await expect.poll(() => order.count()).toBe(1)
    await expect.poll(() => order.textContent()).toContain('明前西湖龙井')
    await until(() => picturesLoaded(page), 'the order pictures loaded')
    await settle(page)
    await snap(page, 'pointsmall-06-orders')

    const latest = await pointsPage(page, url)
    // 3000 − 2000 = 1000: the cash part is paid separately and takes no points.
    expect(await front(page).locator('.vm-wlog__value').textContent()).toBe('1000')
    expect(await latest.textContent()).toContain('-2000')
    expect(await latest.textContent()).toContain('积分兑换')
    expect(await latest.textContent()).toContain('积分商城兑换 明前西湖龙井')
    await settle(page)
    await snap(page, 'pointsmall-07-points-log')

    // the member may redeem the tea twice: one left now
    const offer = await service('promotion.pointGoodsList', { page: 1, limit: 10 })
    const tea = present(offer.data.list.find((r) => r.name === '明前西湖龙井'), 'the tea offer')
    // Asked with the member's token, because the number left is counted for that member; the list
    // above needs none.
    const detail = await service('promotion.pointGoodsDetail', { pg_id: tea.pg_id }, shopper.token)
    expect(detail.data.goods.user_rest_num).toBe(1)
    await context.close()
  })

  it('refuses an exchange beyond the member’s points, and a cancelled exchange gives its points back', async () => {
    // 900 points are enough for one mug at 800 but not for two at 1600, so one member serves both
    // halves of the test.
    const shopper = await newShopper(900)
    const { context, page, url } = await signedInPhone(shopper)

    // the mug costs 800 points: two are more than the member has
    await page.goto(url(LIST))
    await until(async () => (await front(page).locator('.pg-item').count()) === 10, 'the offers')
    await front(page).locator('.pg-item', { hasText: '陶瓷马克杯' }).locator('.pg-item__body').click()
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toBe('陶瓷马克杯')
    await front(page).getByRole('button', { name: '立即购买' }).click()
    const pop = page.locator('.spec-pop:visible')
    await pop.getByRole('button', { name: '增加' }).click()
    expect(await pop.getByLabel('数量', { exact: true }).inputValue()).toBe('2')
    await pop.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast').filter({ hasText: '积分不足，本次兑换需要1600积分，您当前有900积分' }).waitFor({ state: 'visible' })
    // Still on the offer page, so the refusal came before the checkout.
    expect(where(page)).toMatch(/^\/part1\/pages\/promotion\/pointGoodsIndex/)
    await page.waitForTimeout(300)
    await snap(page, 'pointsmall-08-points-short')
    await toastsGone(page)

    // The same member now takes one mug. This works only if the refused try has cost no points.
    await redeemFromList(page, url, '陶瓷马克杯', 'pointsmall-09')
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index\?order_id=/)
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    // The order is never paid in this test, so the points are taken when it is submitted, not when
    // it is paid.
    expect(await (await pointsPage(page, url)).textContent()).toContain('-800')

    await page.goto(url('/part1/pages/member/orders'))
    const order = front(page).locator('.oc-card', { hasText: `订单编号：${orderId}` })
    await order.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The cancelled state is awaited before the points page is opened, so the balance is read
    // after the return.
    await expect.poll(() => order.locator('.oc-card__state').textContent()).toBe('已取消')

    const latest = await pointsPage(page, url)
    // 900 − 800 + 800 = 900. The return is a record of its own, and the newest one.
    expect(await front(page).locator('.vm-wlog__value').textContent()).toBe('900')
    expect(await latest.textContent()).toContain('+800')
    await settle(page)
    await snap(page, 'pointsmall-10-points-returned')
    await context.close()
  })
  it('signs a visitor in through the platform account before the quantity pop-up', async () => {
    const { context, page, url } = await phone()
    // An init script runs before the app's own scripts at each page load, so the app finds this
    // key already set when it starts. The value is stored as JSON, in quotes.
    await context.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1')))
    await page.goto(url(LIST))
    await until(async () => (await front(page).locator('.pg-item').count()) === 10, 'the offers, for a visitor too')
    await front(page).locator('.pg-item', { hasText: '碳烤腰果' }).locator('.pg-item__body').click()
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toBe('碳烤腰果')
    await front(page).getByRole('button', { name: '立即购买' }).click()
    const consent = page.locator('.vm-sheet:visible')
    await consent.getByRole('button', { name: '允许' }).waitFor({ state: 'visible' })
    await settle(page)
    await snap(page, 'pointsmall-11-visitor-consent')
    let asked = 0
    await until(async () => {
      // Looked at first in each round, so the loop ends as soon as the pop-up is there, however
      // many sheets came before it.
      if ((await page.locator('.spec-pop:visible').count()) > 0) return true
      // the page asks for the profile, then the platform sign-in asks again: grant each sheet as it comes
      const allow = consent.getByRole('button', { name: '允许' }).last()
      if ((await consent.count()) > 0 && (await allow.isEnabled())) {
        asked += 1
        // The sheet may close between the check and the click. The short timeout and the swallowed
        // error let the next round look again instead of failing the test.
        await allow.click({ timeout: 1000 }).catch(() => undefined)
        await page.waitForTimeout(400)
      }
      return false
    }, 'the quantity pop-up after signing in')
    // `asked` counts the tries to grant, so above 0 means that the pop-up did not open without a
    // sheet being asked first.
    expect(asked).toBeGreaterThan(0)
    expect(await page.evaluate(() => localStorage.getItem('velmora:MEMBER'))).not.toBe(null)
    await settle(page)
    await snap(page, 'pointsmall-12-visitor-signed-in')
    await context.close()
  })
})
