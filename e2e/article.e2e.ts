/*
 * Walks through the help centre, an article and a custom content page in a browser. Each test
 * opens its own page through `phone` without signing in, and waits for visible content before it
 * counts, compares or takes a snapshot. Article ids, titles and counts are fixed in the tests, so
 * they hold just for the data the mall is filled with.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, snap } from './support/browser'
import { atPath, front, until } from './support/shopper'

afterAll(closeBrowser)

/**
 * `allInnerTexts` reads what is there and does not wait, so the cards have to be waited for
 * before, or the read repeated.
 */
const titles = async (page: import('playwright-core').Page) => front(page).locator('.ac-card__title').allInnerTexts()

describe('help centre', () => {
  it('lists a category page by page, swipes to another, and searches', async () => {
    const { page, url } = await phone()
    await page.goto(url('/part2/pages/article/list'))
    await front(page).locator('.ac-card').first().waitFor()
    expect((await titles(page)).length).toBe(10)

    // the end of the slide brings the second page, then the end line
    const scroller = front(page).locator('.al-scroll').first()
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten cards from the first page and two from the second.
    await until(async () => (await titles(page)).length === 12, 'the second page is in')
    await front(page).locator('.al-end').filter({ hasText: '已经到底了' }).first().waitFor()

    // the second category: tea lessons with a full-width picture card and a multi-picture card
    await front(page).getByRole('tab', { name: '第2页' }).click()
    // Waits for the third picture, so the set measured next is not read half drawn.
    await front(page).locator('.ac-card--multi .ac-card__pic').nth(2).waitFor()
    const widths = await front(page).locator('.ac-card--multi .ac-card__pic').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width))
    expect(widths).toHaveLength(3)
    // The first and third picture may differ by less than a pixel, which leaves room for
    // fractional layout widths.
    expect(Math.abs(widths[0] - widths[2])).toBeLessThan(1)
    await page.waitForTimeout(600)
    await snap(page, 'article-list-tea')

    await front(page).getByRole('tab', { name: '第1页' }).click()
    await front(page).locator('input[type=search]').fill('优惠券')
    await front(page).locator('input[type=search]').press('Enter')
    // The count is needed beside the text check: `every` is true for an empty list, so a moment
    // with no cards would pass.
    await until(async () => (await titles(page)).every((t) => t.includes('优惠券')) && (await titles(page)).length === 2, 'only the matching articles')
    await page.waitForTimeout(500)
    await snap(page, 'article-list-search')

    await front(page).locator('.ac-card').first().click()
    await atPath(page, '/part2/pages/article/detail?article_id=')
    await front(page).locator('.ar-rich').waitFor()
  })

  it('opens the user agreement from the consent panel of the home page', async () => {
    const { page, url } = await phone()
    await page.goto(url('/pages/index/index'))
    await page.locator('.vm-consent').getByText('查看完整的用户协议与隐私政策').click()
    // The detail page is reached with `id` here and with `article_id` from the list.
    await atPath(page, '/part2/pages/article/detail?id=3')
    await front(page).locator('.ar-rich').waitFor()
    expect(await front(page).locator('.ad-title').innerText()).toContain('用户协议与隐私政策')
    expect(await front(page).locator('.ar-rich').innerText()).toContain('我们收集的信息')
    expect(await page.locator('#app .vm-navbar:visible').first().innerText()).toContain('用户协议与隐私政策')
    await snap(page, 'article-agreement')
  })

  it('shows an article with its goods, the share sheet and the poster', async () => {
    const { page, url } = await phone()
    await page.goto(url('/part2/pages/article/detail?article_id=21'))
    await front(page).locator('.ad-goods__card').nth(2).waitFor()
    await page.waitForTimeout(400)
    await snap(page, 'article-detail-goods')

    await front(page).locator('.ad-head').click()
    await front(page).getByText('分享给好友').waitFor()
    // the sheet slides in
    await page.waitForTimeout(400)
    await snap(page, 'article-share-sheet')
    await front(page).getByText('生成分享海报').click()
    const preview = page.locator('.van-image-preview img').first()
    await preview.waitFor()
    // `complete` is also true for an image that failed to load; a natural width above 0 shows
    // there is a picture.
    await until(async () => preview.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), 'the poster is drawn')
    await page.waitForTimeout(400)
    await snap(page, 'article-poster')

    // The preview lies over the page, so it is closed before a goods card can be tapped.
    await page.locator('.van-image-preview__close-icon').click()
    await front(page).locator('.ad-goods__card').first().click()
    await atPath(page, '/pages/product/index?id=')
  })
})

describe('custom content page', () => {
  it('shows the page of an identifier under its title', async () => {
    const { page, url } = await phone()
    await page.goto(url('/part2/pages/page/page?urlFilter=cherry'))
    await front(page).locator('.cp-sheet .ar-rich').waitFor()
    expect(await front(page).locator('.cp-title').innerText()).toBe('樱桃采摘季活动说明')
    await page.waitForTimeout(500)
    await snap(page, 'custom-page-cherry')
  })
})
