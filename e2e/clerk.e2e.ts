/*
 * Follows a clerk redeeming pick-up orders and tickets, and a plain member being turned away. The
 * order code comes from the demo data in the database, while signing in, searching and redeeming
 * go through the pages. Both redeeming journeys enter a code again after it was used, because a
 * second redemption must be refused. They change the demo data as they go, so they need an order
 * and tickets that haven't been redeemed yet.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { atPath, DEMO_CLERK, DEMO_MEMBER, front, signInHere, toast } from './support/shopper'

afterAll(closeBrowser)

/** The demo member's pick-up order that waits to be collected. */
function demoPickupCode(): string {
  // Opened read-only: the lookup must not change the order that the journey is about to redeem.
  const db = new Database(inject('dbFile'), { readonly: true })
  try {
    const row = db
      .prepare(
        `SELECT o.verification_code AS code FROM orders o JOIN members m ON m.id = o.member_id
         WHERE m.mobile = ? AND o.order_type = 'pickup' AND o.status = 'await_ship' AND o.takeout_status = '' ORDER BY o.id LIMIT 1`,
      )
      .get(DEMO_MEMBER) as { code: string } | undefined
    // Stops here with the reason when the demo data has no such order, instead of failing later on
    // an undefined code.
    if (!row) throw new Error('the demo member has no pick-up order waiting')
    return row.code
  } finally {
    db.close()
  }
}

/**
 * Starts at the member centre and signs in from there. Being back on that page isn't taken as
 * proof: the helper also waits until the member's number is shown, so the caller goes on with a
 * signed-in page.
 */
async function signIn(page: Page, url: (path: string) => string, mobile: string): Promise<void> {
  await page.goto(url('/pages/member/index'))
  await front(page).getByRole('button', { name: '请先登录' }).click()
  await signInHere(page, mobile)
  await atPath(page, '/pages/member/index')
  await front(page).getByText(mobile).waitFor()
}

/** The dialog a clerk tool shows for a refusal, by its title. */
async function refusal(page: Page, title: string): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__header').filter({ hasText: title }).waitFor({ timeout: 8000 })
}

/**
 * `fill` replaces what the box held, so codes can be entered one after another without clearing
 * it.
 */
async function typeAndSearch(page: Page, code: string): Promise<void> {
  await front(page).locator('.ck-search__input').fill(code)
  await front(page).getByRole('button', { name: '查询' }).click()
}

describe('clerk verification', () => {
  it('opens the clerk home from the member centre, finds a pick-up order by its code and redeems it once', async () => {
    const code = demoPickupCode()
    const { page, context, url } = await phone()
    await signIn(page, url, DEMO_CLERK)
    await front(page).locator('.vm-member__menu .van-cell').filter({ hasText: '核销员操作' }).click()
    await atPath(page, '/part4/pages/clerk/index')
    await front(page).getByText('当前核销员：周晓岚').waitFor()
    // let the sign-in toast fade out first
    await page.waitForTimeout(2200)
    await snap(page, 'clerk-home')

    await front(page).getByRole('button', { name: /订单扫码核销/ }).click()
    await atPath(page, '/part4/pages/clerk/scanorder')
    await typeAndSearch(page, code)
    await front(page).getByText(/购买商品/).waitFor()
    expect(await front(page).locator('.ck-table tbody tr').count()).toBeGreaterThan(0)
    // The state is read before redeeming, so the later change to 已核销 is shown to come from this
    // journey.
    await expect.poll(() => front(page).locator('.ck-table__state').first().innerText()).toBe('未核销')
    await snap(page, 'clerk-order-found')

    await front(page).getByRole('button', { name: '确认核销' }).click()
    await toast(page, '核销成功')
    // The result leaves the page after a redemption. Waiting for that keeps the second search from
    // being judged by the old table.
    await expect.poll(() => front(page).locator('.ck-table').count()).toBe(0)

    // the same code again: shown as redeemed, and a second redemption is refused
    await typeAndSearch(page, code)
    await toast(page, '此码已核销')
    await front(page).getByRole('button', { name: '已核销' }).waitFor()
    expect(await front(page).getByRole('button', { name: '已核销' }).isDisabled()).toBe(true)
    await page.waitForTimeout(2200)
    await snap(page, 'clerk-order-redeemed')
    await context.close()
  })

  it('collects two tickets into the list, refuses one already listed, and redeems the list', async () => {
    const { page, context, url } = await phone()
    await signIn(page, url, DEMO_CLERK)
    await page.goto(url('/part4/pages/clerk/scan?type=coupon'))
    await front(page).getByText('输入券号').waitFor()
    await typeAndSearch(page, '900100000001')
    // The first ticket has to be listed before the next code is typed over it in the same box.
    await front(page).locator('.ck-list__row').first().waitFor()
    await typeAndSearch(page, '900100000002')
    // Both tickets must be in the list before the first is entered again, as the refusal depends
    // on its already being there.
    await expect.poll(() => front(page).locator('.ck-list__row').count()).toBe(2)
    await typeAndSearch(page, '900100000001')
    await toast(page, '900100000001 已存在待核销列表中')
    // The toast alone doesn't show that nothing was added, so the rows are counted again.
    expect(await front(page).locator('.ck-list__row').count()).toBe(2)
    await page.waitForTimeout(2200)
    await snap(page, 'clerk-ticket-list')

    await front(page).getByRole('button', { name: '确认核销' }).click()
    await toast(page, '核销成功，共核销2张电子入园票')
    await expect.poll(() => front(page).locator('.ck-list__row').count()).toBe(0)

    await typeAndSearch(page, '900100000001')
    // A used ticket is refused in a dialog, unlike the duplicate above, which gets a toast.
    await refusal(page, '券号 900100000001 已核销')
    await page.waitForTimeout(400)
    await snap(page, 'clerk-ticket-refused')
    await context.close()
  })

  it('refuses a member who is no clerk and returns to the home tab', async () => {
    const { page, context, url } = await phone()
    await signIn(page, url, DEMO_MEMBER)
    expect(await front(page).locator('.vm-member__menu .van-cell:visible').filter({ hasText: '核销员操作' }).count()).toBe(0)
    // The menu entry is absent for this member, so the address is opened directly: the clerk home
    // itself has to refuse too.
    await page.goto(url('/part4/pages/clerk/index'))
    await toast(page, '您不是核销员，无权进行核销操作')
    await snap(page, 'clerk-refused')
    // The refusal is followed by a move to the home tab. The picture is taken first, while the
    // clerk page's toast is up.
    await atPath(page, '/pages/index/index')
    await context.close()
  })
})
