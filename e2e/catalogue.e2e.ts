/*
 * Walks a visitor through finding goods: the category tab with its search history, the goods list
 * with its sorting and paging, the category browser, and the first screen of all three. The
 * helpers read the page in front, the browser's storage and the form fields of outgoing requests,
 * so a step can be checked by what is shown, what is remembered and what was asked of the service.
 * Each journey opens a phone of its own and closes its context at the end. The shared browser is
 * closed once, after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'

afterAll(closeBrowser)

/** The page in front (the kit keeps tab pages alive, hidden). */
function front(page: Page) {
  return page.locator('#app .vm-page:visible')
}

/**
 * Reads a value the app keeps in local storage as JSON under the `velmora:` prefix. A missing key
 * gives null, which differs from a stored empty list, so a test can tell "never saved" from
 * "emptied".
 */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`velmora:${k}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** The form fields of the next request for a service. */
async function nextRequest(page: Page, service: string, action: () => Promise<void>): Promise<URLSearchParams> {
  // The wait is set up before the action runs. Awaiting the action first could let the request go
  // out unseen, and the wait would then time out.
  const [request] = await Promise.all([
    page.waitForRequest((r: Request) => r.url().includes(`service=${service}`)),
    action(),
  ])
  // A request without a body gives empty fields, so `get` returns null and the caller's `expect`
  // fails with a readable difference.
  return new URLSearchParams(request.postData() ?? '')
}

/**
 * Gives the prices in the order shown. Everything but digits and dots is dropped before the
 * conversion, so ¥1,299.00 becomes 1299.
 */
async function prices(page: Page): Promise<number[]> {
  const texts = await front(page).locator('.gl-item__price').allTextContents()
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

describe('category tab', () => {
  it('searches, remembers the word, searches a tag again without changing the history, and empties it', async () => {
    const { context, page, url } = await phone()
    await page.goto(url('/pages/category/index'))
    await expect.poll(() => front(page).getByRole('button', { name: '服装' }).count()).toBe(1)

    await page.getByRole('button', { name: '请输入搜索内容' }).click()
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('连衣裙')
    // Names match by substring unless `exact` is set, and 搜索 is also part of 请输入搜索内容 and 清空搜索记录.
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await page.waitForURL(/\/pages\/gallery\/list\?kw=/)
    await expect.poll(() => front(page).locator('.gl-item').count()).toBeGreaterThan(0)
    for (const name of await front(page).locator('.gl-item__name').allTextContents()) expect(name).toMatch(/连衣裙|裙/)
    expect(await storedValue(page, 'searchreword')).toEqual(['连衣裙'])

    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await page.waitForURL(/\/pages\/category\/index/)
    await page.getByRole('button', { name: '请输入搜索内容' }).click()
    const tag = front(page).locator('.cat-words').first().getByRole('button', { name: '连衣裙' })
    await expect.poll(() => tag.count()).toBe(1)
    await snap(page, 'catalogue-search-history')

    await tag.click()
    await page.waitForURL(/\/pages\/gallery\/list\?kw=/)
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('kw') ?? '')).toBe('连衣裙')
    // Still one entry: searching from the tag must not add the word a second time.
    expect(await storedValue(page, 'searchreword')).toEqual(['连衣裙'])

    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await page.getByRole('button', { name: '请输入搜索内容' }).click()
    await page.getByRole('button', { name: '清空搜索记录' }).click()
    await expect.poll(() => front(page).getByText('暂无搜索记录').count()).toBe(1)
    // Emptying leaves an empty list in storage. Had the key been removed, this would read null and
    // fail.
    expect(await storedValue(page, 'searchreword')).toEqual([])
    await snap(page, 'catalogue-search-emptied')
    await context.close()
  })

  it('opens the goods list of a category tile', async () => {
    const { context, page, url } = await phone()
    await page.goto(url('/pages/category/index'))
    await front(page).getByRole('button', { name: '数码' }).click()
    await front(page).getByRole('button', { name: '手机', exact: true }).first().click()
    await page.waitForURL(/\/pages\/gallery\/list\?path=/)
    await expect.poll(() => front(page).locator('.gl-item').count()).toBeGreaterThan(0)
    expect(await front(page).locator('.gl-item__name').first().textContent()).toMatch(/手机/)
    await snap(page, 'catalogue-category-goods')
    await context.close()
  })
})

describe('goods list', () => {
  it('sorts by sales and by price both ways, switches the view and reaches the end', async () => {
    const { context, page, url } = await phone()
    await page.goto(url('/pages/gallery/list'))
    // The list opens with ten goods. The checks on sorting below count on that page size, down to
    // the index 9 used for the dearest of the ascending prices.
    await expect.poll(() => front(page).locator('.gl-item').count()).toBe(10)

    let sent = await nextRequest(page, 'goods.lists', () => page.getByRole('tab', { name: '销量优先' }).click())
    expect(sent.get('sort')).toBe('sell_count desc')
    await expect.poll(() => front(page).locator('.gl-item').count()).toBe(10)

    sent = await nextRequest(page, 'goods.lists', () => page.getByRole('tab', { name: '价格' }).click())
    expect(sent.get('sort')).toBe('price asc')
    await expect.poll(() => front(page).locator('.gl-sort__up.is-lit').count()).toBe(1)
    await expect.poll(async () => (await prices(page)).length).toBe(10)
    const ascending = await prices(page)
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself, which passes whatever the order.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))

    sent = await nextRequest(page, 'goods.lists', () => page.getByRole('tab', { name: '价格' }).click())
    expect(sent.get('sort')).toBe('price desc')
    await expect.poll(() => front(page).locator('.gl-sort__down.is-lit').count()).toBe(1)
    // Ten goods are on the page before and after the switch, so a count can't tell when the new
    // order has arrived. The first price rising above the last ascending one can: if the cheapest
    // ten end at 59, the old rows start at 59 or less and keep the poll waiting.
    await expect.poll(async () => (await prices(page))[0]).toBeGreaterThan(ascending[9])
    const descending = await prices(page)
    expect(descending).toEqual([...descending].sort((a, b) => b - a))

    await page.getByRole('button', { name: '切换为列表' }).click()
    await expect.poll(() => front(page).locator('.gl-list--list').count()).toBe(1)
    await snap(page, 'catalogue-list-view')

    const footer = front(page).locator('.gl-more')
    // Each round scrolls to the bottom and gives the next page 400 ms to arrive. Twelve rounds are
    // the limit, so a list that never ends fails at the footer check below instead of looping on.
    for (let i = 0; i < 12 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
      await front(page).locator('.vm-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => footer.textContent()).toContain('已经到底了')
    const count = await front(page).locator('.gl-item').count()
    // More than 20 goods at ten to a page means that at least a third page was loaded.
    expect(count).toBeGreaterThan(20)
    // A page fetched or appended twice would repeat names and make the set smaller than the count.
    // This needs the goods in the list to have distinct names.
    expect(new Set(await front(page).locator('.gl-item__name').allTextContents()).size).toBe(count)
    // The last goods may have pushed the bottom further down, so the list is scrolled once more
    // for the picture.
    await front(page).locator('.vm-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    await snap(page, 'catalogue-list-end')
    await context.close()
  })

  it('shows the empty placeholder for a keyword nothing matches', async () => {
    const { context, page, url } = await phone()
    await page.goto(url(`/pages/gallery/list?kw=${encodeURIComponent('不存在的商品xyz')}`))
    await expect.poll(() => front(page).getByText('没有找到任何商品').count()).toBe(1)
    // An empty result must also end the paging, or the footer would go on promising more.
    expect(await front(page).locator('.gl-more').getAttribute('data-status')).toBe('noMore')
    await snap(page, 'catalogue-list-empty')
    await context.close()
  })
})

describe('category browser', () => {
  it('unfolds a category, lists its goods and opens one', async () => {
    const { context, page, url } = await phone()
    await page.goto(url('/pages/category/secondcategory'))
    await expect.poll(() => front(page).locator('.sc-row').count()).toBeGreaterThan(0)
    await front(page).locator('.sc-node__top', { hasText: '食品' }).click()
    await expect.poll(() => front(page).locator('.sc-goods__head').textContent()).toContain('食品')
    const sub = front(page).locator('.sc-node__sub').first()
    // The row's text carries an arrow beside the name, while the heading shows the name after a
    // slash. Without stripping the arrow, the match below would fail.
    const subName = ((await sub.textContent()) ?? '').replace('→', '').trim()
    await sub.click()
    await expect.poll(() => front(page).locator('.sc-goods__head').textContent()).toContain(`/ ${subName}`)
    await expect.poll(() => front(page).locator('.sc-row').count()).toBeGreaterThan(0)
    await snap(page, 'catalogue-browser')
    // The name is read before the tap, because the row is no longer on the page in front once the
    // product opens.
    const name = (await front(page).locator('.sc-row__name').first().textContent()) ?? ''
    await front(page).locator('.sc-row').first().click()
    await page.waitForURL(/\/pages\/product\/index\?id=\d+/)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(name)
    await context.close()
  })
})

describe('catalogue first screens', () => {
  // Each row gives the screen's name for the test title, its address, a selector that proves its
  // content has arrived, and the name of the picture.
  it.each([
    ['goods list', '/pages/gallery/list?path=,2,', '.gl-item', 'catalogue-list-first-screen'],
    ['category tab', '/pages/category/index', '.cat-tile', 'catalogue-category-first-screen'],
    ['category browser', '/pages/category/secondcategory', '.sc-row', 'catalogue-browser-first-screen'],
  ])('the %s draws its icons inline, named by their controls, and never asks for the icon font', async (_what, path, item, shot) => {
    const { context, page, url } = await phone()
    const fonts: string[] = []
    // Listening starts before `goto`, so fonts asked for during the first load count too. A
    // request is caught by its type or by its file extension, with or without a query string after
    // it.
    page.on('request', (r) => void ((r.resourceType() === 'font' || /\.(woff2?|ttf|otf|eot)(\?|$)/.test(r.url())) && fonts.push(r.url())))
    await page.goto(url(path), { waitUntil: 'load' })
    await expect.poll(() => front(page).locator(item).count()).toBeGreaterThan(0)

    // the icon glyph styles come once the browser is idle: a glyph still drawn by them asks for the font then
    const lateStyles = await page.locator('meta[name="velmora:late-style"]').evaluateAll((metas) => metas.map((m) => new URL((m as HTMLMetaElement).content, location.href).href))
    // `every` is true for an empty list, so without this check the poll below would pass with no
    // late style found.
    expect(lateStyles.length).toBeGreaterThan(0)
    await expect
      .poll(() => page.evaluate((hrefs) => hrefs.every((href) => [...document.styleSheets].some((s) => s.href === href)), lateStyles))
      .toBe(true)
    // A font is requested after the styles that name it apply, so the list is checked a little
    // later.
    await page.waitForTimeout(600)
    expect(fonts).toEqual([])

    const icons = front(page).locator('svg.vm-line-icon')
    expect(await icons.count()).toBeGreaterThan(0)
    expect(await front(page).locator('.van-icon').count()).toBe(0)
    for (const icon of await icons.all()) {
      expect(await icon.getAttribute('aria-hidden')).toBe('true')
      // `ancestor` counts outwards from the icon, so `[1]` is the nearest button, link or label.
      const control = icon.locator('xpath=ancestor::*[self::button or self::a or self::label][1]')
      // An icon outside any control has nothing to name, and being hidden from assistive
      // technology is enough.
      if ((await control.count()) === 0) continue
      // The name is the control's own `aria-label`, or its text when it has none. If that is
      // blank, the label of the first labelled element inside it is used, and failing that an
      // empty string, which the next line rejects.
      const named = await control.evaluate((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.querySelector('[aria-label]')?.getAttribute('aria-label') || '')
      expect(named).not.toBe('')
    }
    await snap(page, shot)
    await context.close()
  })
})
