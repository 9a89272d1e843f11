import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { settle } from './support/mall'
import { agreeToPolicy, atPath, DEMO_MEMBER, front, signInHere, tab, until, where } from './support/shopper'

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

/** The code files only `route` needs, by the start page's table of the preloaded routes' files. */
async function ownModules(url: (path: string) => string, route: string): Promise<Set<string>> {
  const html = await (await fetch(url('/pages/index/index'))).text()
  const table = JSON.parse(/<script[^>]*id="vm-preload"[^>]*>([^<]*)<\/script>/.exec(html)?.[1] ?? '{}') as Record<string, { modules: string[] }>
  const others = new Set(Object.entries(table).flatMap(([other, files]) => (other === route ? [] : files.modules)))
  return new Set((table[route]?.modules ?? []).filter((href) => !others.has(href)))
}

/** A double click on the middle of `target`, wherever its second click lands: two clicks ~30 ms apart, counted by the browser as one gesture. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  // each click holds the button 15 ms and the second follows 15 ms after the first
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2, delay: 15 })
}

const productPages = (page: Page) => page.locator('#app .vm-page[data-route="pages/product/index"]')

describe('navigation in the browser', () => {
  it('opens a goods card tapped twice fast once, while its page is loading and once it is in; one back returns', async () => {
    const { page, context, url } = await phone()
    // product detail's own code comes only when the test lets it, as on a slow network
    const own = await ownModules(url, 'pages/product/index')
    expect(own.size).toBeGreaterThan(0)
    const held: Route[] = []
    let holding = true
    await page.route(/\.js$/, (route) => (holding && own.has(new URL(route.request().url()).pathname) ? void held.push(route) : route.continue()))
    await page.goto(url('/pages/index/index'))
    await agreeToPolicy(page)
    const card = front(page).locator('.vm-card__name').first()
    await card.scrollIntoViewIfNeeded()
    // the preloader's asks for the held files keep the network busy: wait by the clock
    await page.waitForTimeout(400)

    await doubleTap(page, card)
    await until(async () => held.length > 0, 'the product page asks for its code')
    await page.waitForTimeout(400)
    // both taps met the card: the page is still on its way
    await shows(page, '/pages/index/index')
    holding = false
    await Promise.all(held.map((route) => route.continue()))
    await shows(page, '/pages/product/index?id=')
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).not.toBe('')
    await settle(page)
    expect(await productPages(page).count()).toBe(1)
    await snap(page, 'navigation-double-tap-product')
    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await shows(page, '/pages/index/index')
    expect(await productPages(page).count()).toBe(0)

    // the code is in now: the page opens at the first tap and the second lands on it
    await doubleTap(page, card)
    await shows(page, '/pages/product/index?id=')
    await settle(page)
    expect(await productPages(page).count()).toBe(1)
    await snap(page, 'navigation-double-tap-product-again')
    await page.goBack()
    await shows(page, '/pages/index/index')
    expect(await productPages(page).count()).toBe(0)
    await context.close()
  })

  it('gives the second click of a double click on a goods card nothing on the product page it opened', async () => {
    const { page, context, url } = await phone()
    const { list } = await homeToProduct(page, url)
    // where product detail's "立即购买" is: a second click there would send a signed-out shopper to sign-in
    const buy = await front(page).getByRole('button', { name: '立即购买', exact: true }).boundingBox()
    if (!buy) throw new Error('no buy button')
    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await shows(page, list)
    await settle(page)
    const point = { x: buy.x + buy.width / 2, y: buy.y + buy.height / 2 }
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.gl-item'), point)).toBe(true)
    await page.mouse.click(point.x, point.y, { clickCount: 2, delay: 15 })
    await shows(page, '/pages/product/index?id=')
    await settle(page)
    await shows(page, '/pages/product/index?id=')
    expect(await productPages(page).count()).toBe(1)
    expect(await page.locator('#app .vm-page[data-route="pages/passport/signin"]').count()).toBe(0)
    await snap(page, 'navigation-double-tap-list-product')
    await page.goBack()
    await shows(page, list)
    await context.close()
  })

  it('goes back one page for the back arrow tapped twice fast', async () => {
    const { page, context, url } = await phone()
    const { list } = await homeToProduct(page, url)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).not.toBe('')
    await settle(page)
    await doubleTap(page, page.locator('#app .vm-navbar__button[aria-label="返回"]'))
    await settle(page)
    await shows(page, list)
    expect(await page.locator('#app .vm-page[data-route="pages/gallery/list"]').count()).toBe(1)
    await snap(page, 'navigation-double-back')
    await context.close()
  })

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
