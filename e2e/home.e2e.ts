import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { service } from './support/mall'
import { agreeToPolicy, atPath, DEMO_MEMBER, front, signInHere, signUp, tab, toast, until, where } from './support/shopper'

afterAll(closeBrowser)

const BLOCKS = ['.vm-carousel', '.vm-icongrid', '.vm-newhot', '.vm-coupons', '.vm-flash', '.vm-single', '.vm-slider', '.vm-pairs', '.vm-floors', '.vm-piclist']

async function openHome(page: Page, url: (path: string) => string): Promise<void> {
  await page.goto(url('/pages/index/index'))
  await page.locator('#app .vm-blocks').waitFor()
}

/** Every picture of the block that stands on the screen has arrived and has a size. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return front(page)
    .locator(selector)
    .first()
    .evaluate((block) => {
      const onScreen = [...block.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight
      })
      return onScreen.length > 0 && onScreen.every((img) => img.complete && img.naturalWidth > 0)
    })
}

/** The stock page.index gives the home card of that name. */
async function cardStock(name: string): Promise<number | undefined> {
  const home = await service('page.index', { opt: '{}' })
  const cards = (home.data ?? []).flatMap((block) => (block.type === 'goods_3' ? block.data.goods : block.type === 'floor_goods' ? block.data.flatMap((f) => f.goods) : []))
  return cards.find((c) => c.name === name)?.stock
}

