/*
 * Opens pages of the demo mall by tapping, first as a member going through the home page's icons,
 * then as a clerk from the member centre. `reach` taps and checks the page that opens, and `back`
 * returns through the button in the navigation bar. The tests chain the two, so each step relies
 * on the last one having left the right page open. Each test closes its own context at its end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, snap } from './support/browser'
import { login, signedInPhone } from './support/mall'
import { DEMO_CLERK, DEMO_MEMBER, front } from './support/shopper'

afterAll(closeBrowser)

const title = (page: Page) => page.locator('#app .vm-navbar__text')

/** Taps `target` and checks the page it opens: its address, its title, and that it is no placeholder. */
async function reach(page: Page, target: ReturnType<Page['locator']>, path: RegExp) {
  await target.click()
  // The pattern is tested against the whole address and isn't anchored, so a query may follow
  // unless the pattern ends in `$`.
  await page.waitForURL(path)
  await expect.poll(() => title(page).textContent(), { message: `the title of ${path}` }).not.toBe('')
  // Read once with no retry, so it has to follow the waits for the address and the title.
  expect(await front(page).textContent()).not.toContain('页面建设中')
}

async function back(page: Page, path: RegExp) {
  await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
  await page.waitForURL(path)
}

// the member's corners of the demo mall, each an icon of the home page's grid
const ICONS: [icon: string, path: RegExp][] = [
  ['积分商城', /\/part1\/pages\/promotion\/pointGoodsList/],
  ['我的积分', /\/part1\/pages\/member\/point/],
  ['我的余额', /\/part1\/pages\/member\/balance/],
  ['邀请有礼', /\/part1\/pages\/member\/recommend$/],
  ['拼团订单', /\/part1\/pages\/member\/pintuan_orders/],
  ['圈子拼团', /\/part1\/pages\/member\/ordersparent/],
  ['买家评价', /\/part2\/pages\/comment\/commentlist\?id=36/],
  ['我的票券', /\/part1\/pages\/member\/mycoupon/],
  ['有奖问卷', /\/part1\/pages\/member\/questionaire\?id=1/],
  ['直播', /\/part3\/pages\/live\/list/],
]

describe('every page by taps', () => {
  it("reaches the member's corners from the home page's icons, and the pages they lead on to", async () => {
    const { context, page, url } = await signedInPhone(await login(DEMO_MEMBER))
    await page.goto(url('/pages/index/index'))
    const grid = () => front(page).locator('.vm-icongrid')
    await grid().waitFor()
    for (const [icon, path] of ICONS) {
      await reach(page, grid().getByText(icon, { exact: true }), path)
      if (icon === '邀请有礼') {
        await reach(page, front(page).getByRole('button', { name: '邀请记录' }), /recommend_list/)
        // Without the closing `$`, an address such as `/part1/pages/member/recommend_list` would
        // match at once, and the wait could end before the page had gone back.
        await back(page, /\/part1\/pages\/member\/recommend$/)
        await reach(page, front(page).getByRole('button', { name: '邀请PK赛排行' }), /recommend_rank/)
        await back(page, /\/part1\/pages\/member\/recommend$/)
      }
      if (icon === '买家评价') {
        await front(page).locator('.cl-row').first().waitFor()
        await snap(page, 'reachable-reviews')
      }
      // Every round has to end on the home page, because the next icon is looked up in its grid.
      await back(page, /\/pages\/index\/index/)
    }
    await context.close()
  })

  it("reaches the clerk tools from a clerk's member centre", async () => {
    const { context, page, url } = await signedInPhone(await login(DEMO_CLERK))
    await page.goto(url('/pages/member/index'))
    await reach(page, front(page).getByText('核销员操作', { exact: true }), /\/part4\/pages\/clerk\/index/)
    await snap(page, 'reachable-clerk')
    await context.close()
  })
})
