/*
 * Opens product, group, article, store and goods-list pages straight by address and checks how the
 * server's drawing hands over to the app. Some tests block the scripts to look at the drawing
 * alone, then lift the block and load the page again while `watch` collects hydration warnings and
 * service requests. Others delay the scripts or the member's reply, which holds the page between
 * the two states and shows what is on screen, which taps count and how the clock runs. `watch` has
 * to be called before the navigation it is to observe.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { register, service, signedInPhone, someProduct } from './support/mall'
import { atPath, front, until, where } from './support/shopper'

afterAll(closeBrowser)

/** Listens from now on for hydration warnings and for the services the page asks for. */
function watch(page: Page) {
  // Both arrays are handed out empty and go on filling as events arrive, so a check sees whatever
  // has come in by the time it runs. A request to `/api?` without a `service` parameter is
  // recorded as an empty string.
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
    // With every address ending in `.js` aborted, whatever is found below was in the server's
    // HTML. The block stays on this page until `unrouteAll`.
    await page.route(/\.js$/, (route) => route.abort())
    await page.goto(url('/pages/product/index?id=1'))
    const rendered = page.locator('#app .vm-page[data-route="pages/product/index"]')
    const name = await rendered.locator('.pd-main').innerText()
    // An empty title has to be ruled out first: every string contains the empty string, so the
    // next check would pass on it.
    expect(await meta(page, 'og:title')).not.toBe('')
    expect(name).toContain((await meta(page, 'og:title'))!)
    expect(await meta(page, 'og:image')).toMatch(/^http:\/\/[^/]+\/media\/.+/)
    expect(await meta(page, 'og:url')).toBe(url('/pages/product/index?id=1'))
    expect(await page.locator('meta[name="description"]').getAttribute('content')).not.toBe('')
    // `naturalWidth` stays 0 until the picture's data has arrived, so this proves the address
    // serves a real image, not merely that the tag exists.
    await until(() => rendered.locator('.pd-swipe img').first().evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the first picture loads')
    await snap(page, 'product-rendered-by-server')

    // The block has to go before the second load, or the app would never start. `watch` is
    // attached only now, which keeps the load without scripts out of its lists.
    await page.unrouteAll()
    const { warnings, asked } = watch(page)
    await page.goto(url('/pages/product/index?id=1'), { waitUntil: 'load' })
    await front(page).getByRole('button', { name: '购物车' }).first().click()
    await atPath(page, '/pages/cart/index')
    expect(warnings).toEqual([])
    // Checked after the cart has opened, so a repeated request made at any time up to then would
    // show.
    expect(asked).not.toContain('goods.detail')
    await context.close()
  })

  // Each row gives a label for the test's name, the address, and the service whose reply should
  // already be in the page. Inside the test `service` is that name and hides the imported
  // function.
  it.each([
    ['article', '/part2/pages/article/detail?id=1', 'article.info'],
    ['store', '/pages/localstore/listdetail?id=1', 'store.detail'],
    ['goods list', '/pages/gallery/list?path=,2,', 'goods.lists'],
  ])('paints the %s with its share card and hydrates it from the replies it carries', async (_what, path, service) => {
    const { page, context, url } = await phone()
    const { warnings, asked } = watch(page)
    const response = await page.goto(url(path), { waitUntil: 'load' })
    // This is the body as the server sent it, not the document as scripts have changed it since.
    const html = await response!.text()
    expect(html).toMatch(/<meta property="og:title" content="[^"]+">/)
    // The route is the path without its leading slash and query:
    // `/pages/localstore/listdetail?id=1` becomes `pages/localstore/listdetail`.
    expect(html).toContain(`data-route="${path.slice(1).split('?')[0]}"`)
    // The absence of a warning or request can't be waited for, so a fixed pause gives late ones
    // time to appear.
    await page.waitForTimeout(300)
    expect(warnings).toEqual([])
    expect(asked).not.toContain(service)
    await context.close()
  })

  it("paints a group as a visitor may see it, with no member's face, before any code runs; then hydrates and the first tap works", async () => {
    const open = await service('pintuan.lists', { goods_id: 61, page: 1 })
    const groupId: number = open.data.list[0].pintuan_id
    // The doubled `&&` matters to the `og:url` check, which expects the address back exactly as it
    // was asked for.
    const path = `/part2/pages/group/detail?pintuan_id=${groupId}&&order_id=1`
    const { page, context, url } = await phone()
    await page.route(/\.js$/, (route) => route.abort())
    await page.goto(url(path))
    const rendered = page.locator('#app .vm-page[data-route="part2/pages/group/detail"]')
    expect(await meta(page, 'og:title')).toBe(`拼团 · ${open.data.goods.name}`)
    expect(await meta(page, 'og:description')).toContain(`拼团价${open.data.goods.pintuan_price}`)
    expect(await meta(page, 'og:image')).toMatch(/^http:\/\/[^/]+\/media\/.+/)
    expect(await meta(page, 'og:url')).toBe(url(path))
    expect(await rendered.locator('.gd-rows').innerText()).toContain(open.data.goods.name)
    expect(await rendered.locator('.gd-top__clock-text').innerText()).toMatch(/^\d\d:\d\d:\d\d$/)
    expect(await rendered.locator('.gp-seat__label').first().innerText()).toBe('团长')
    // nobody's picture or name: every taken place shows the default picture
    expect(await rendered.locator('.gp-seat__avatar').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(
      Array(open.data.list[0].current_num).fill('团员'),
    )
    await snap(page, 'group-rendered-by-server')

    await page.unrouteAll()
    const { warnings, asked } = watch(page)
    await page.goto(url(path), { waitUntil: 'load' })
    const clock = front(page).locator('.gd-top__clock-text')
    const first = await clock.innerText()
    await front(page).locator('.gd-page__layer').click({ position: { x: 180, y: 600 } })
    await until(async () => (await front(page).locator('.gd-page__layer').count()) === 0, 'the first tap lifts the dark layer')
    await until(async () => (await clock.innerText()) !== first, 'the clock runs')
    expect(warnings).toEqual([])
    expect(asked).not.toContain('member-pintuan_detail.html')
    await front(page).locator('.gd-rows .van-cell').first().click()
    await atPath(page, '/pages/product/index?id=61')
    await context.close()
  })

  it("shows a signed-in member the group as the member's own view, asked afresh over the rendered one", async () => {
    const open = await service('pintuan.lists', { goods_id: 61, page: 1 })
    const { page, context, url } = await signedInPhone(await register())
    const { warnings, asked } = watch(page)
    await page.goto(url(`/part2/pages/group/detail?pintuan_id=${open.data.list[0].pintuan_id}`), { waitUntil: 'load' })
    // Here the request must happen, unlike for the visitor above: the drawing holds only what
    // anybody may see.
    await until(async () => asked.includes('member-pintuan_detail.html'), "the member's own view is asked for")
    await front(page).locator('.gd-top').click()
    await until(async () => (await front(page).locator('.gd-page__layer').count()) === 0, 'a tap lifts the dark layer')
    expect(await front(page).locator('.gd-rows').innerText()).toContain(open.data.goods.name)
    expect(warnings).toEqual([])
    await snap(page, 'group-for-a-member')
    await context.close()
  })

  it("shows a signed-in member the product as the server drew it until the member's own view is in, then that view, with no empty page between", async () => {
    const member = await register()
    // Marking the favourite beforehand makes the member's view differ from the visitor's, so a
    // pressed button later proves that the member's own reply is on show.
    expect((await service('goods.fav', { goods_id: 1 }, member.token)).code).toBe(1)
    const { page, context, url } = await signedInPhone(member)
    // each frame notes whether the product's name and picture are on show
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the recording covers the load from
      // its start. The list hangs on `window` so that the test can fetch it later.
      const frames: boolean[] = ((window as unknown as { frames_: boolean[] }).frames_ = [])
      const look = () => {
        const main = document.querySelector('#app .pd-main .pd-name')
        frames.push(!!main?.textContent?.trim() && !!document.querySelector('#app .pd-swipe img'))
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    // the member's reply takes a while, as it would on a phone's network
    await page.route(/service=goods\.detail/, async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    const { warnings } = watch(page)
    await page.goto(url('/pages/product/index?id=1'), { waitUntil: 'load' })
    const favourite = front(page).getByRole('button', { name: '收藏' })
    await until(async () => (await favourite.getAttribute('aria-pressed')) === 'true', "the member's own view shows the favourite")
    const frames = await page.evaluate(() => (window as unknown as { frames_: boolean[] }).frames_)
    // Frames before the first drawing may be empty: `[false, false, true, true]` gives 2, and only
    // the frames from there on must all be true. If nothing was ever shown the index is -1, and
    // `slice(-1)` would look at the last frame alone, hence the check in between.
    const shownFrom = frames.indexOf(true)
    expect(shownFrom).toBeGreaterThanOrEqual(0)
    expect(frames.slice(shownFrom)).not.toContain(false)
    expect(warnings).toEqual([])
    await snap(page, 'product-for-a-member')
    await context.close()
  })

  /**
   * A member with a favourite and a line in the cart opens the product while the member's own
   * reply is slow: the app is in and waits, the server's drawing is on show. Resolves then, with
   * the names of the controls whose clicks the live page has heard since it is up.
   */
  async function waitingMember(): Promise<{ page: Page; context: BrowserContext; heard: () => Promise<string[]>; answer: () => void }> {
    const member = await register()
    expect((await service('goods.fav', { goods_id: 1 }, member.token)).code).toBe(1)
    expect((await service('cart.add', { ...someProduct(), num: 1 }, member.token)).code).toBe(1)
    const { page, context, url } = await signedInPhone(member)
    await page.addInitScript(() => {
      const heard: string[] = ((window as unknown as { heard_: string[] }).heard_ = [])
      document.addEventListener('click', (e) => {
        const control = (e.target as Element).closest('button')
        // Vue sets `__vue_app__` on the element an app is mounted on, so clicks made before that
        // are left out. The name is the button's `aria-label`, or its text if it has none.
        if ((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__ && control) heard.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '')
      })
    })
    // the member's reply is held until the test has tapped, well inside the page's wait for it
    let answer = () => {}
    // A promise runs its executor at once, so `answer` is already the real resolver when it is
    // returned. The caller has to call it, or the reply stays held.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route(/service=goods\.detail/, async (route) => {
      await held
      await route.continue()
    })
    // The wait is set up before the navigation so that an early request can't slip past it.
    const asked = page.waitForRequest(/service=goods\.detail/)
    await page.goto(url('/pages/product/index?id=1'), { waitUntil: 'commit' })
    await asked
    // still the server's drawing: no count on the cart, no favourite ticked
    expect(await front(page).locator('.pd-float-cart__num').count()).toBe(0)
    expect(await front(page).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false')
    return { page, context, heard: () => page.evaluate(() => (window as unknown as { heard_: string[] }).heard_), answer }
  }

  it("takes a signed-in member's taps on the server's drawing, made while the member's own view is awaited, once that view is in: the cart opens once", async () => {
    const { page, context, heard, answer } = await waitingMember()
    await snap(page, 'product-for-a-member-awaited')
    const cart = front(page).locator('.pd-float-cart')
    await cart.tap()
    await cart.tap()
    // Released only after both taps, so they fall on the server's drawing. Two taps go in, but the
    // live page may hear a single click.
    answer()
    await atPath(page, '/pages/cart/index')
    expect(await heard()).toEqual(['购物车'])
    await snap(page, 'cart-after-a-tap-while-awaited')
    await context.close()
  })

  it("drops a signed-in member's tap on a control the member's own view draws otherwise: the favourite tapped unticked stays ticked", async () => {
    const { page, context, heard, answer } = await waitingMember()
    await front(page).getByRole('button', { name: '收藏' }).tap()
    answer()
    const favourite = front(page).getByRole('button', { name: '收藏' })
    await until(async () => (await favourite.getAttribute('aria-pressed')) === 'true', "the member's own view shows the favourite", 15000)
    // A tap replayed late would untick the favourite after it had first shown as ticked, so the
    // state is read again after a pause.
    await page.waitForTimeout(1500)
    expect(await favourite.getAttribute('aria-pressed')).toBe('true')
    expect(await heard()).toEqual([])
    await context.close()
  })

  it("runs a group's clock from when the server drew the page, not from when the app took over", async () => {
    const open = await service('pintuan.lists', { goods_id: 61, page: 1 })
    const { page, context, url } = await phone()
    // the code comes late, so the app takes over seconds after the server drew the page
    await page.route(/\.js$/, async (route) => {
      // A clock that began counting only when the app took over would run about this much behind,
      // well outside the one second allowed below.
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await page.goto(url(`/part2/pages/group/detail?pintuan_id=${open.data.list[0].pintuan_id}`), { waitUntil: 'load' })
    const clock = front(page).locator('.gd-top__clock-text')
    const drawn = await clock.innerText()
    await until(async () => (await clock.innerText()) !== drawn, 'the clock runs', 15000)
    await page.waitForTimeout(1200)
    const shown = (await clock.innerText()).split(':').map(Number)
    // The clock shows hours, minutes and seconds but no days, so whole days are dropped: 90061
    // seconds left become 3661, which matches `01:01:01`. The figure is asked for afresh, right
    // after reading the clock, so that both describe nearly the same moment.
    const left = (await service('pintuan.lists', { goods_id: 61, page: 1 })).data.list[0].pintuan_end_time % 86400
    // within the second a tick may be behind
    expect(shown[0] * 3600 + shown[1] * 60 + shown[2] - left).toBeGreaterThanOrEqual(-1)
    expect(shown[0] * 3600 + shown[1] * 60 + shown[2] - left).toBeLessThanOrEqual(1)
    await context.close()
  })

  it.each([
    ['a goods', '/pages/product/index?id=99999'],
    ['a group', '/part2/pages/group/detail?pintuan_id=99999'],
  ])('of %s that does not exist answers the plain start page, and the app says so', async (what, path) => {
    const { page, context, url } = await phone()
    const response = await page.goto(url(path))
    // A missing item is no HTTP error here: the start page comes with status 200 and no share
    // card, and the message appears once the app runs.
    expect(response!.status()).toBe(200)
    const html = await response!.text()
    expect(html).not.toContain('og:title')
    expect(html).toContain('id="vm-splash"')
    await page.locator('.van-toast').first().waitFor({ state: 'visible' })
    await snap(page, `${what === 'a goods' ? 'product' : 'group'}-missing`)
    await context.close()
  })

  it('reloaded several pages deep hydrates the front page with no warning, its trail kept below it', async () => {
    const { page, context, url } = await phone()
    // Runs again on the reload too, before the page's scripts. The inner quotes are part of the
    // stored value, which is a JSON string.
    await page.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', '"1"'))
    // The listeners stay with the page, so warnings from the first load and from the reload end up
    // in the same list.
    const { warnings } = watch(page)
    await page.goto(url('/'))
    await front(page).locator('.vm-strip__item').nth(1).click()
    await atPath(page, '/pages/gallery/list')
    await front(page).locator('.gl-item').first().click()
    await atPath(page, '/pages/product/index')
    const product = where(page)
    await page.reload({ waitUntil: 'load' })
    expect(await page.locator('html[data-rendered]').count()).toBe(1)
    const back = page.locator('#app .vm-navbar').getByRole('button', { name: '返回' })
    await back.waitFor()
    expect(warnings).toEqual([])
    await back.click()
    // The reload started the app anew, so reaching the list again shows that the way back outlived
    // it.
    await atPath(page, '/pages/gallery/list?path=,2,')
    await front(page).locator('.gl-item').first().waitFor()
    expect(where(page)).not.toBe(product)
    await context.close()
  })
})
