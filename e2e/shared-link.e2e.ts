import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { atPath, front, until } from './support/shopper'

afterAll(closeBrowser)

/** Listens from now on for hydration warnings and for the services the page asks for. */
function watch(page: Page) {
  const warnings: string[] = []
  const asked: string[] = []
  page.on('console', (m) => void (/hydrat|mismatch/i.test(m.text()) && warnings.push(m.text())))
  page.on('request', (r) => void (r.url().includes('/api?') && asked.push(new URL(r.url()).searchParams.get('service') ?? '')))
  return { warnings, asked }
}

const meta = (page: Page, property: string) => page.locator(`meta[property="${property}"]`).getAttribute('content')

describe('a shared link opened cold', () => {
  it('paints the product with its share card before any code runs, then hydrates: the first tap works, nothing is asked twice', async () => {
    const { page, context, url } = await phone()
    await page.route(/\.js$/, (route) => route.abort())
    await page.goto(url('/pages/product/index?id=1'))
    const rendered = page.locator('#app .vm-page[data-route="pages/product/index"]')
    const name = await rendered.locator('.pd-main').innerText()
    expect(await meta(page, 'og:title')).not.toBe('')
    expect(name).toContain((await meta(page, 'og:title'))!)
    expect(await meta(page, 'og:image')).toMatch(/^http:\/\/[^/]+\/media\/.+/)
    expect(await meta(page, 'og:url')).toBe(url('/pages/product/index?id=1'))
    expect(await page.locator('meta[name="description"]').getAttribute('content')).not.toBe('')
    await until(() => rendered.locator('.pd-swipe img').first().evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the first picture loads')
    await snap(page, 'product-rendered-by-server')

    await page.unrouteAll()
    const { warnings, asked } = watch(page)
    await page.goto(url('/pages/product/index?id=1'), { waitUntil: 'load' })
    await front(page).getByRole('button', { name: '购物车' }).first().click()
    await atPath(page, '/pages/cart/index')
    expect(warnings).toEqual([])
    expect(asked).not.toContain('goods.detail')
    await context.close()
  })

  it.each([
    ['article', '/part2/pages/article/detail?id=1', 'article.info'],
    ['store', '/pages/localstore/listdetail?id=1', 'store.detail'],
    ['goods list', '/pages/gallery/list?path=,2,', 'goods.lists'],
  ])('paints the %s with its share card and hydrates it from the replies it carries', async (_what, path, service) => {
    const { page, context, url } = await phone()
    const { warnings, asked } = watch(page)
    const response = await page.goto(url(path), { waitUntil: 'load' })
    const html = await response!.text()
    expect(html).toMatch(/<meta property="og:title" content="[^"]+">/)
    expect(html).toContain(`data-route="${path.slice(1).split('?')[0]}"`)
    await page.waitForTimeout(300)
    expect(warnings).toEqual([])
    expect(asked).not.toContain(service)
    await context.close()
  })

  it('of a goods that does not exist answers the plain start page, and the app says so', async () => {
    const { page, context, url } = await phone()
    const response = await page.goto(url('/pages/product/index?id=99999'))
    expect(response!.status()).toBe(200)
    const html = await response!.text()
    expect(html).not.toContain('og:title')
    expect(html).toContain('id="vm-splash"')
    await page.locator('.van-toast').first().waitFor({ state: 'visible' })
    await snap(page, 'product-missing')
    await context.close()
  })
})
