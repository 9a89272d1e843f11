/*
 * Opens pages that have nothing to show and checks that the visitor is told so and can go on. Each
 * journey brings about one such case, through the service or by a bare address, and passes the
 * page to a shared check. That check ends by pressing the offered button, and the journey then
 * waits for the page the button should lead to.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { memberPhone, placeOrder, register, service, settle } from './support/mall'
import { front, where } from './support/shopper'

afterAll(closeBrowser)

/** The page says what happened, offers a way on, and no spinner is left turning. */
async function deadEnd(page: Page, message: string | RegExp, way: string, shot: string): Promise<void> {
  const notice = front(page).locator('.vm-dead-end')
  await notice.waitFor({ state: 'visible' })
  // A string must be contained in the notice and a pattern must match it. The journeys that pass
  // `/./` ask just that the notice has some text, whatever its words.
  if (typeof message === 'string') expect(await notice.textContent()).toContain(message)
  else expect(await notice.textContent()).toMatch(message)
  expect(await front(page).locator('.van-loading:visible').count()).toBe(0)
  await settle(page)
  await snap(page, shot)
  await notice.getByRole('button', { name: way }).click()
}

describe('pages with nothing to show', () => {
  it('says a coupon is not being given and leads to the coupons', async () => {
    const giver = await register()
    // The coupon is received but never put up for giving, so the share address below names one
    // that can't be taken.
    const held = await service('user.receiveCoupon', { coupon_id: 2 }, giver.token)
    const { page, context, url } = await memberPhone()
    await page.goto(url(`/part1/pages/member/couponshare?fromUser=x&fromCouponid=${held.data?.uc_id ?? 1}`))
    await deadEnd(page, /./, '查看我的票券', 'dead-end-coupon-not-given')
    await page.waitForURL(/\/part1\/pages\/member\/coupon/)
    await context.close()
  })

  it('tells a signed-out visitor that an order was not put up for a friend, and leads home', async () => {
    const buyer = await memberPhone()
    const orderId = await placeOrder(buyer, 1)
    // The order belongs to this member, so the next phone is opened without signing in, as a
    // friend's would be.
    await buyer.context.close()
    const { page, context, url } = await phone()
    await page.goto(url(`/part1/pages/paycenter/replacePay?order_id=${orderId}`))
    await deadEnd(page, /./, '去首页', 'dead-end-replace-pay')
    await page.waitForURL(/\/pages\/index\/index/)
    await context.close()
  })

  it('opens the checkout cold with nothing chosen: says so and leads to the cart', async () => {
    const { page, context, url } = await memberPhone()
    // Opened by its address, without passing through the cart, so no goods have been chosen for
    // it.
    await page.goto(url('/pages/cart/check-index'))
    await deadEnd(page, /./, '去购物车', 'dead-end-empty-checkout')
    await page.waitForURL(/\/pages\/cart\/index/)
    await context.close()
  })

  it("opens an address of the app's own in the web view as the app's page", async () => {
    const { page, context, url } = await phone()
    // The inner address has a query of its own, so it is encoded whole. Unencoded, a second
    // parameter in it would be read as one of the web view's.
    await page.goto(url(`/part2/pages/webview/webview?id=${encodeURIComponent(url('/pages/product/index?id=1'))}`))
    await page.waitForURL(/\/pages\/product\/index\?id=1/)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).not.toBe('')
    expect(where(page)).toBe('/pages/product/index?id=1')

    // The address is the app's own but leads to no page. The web view must end in the notice and a
    // way home instead of a blank frame.
    await page.goto(url(`/part2/pages/webview/webview?id=${encodeURIComponent(url('/pages/nowhere/index'))}`))
    await deadEnd(page, '页面不存在', '去首页', 'dead-end-web-view')
    await page.waitForURL(/\/pages\/index\/index/)
    await context.close()
  })
})