describe('home page', () => {
  it('paints its blocks from the first response, then hydrates that markup: the first tap works, nothing is asked twice', async () => {
    const { page, context, url } = await phone()
    // without the app's code, the page as the server rendered it
    await page.route(/\.js$/, (route) => route.abort())
    await page.goto(url('/'))
    const rendered = page.locator('#app .vm-page[data-route="pages/index/index"]')
    await rendered.locator('.vm-carousel img').first().waitFor()
    const iconsLoaded = () => rendered.locator('.vm-icongrid img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))
    await until(iconsLoaded, 'the rendered icons load')
    expect(await rendered.locator('.vm-strip__item').first().innerText()).not.toBe('')
    expect(await page.locator('#vm-splash').count()).toBe(0)
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe('Velmora')
    await snap(page, 'home-rendered-by-server')

    // with it: the same nodes, live once the app is in, from the replies the page carries (for a shopper who agreed before)
    await page.unrouteAll()
    await page.evaluate(() => localStorage.setItem('velmora:AGREEPOLICYNEW', '"1"'))
    const messages: string[] = []
    page.on('console', (m) => void messages.push(m.text()))
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('/api?') && asked.push(new URL(r.url()).searchParams.get('service') ?? '')))
    await page.goto(url('/'), { waitUntil: 'load' })
    const strip = front(page).locator('.vm-strip__item').nth(1)
    const drawn = await strip.elementHandle()
    await strip.click()
    await atPath(page, '/pages/gallery/list?path=,2,')
    expect(messages.filter((m) => /hydrat|mismatch/i.test(m))).toEqual([])
    expect(asked.filter((s) => s === 'page.index' || s === 'category.lists')).toEqual([])
    await page.goBack()
    await atPath(page, '/pages/index/index')
    // the node the server drew is the one the app took over
    expect(await drawn!.evaluate((el) => el.isConnected)).toBe(true)
    await context.close()
  })

  it('opened on another tab, draws the first showing of the home tab from the replies asked while idle: the tap asks nothing', async () => {
    const { page, context, url } = await phone()
    await page.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', '"1"'))
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('/api?') && asked.push(new URL(r.url()).searchParams.get('service') ?? '')))
    await page.goto(url('/pages/cart/index'))
    await until(async () => asked.includes('page.index') && asked.includes('category.lists'), "the home page's replies are asked for once idle")
    const before = asked.length
    await tab(page, '首页')
    await front(page).locator('.vm-blocks .vm-carousel').waitFor()
    expect(asked.slice(before).filter((s) => s === 'page.index' || s === 'category.lists')).toEqual([])
    await context.close()
  })

  it('asks for consent on the first visit, refuses it without the tick and forgets it on sign-out', async () => {
    const { page, context, url } = await phone()
    await openHome(page, url)
    const panel = page.locator('.vm-consent')
    await panel.locator('#vm-consent-title').waitFor({ state: 'visible' })
    expect(await panel.locator('#vm-consent-title').innerText()).toBe('用户协议与隐私政策')
    expect(await panel.locator('.vm-consent__text').innerText()).not.toBe('')

    await panel.getByRole('button', { name: '同意并继续' }).click()
    await toast(page, '请勾选同意我们的用户协议和隐私政策')
    expect(await panel.isVisible()).toBe(true)

    await agreeToPolicy(page)
    await page.reload()
    await page.locator('#app .vm-blocks').waitFor()
    await page.waitForTimeout(500)
    expect(await page.locator('.vm-consent').count()).toBe(0)

    // signed in, then out from the drawer: storage is cleared, and the next start asks again
    await page.goto(url('/pages/passport/signin'))
    await signInHere(page, DEMO_MEMBER)
    await atPath(page, '/pages/index/index')
    await front(page).getByRole('button', { name: '菜单' }).click()
    await page.locator('.vm-drawer').getByText(DEMO_MEMBER).waitFor()
    await page.locator('.vm-drawer').getByRole('button', { name: '退出' }).click()
    await until(async () => (await page.evaluate(() => localStorage.getItem('velmora:MEMBER'))) === null, 'the session is gone')
    // the mark went with the rest of storage: the next start asks again
    await page.reload()
    await page.locator('.vm-consent').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await snap(page, 'home-consent-after-signout')
    await context.close()
  })

  it('draws the policy without the scripts and handlers it carries', async () => {
    const { page, context, url } = await phone()
    // the start page without the replies it carries: the app asks for the layout itself
    await page.route(url('/pages/index/index'), async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, body: (await response.text()).replace(/<script type="application\/json" id="vm-state">[\s\S]*?<\/script>/, '') })
    })
    await page.route('**/api?*service=page.index*', async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      reply.data[reply.data.length - 1].data =
        '<h3>条款</h3><p onclick="window.__owned=1">正文<script>window.__owned=1</script></p><img src="/nowhere.png" onerror="window.__owned=1"><a href="javascript:window.__owned=1">链接</a><div style="position:fixed;inset:0">覆盖</div>'
      await route.fulfill({ response, json: reply })
    })
    await openHome(page, url)
    const text = page.locator('.vm-consent__text')
    await text.locator('h3').waitFor()
    const html = await text.innerHTML()
    expect(html).toContain('正文')
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:|position:\s*fixed/)
    await text.locator('a').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined()
    await snap(page, 'home-policy-sanitised')
    await context.close()
  })

  it('draws every block type with its pictures, moves the carousel and opens the strip and the search', async () => {
    const { page, context, url } = await phone()
    await openHome(page, url)
    await agreeToPolicy(page)

    for (const selector of BLOCKS) {
      const block = front(page).locator(selector).first()
      await block.scrollIntoViewIfNeeded()
      expect(await block.isVisible(), selector).toBe(true)
      if (selector !== '.vm-coupons') await until(() => picturesLoaded(page, selector), `pictures of ${selector}`)
    }
    expect(await front(page).locator('.vm-coupon').count()).toBeGreaterThan(0)
    expect(await front(page).locator('.vm-floor').count()).toBeGreaterThan(1)
    // nothing of the page reaches past the phone's width
    const overflow = await front(page).locator('.vm-page__scroll').evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBe(0)

    await front(page).locator('.vm-carousel').scrollIntoViewIfNeeded()
    const active = () => front(page).locator('.vm-carousel .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    const first = await active()
    await until(async () => (await active()) !== first, 'the carousel advances', 6000)

    await front(page).locator('.vm-strip__item').nth(1).click()
    await atPath(page, '/pages/gallery/list?path=,2,')
    await page.goBack()
    await atPath(page, '/pages/index/index')

    const search = front(page).getByPlaceholder('搜索')
    await search.fill('连衣裙')
    await search.press('Enter')
    await atPath(page, '/pages/gallery/list?kw=连衣裙')
    await page.goBack()
    await atPath(page, '/pages/index/index')

    await front(page).locator('.vm-page__scroll').evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(1200)
    await snap(page, 'home')
    await context.close()
  })

  it('keeps what is on the screen still while the shopper scrolls through and the pictures arrive', async () => {
    const { page, context, url } = await phone()
    await page.addInitScript(() => {
      localStorage.setItem('velmora:AGREEPOLICYNEW', '"1"')
      const shifts: { value: number; moved: string[] }[] = []
      Object.assign(window, { __shifts: shifts })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node | null }[] })[]) {
          if (!entry.hadRecentInput) shifts.push({ value: entry.value, moved: entry.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // pictures take a moment on a phone's network: a box that waits for its picture moves what follows it
    await page.route(/\/media\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 250))
      await route.continue()
    })
    await openHome(page, url)
    const scroller = front(page).locator('.vm-page__scroll')
    const height = await scroller.evaluate((el) => el.scrollHeight)
    for (let y = 0; y < height; y += 200) {
      await scroller.evaluate((el, to) => el.scrollTo(0, to), y)
      await page.waitForTimeout(350)
      if (y === 1600) await snap(page, 'home-mid-scroll')
    }
    await page.waitForTimeout(500)
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts)
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.02)
    await context.close()
  })

  it('sends a signed-out quick buy to sign-in and back home', async () => {
    const { page, context, url } = await phone()
    await openHome(page, url)
    await agreeToPolicy(page)
    const cart = front(page).locator('.vm-slider .vm-card__cart').first()
    await cart.scrollIntoViewIfNeeded()
    await cart.click()
    await atPath(page, '/pages/passport/signin?fromurl=/pages/index/index')
    expect(await page.locator('.vm-quickbuy').isVisible()).toBe(false)
    await signInHere(page, DEMO_MEMBER)
    await atPath(page, '/pages/index/index')
    await toast(page, '登录成功')
    await snap(page, 'home-quickbuy-signin-back')
    await context.close()
  })

  it('adds a goods card to the cart through the quick-buy pop-up and sets the cart badge', async () => {
    const { page, context, url } = await phone()
    await signUp(page, url)
    await tab(page, '首页')
    await agreeToPolicy(page)
    const card = front(page).locator('.vm-slider .vm-card').first()
    await card.scrollIntoViewIfNeeded()
    const name = await card.locator('.vm-card__name').innerText()
    await card.locator('.vm-card__cart').click()

    const popup = page.locator('.vm-quickbuy')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.locator('.vm-quickbuy__name').innerText()).toBe(name)
    await until(() => popup.locator('.vm-quickbuy__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the card picture')
    // a quantity over the stock is held to it, and "+" stops there
    const box = popup.getByRole('textbox', { name: '数量' })
    await box.fill('99999')
    await box.blur()
    await until(async () => (await box.inputValue()) === String(await cardStock(name)), 'the box holds the stock')
    expect(await popup.getByRole('button', { name: '增加' }).isDisabled()).toBe(true)
    await snap(page, 'home-quickbuy-stock')
    await box.fill('1')
    await box.blur()
    await popup.getByRole('button', { name: '增加' }).click()
    await popup.getByRole('button', { name: '增加' }).click()
    expect(await popup.getByRole('textbox', { name: '数量' }).inputValue()).toBe('3')
    await page.waitForTimeout(400)
    await snap(page, 'home-quickbuy-popup')
    await popup.getByRole('button', { name: '确定' }).click()
    await popup.waitFor({ state: 'hidden' })
    await page.locator('.van-toast').first().waitFor({ state: 'visible' })
    const badge = page.locator('#app .vm-tabbar__item').filter({ hasText: '购物车' }).locator('.vm-tabbar__badge')
    await until(async () => (await badge.count()) > 0 && (await badge.innerText()) === '3', 'the cart badge shows 3')
    await snap(page, 'home-quickbuy-badge')
    await context.close()
  })

  it('receives a coupon from the row and turns its card grey', async () => {
    const { page, context, url } = await phone()
    await signUp(page, url)
    await tab(page, '首页')
    await agreeToPolicy(page)
    const coupon = front(page).locator('.vm-coupon').filter({ has: page.locator('button:not([disabled])') }).first()
    await coupon.scrollIntoViewIfNeeded()
    const id = await coupon.getAttribute('data-coupon')
    const card = front(page).locator(`.vm-coupon[data-coupon="${id}"]`)
    const colour = await card.evaluate((el) => getComputedStyle(el).backgroundColor)
    await card.locator('button').click()
    await page.locator('.van-toast').first().waitFor({ state: 'visible' })
    await until(async () => (await card.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(204, 204, 204)', 'the card turns grey')
    expect(colour).not.toBe('rgb(204, 204, 204)')
    expect(await card.locator('button').isDisabled()).toBe(true)
    expect(where(page)).toBe('/pages/index/index')
    await page.waitForTimeout(300)
    await snap(page, 'home-coupon-received')
    await context.close()
  })
})
