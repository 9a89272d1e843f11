/** Steps the shopper journeys share: consent, sign-up, sign-in, toasts, paying in the sandbox sheet. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { snap } from './browser'

export const DEMO_MEMBER = '13800000001'
export const DEMO_CLERK = '13800000002'
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'velmora123'

let serial = 0

/** A mobile number no other journey of this run has used. */
export function freshMobile(): string {
  serial += 1
  return '15' + String(Date.now()).slice(-7) + String(serial % 100).padStart(2, '0')
}

/** Waits until the condition holds, polling; fails with the message after the time-out. */
export async function until(check: () => Promise<boolean>, message: string, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out: ${message}`)
}

/** The path and query of the page shown, decoded. */
export function where(page: Page): string {
  const url = new URL(page.url())
  return decodeURIComponent(url.pathname + url.search)
}

export async function atPath(page: Page, path: string): Promise<void> {
  await until(async () => where(page).startsWith(path), `at ${path} (now ${where(page)})`)
}

/** The page in front (tab pages stay in the document, hidden; the start screen's drawn copy of the home page is outside #app). */
export function front(page: Page): Locator {
  return page.locator('#app section.vm-page:visible')
}

/** A value the app keeps on the device, as the app reads it; null when absent. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`velmora:${k}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** The toasts on show. */
export function shownToast(page: Page): Locator {
  return page.locator('.van-toast:visible')
}

export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => shownToast(page).count(), { timeout: 5000 }).toBe(0)
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 8000 })
}

export async function agreeToPolicy(page: Page): Promise<void> {
  const panel = page.locator('.vm-consent')
  await panel.waitFor({ state: 'visible' })
  await panel.getByRole('checkbox', { name: '勾选同意我们的用户协议与隐私政策' }).check()
  await panel.getByRole('button', { name: '同意并继续' }).click()
  await panel.waitFor({ state: 'detached' })
}

async function fillField(page: Page, label: string, value: string): Promise<void> {
  await front(page).getByLabel(label, { exact: true }).fill(value)
}

/** On the sign-in page: types the account and submits. */
export async function signInHere(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  await atPath(page, '/pages/passport/signin')
  await fillField(page, '手机号码', mobile)
  await fillField(page, '密码', password)
  await front(page).getByRole('button', { name: '登录' }).click()
}

/** Opens sign-up from the address bar and registers a fresh member; ends on the member tab. */
export async function signUp(page: Page, url: (path: string) => string, mobile = freshMobile()): Promise<string> {
  await page.goto(url('/pages/passport/signup'))
  await fillField(page, '手机号码', mobile)
  await fillField(page, '密码', DEMO_PASSWORD)
  await fillField(page, '重复密码', DEMO_PASSWORD)
  await front(page).getByRole('button', { name: '注册' }).click()
  await atPath(page, '/pages/member/index')
  expect(await front(page).getByText(mobile).count()).toBeGreaterThan(0)
  return mobile
}

export async function tab(page: Page, text: '首页' | '分类' | '购物车' | '会员'): Promise<void> {
  await page.locator('#app .vm-tabbar').getByRole('tab', { name: text }).click()
}

/** At the checkout: opens "配送方式" and picks the method on the delivery page. */
export async function pickShipping(page: Page, method: RegExp): Promise<void> {
  await front(page).getByText('配送方式', { exact: true }).click()
  await page.waitForURL(/delivery_payment/)
  await front(page).getByRole('radio', { name: method }).click()
}

/** At the checkout: picks "普通快递", confirms, and is back at the checkout with it chosen. */
export async function chooseParcel(page: Page): Promise<void> {
  await pickShipping(page, /普通快递/)
  await front(page).getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/\/pages\/cart\/check-index/)
  await expect.poll(() => front(page).locator('.co-group').first().textContent()).toContain('普通快递')
}

/** The sandbox's payment sheet, while it is up. */
export function paySheet(page: Page): Locator {
  return page.locator('.vm-sheet:visible')
}

/** The payment sheet is coming up: checks its amount, takes the screenshot if named, confirms and waits for "支付成功". */
export async function confirmPaySheet(page: Page, due: string | RegExp, shot?: string): Promise<void> {
  const amount = () => paySheet(page).locator('.vm-pay__amount').textContent()
  if (typeof due === 'string') await expect.poll(amount).toBe(due)
  else await expect.poll(amount).toMatch(due)
  if (shot) {
    // the sheet slides in
    await page.waitForTimeout(400)
    await snap(page, shot)
  }
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/\/part1\/pages\/paycenter\/paySuccess/)
  await expect.poll(() => front(page).locator('.ps-head__title').textContent()).toBe('支付成功')
}

/** On the pay centre with the payment chosen: "确认支付", then the payment sheet as above. */
export async function payAtPayCentre(page: Page, due: string | RegExp, shot?: string): Promise<void> {
  await front(page).getByRole('button', { name: '确认支付' }).click()
  await confirmPaySheet(page, due, shot)
}
