import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { settle } from './support/mall'
import { agreeToPolicy, atPath, DEMO_MEMBER, front, signInHere, tab, where } from './support/shopper'

afterAll(closeBrowser)

/** The address bar and the one page on the screen agree on where the shopper is. */
async function shows(page: Page, path: string): Promise<void> {
  await atPath(page, path)
  await expect.poll(() => front(page).getAttribute('data-route')).toBe(path.split('?')[0].slice(1))
  expect(await front(page).count()).toBe(1)
}

/** Home → 家居 → its first goods, by taps; the addresses of the list and the product. */
async function homeToProduct(page: Page, url: (path: string) => string): Promise<{ list: string; product: string }> {
  await page.goto(url('/pages/index/index'))
  await agreeToPolicy(page)
  await front(page).locator('.vm-strip__item', { hasText: '家居' }).click()
  await shows(page, '/pages/gallery/list')
  const list = where(page)
  await front(page).locator('.gl-item').first().click()
  await shows(page, '/pages/product/index?id=')
  return { list, product: where(page) }
}

describe('navigation in the browser', () => {
  it('keeps the page stack and the browser history in step after a reload, back and forward', async () => {
    const { page, context, url } = await phone()
    const { list, product } = await homeToProduct(page, url)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).not.toBe('')

    await page.reload()
    await shows(page, product)
    // a page below the reloaded one: the frame offers the way back, not the home button
    await page.locator('#app .vm-navbar__button[aria-label="返回"]').waitFor()

    await page.goBack()
    await shows(page, list)
    await expect.poll(() => front(page).locator('.gl-item').count()).toBeGreaterThan(0)
    await page.goBack()
    await shows(page, '/pages/index/index')
    await front(page).locator('.vm-blocks').waitFor()
    await page.goForward()
    await shows(page, list)
    await page.goForward()
    await shows(page, product)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).not.toBe('')

    // and the frame's own back arrow after another reload
    await page.reload()
    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await shows(page, list)
    await settle(page)
    await snap(page, 'navigation-back-after-reload')
    await context.close()
  })

  it('returns from a reloaded sign-in page to the page that asked for it, once in the history', async () => {
    const { page, context, url } = await phone()
    const { list, product } = await homeToProduct(page, url)
    await front(page).getByRole('button', { name: '立即购买', exact: true }).click()
    await shows(page, '/pages/passport/signin')
    await page.reload()
    await signInHere(page, DEMO_MEMBER)
    await shows(page, product)
    await page.goBack()
    await shows(page, list)
    await context.close()
  })

  it('goes back from any tab to the home tab; only back from home leaves the app', async () => {
    const { page, context, url } = await phone()
    await page.goto('about:blank')
    await page.goto(url('/pages/index/index'))
    await agreeToPolicy(page)
    await tab(page, '分类')
    await shows(page, '/pages/category/index')
    await tab(page, '购物车')
    await shows(page, '/pages/cart/index')
    await tab(page, '会员')
    await shows(page, '/pages/member/index')

    await page.goBack()
    await shows(page, '/pages/index/index')
    await front(page).locator('.vm-blocks').waitFor()
    await settle(page)
    await snap(page, 'navigation-tab-back-home')
    await page.goBack()
    expect(page.url()).toBe('about:blank')

    // a tab page opened by its address has home below it too
    await page.goto(url('/pages/cart/index'))
    await shows(page, '/pages/cart/index')
    await page.goBack()
    await shows(page, '/pages/index/index')
    await context.close()
  })
})
