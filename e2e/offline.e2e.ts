import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, snap } from './support/browser'
import { addAddress, register, signedInPhone } from './support/mall'
import { front, tab, toast, until } from './support/shopper'

afterAll(closeBrowser)

const BANNER = '网络已断开，显示的内容可能不是最新的'
const REFUSAL = '网络已断开，请联网后再试'

/** Waits until the service worker has kept the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

const banners = (page: Page) => page.getByRole('status').filter({ hasText: BANNER })
const homeBlocks = (page: Page) => page.locator('#app .vm-blocks')
const categoryTiles = (page: Page) => front(page).locator('.cat-tiles button')

describe('without a network', () => {
  it('starts from the kept app and catalogue under one banner, refuses a cart add at once, and reloads once the network is back', async () => {
    const member = await register()
    await addAddress(member, '林先生', '教工路18号')
    const { page, context, url } = await signedInPhone(member, { serviceWorkers: 'allow' })
    await page.goto(url('/pages/index/index'))
    await homeBlocks(page).waitFor()
    await tab(page, '分类')
    await categoryTiles(page).first().waitFor()
    await tab(page, '首页')
    await installed(page)

    await context.setOffline(true)
    await expect.poll(() => banners(page).count()).toBe(1)
    // a start without the network: the kept shell and code, the home page from its kept replies
    await page.reload()
    await homeBlocks(page).waitFor()
    await expect.poll(() => banners(page).count()).toBe(1)
    await page.waitForTimeout(400)
    await snap(page, 'offline-home')

    // a change is refused at once, with the reason, and never sent later
    const card = front(page).locator('.vm-slider .vm-card').first()
    await card.scrollIntoViewIfNeeded()
    await card.locator('.vm-card__cart').click()
    const popup = page.locator('.vm-quickbuy')
    await popup.waitFor({ state: 'visible' })
    await popup.getByRole('button', { name: '确定' }).click()
    await toast(page, REFUSAL)
    await snap(page, 'offline-cart-refused')
    await popup.getByRole('button', { name: '关闭' }).click()

    await tab(page, '分类')
    await categoryTiles(page).first().waitFor()
    expect(await banners(page).count()).toBe(1)
    await snap(page, 'offline-category')

    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('/api') && asked.push(r.url())))
    await context.setOffline(false)
    // a page opened without the network may not hear the browser's online event: the app's own look finds it
    await expect.poll(() => banners(page).count(), { timeout: 10000 }).toBe(0)
    // the showing page asks for its replies anew; the refused change is not among them
    await until(async () => asked.some((u) => u.includes('service=category.')), 'the category page reloads')
    expect(asked.filter((u) => u.includes('service=cart.add'))).toEqual([])
    await context.close()
  })
})
