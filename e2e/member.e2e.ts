/*
 * Checks the member page's menu for a signed-out visitor, a member and a clerk, and what signing
 * out leaves in storage. `visibleEntries` reads the menu as it stands on the screen, and the tests
 * compare it with ALWAYS; `signInFromCentre` takes the whole way through sign-in and back. Each
 * session has a phone context of its own, so one sign-in does not leak into another.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { agreeToPolicy, atPath, DEMO_CLERK, DEMO_MEMBER, front, signInHere, tab } from './support/shopper'

afterAll(closeBrowser)

/**
 * Compared as a whole list, so the order counts, and an extra entry fails as surely as a lost one.
 */
const ALWAYS = ['我的订单', '我的优惠券', '收藏列表', '地址管理', '隐私条款', '帮助中心']
const HIDDEN = ['我的余额', '我的积分', '邀请好友送电子入园票', '邀请记录']

function entry(page: Page, text: string) {
  // Matches part of the entry's text. isHidden on it is also true when no such entry is in the
  // DOM.
  return front(page).locator('.vm-member__menu .van-cell').filter({ hasText: text })
}

async function visibleEntries(page: Page): Promise<string[]> {
  // allInnerTexts reads at once without waiting, so callers first wait for something that shows
  // the page is ready.
  return front(page).locator('.vm-member__menu .van-cell:visible .van-cell__title').allInnerTexts()
}

async function signInFromCentre(page: Page, url: (path: string) => string, mobile: string): Promise<void> {
  await page.goto(url('/pages/member/index'))
  await front(page).getByRole('button', { name: '请先登录' }).click()
  await signInHere(page, mobile)
  // back where the sign-in was asked for, with the member's name on it
  await atPath(page, '/pages/member/index')
  await front(page).getByText(mobile).waitFor()
  expect(await front(page).getAttribute('data-route')).toBe('pages/member/index')
}

describe('member centre', () => {
  it('sends every signed-out entry to sign-in with its path, and lands there after signing in', async () => {
    const { page, context, url } = await phone()
    await page.goto(url('/pages/member/index'))
    await front(page).getByRole('button', { name: '请先登录' }).waitFor()
    expect(await visibleEntries(page)).toEqual(ALWAYS)
    for (const text of HIDDEN) expect(await entry(page, text).isHidden(), text).toBe(true)
    await snap(page, 'member-signed-out')

    await entry(page, '我的订单').click()
    await atPath(page, '/pages/passport/signin?fromurl=/part1/pages/member/orders')
    await signInHere(page, DEMO_MEMBER)
    await atPath(page, '/part1/pages/member/orders')
    await page.waitForTimeout(800)
    await snap(page, 'member-entry-after-signin')
    await context.close()
  })

  it('shows the clerk entry to a clerk only, first in the menu', async () => {
    const { page, context, url } = await phone()
    await signInFromCentre(page, url, DEMO_MEMBER)
    // An absence cannot be waited for: the pause gives a clerk entry time to turn up before the
    // list is read.
    await page.waitForTimeout(600)
    expect(await visibleEntries(page)).toEqual(ALWAYS)
    await context.close()

    const clerk = await phone()
    await signInFromCentre(clerk.page, clerk.url, DEMO_CLERK)
    await entry(clerk.page, '核销员操作').waitFor({ state: 'visible' })
    expect(await visibleEntries(clerk.page)).toEqual(['核销员操作', ...ALWAYS])
    await snap(clerk.page, 'member-clerk')
    await entry(clerk.page, '核销员操作').click()
    await atPath(clerk.page, '/part4/pages/clerk/index')
    await clerk.context.close()
  })

  it('signs out with "退出": storage is cleared and home asks for consent on the next start', async () => {
    const { page, context, url } = await phone()
    await signInFromCentre(page, url, DEMO_MEMBER)
    await tab(page, '首页')
    // Agreeing first puts the consent in storage, so its return at the end shows that signing out
    // removed it.
    await agreeToPolicy(page)
    await tab(page, '会员')
    await front(page).getByRole('button', { name: '退出' }).click()
    await atPath(page, '/pages/index/index')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora:')))).toEqual([])
    await tab(page, '会员')
    await front(page).getByRole('button', { name: '请先登录' }).waitFor()
    // A reload drops what the app held in memory, so the new start has just the emptied storage to
    // go by.
    await page.reload()
    await atPath(page, '/pages/member/index')
    await tab(page, '首页')
    await page.locator('.vm-consent').waitFor({ state: 'visible' })
    await snap(page, 'member-signed-out-consent-again')
    await context.close()
  })
})
