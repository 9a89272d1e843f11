/*
 * Walks a browser through the product detail page of the demo mall, from the sign-in detour and
 * the specification pop-up to favourites, the poster, a flash sale and stock limits. A journey
 * opens its own phone, signed out or with a new member, mostly waits for the page in openProduct,
 * acts through `front` and `popup`, and closes its context at the end. Where the mall's own data
 * does not show a case, a route handler fetches the real goods.detail reply and changes a few
 * fields; such a handler has to be in place before the page is opened.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { register, service, signedInPhone, type Phone, present } from './support/mall'
import { DEMO_PASSWORD, freshMobile, front, shownToast as toast, stored } from './support/shopper'

afterAll(closeBrowser)

/** Goods 12 of the demo mall: a phone in three colours and two versions, the larger one dearer. */
const PHONE_GOODS = '/pages/product/index?id=12'
/** A new member, signed in on a fresh phone. */
async function newMemberPhone(): Promise<Phone & { token: string }> {
  // The member's token is handed on beside the page, so a journey can ask the services directly as
  // the same member the page is signed in as.
  const member = await register()
  return { ...(await signedInPhone(member)), token: member.token }
}

/**
 * Returns once the name is drawn and the carousel has its height, so clicks after it do not land
 * on a layout that still moves. The name check ties it to the Velmora X1: another path may be
 * passed, but it has to lead to that product.
 */
async function openProduct(page: Page, url: (p: string) => string, path = PHONE_GOODS) {
  await page.goto(url(path))
  await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain('Velmora X1')
  // the carousel takes the height of its loaded picture
  await expect.poll(() => front(page).locator('.pd-swipe').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(370)
}

/**
 * The locator is looked up afresh at each use, so its count serves both ways: 1 once the pop-up is
 * open, 0 while it is closed or not drawn yet.
 */
const popup = (page: Page) => page.locator('.spec-pop:visible')

describe('product detail', () => {
  it('sends a signed-out shopper to sign-in with the way back, and returns there after signing up', async () => {
    const { context, page, url } = await phone()
    await openProduct(page, url)
    // Going back at the end of a round is part of the loop: the next button can be tapped only
    // from the product page.
    for (const button of ['收藏', '加入购物车', '立即购买']) {
      await front(page).getByRole('button', { name: button, exact: true }).click()
      await page.waitForURL(/\/pages\/passport\/signin/)
      // searchParams decodes the value once and decodeURIComponent once more, so an address
      // encoded twice compares equal as well; one already plain holds no percent sign and stays as
      // it is. A missing parameter becomes an empty string and fails the comparison.
      expect(decodeURIComponent(new URL(page.url()).searchParams.get('fromurl') ?? '')).toBe(PHONE_GOODS)
      await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
      await page.waitForURL(/\/pages\/product\/index/)
    }
    // None of the three refused taps may open the pop-up after the return.
    expect(await popup(page).count()).toBe(0)

    await front(page).getByRole('button', { name: '加入购物车', exact: true }).click()
    await page.waitForURL(/\/pages\/passport\/signin/)
    await front(page).getByText('马上注册').click()
    await page.waitForURL(/\/pages\/passport\/signup/)
    await front(page).getByPlaceholder('请输入手机号码').fill(freshMobile())
    await front(page).getByPlaceholder('请设置密码').fill(DEMO_PASSWORD)
    await front(page).getByPlaceholder('请再次输入密码').fill(DEMO_PASSWORD)
    await front(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForURL(/\/pages\/product\/index\?id=12/)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain('Velmora X1')
    expect(await stored(page, 'MEMBER')).not.toBe('')
    await snap(page, 'product-back-after-signup')
    await context.close()
  })

  it('two groups: the choice drives picture, name and price; incomplete, "确定" and "下一步"', async () => {
    const { context, page, url, token } = await newMemberPhone()
    // a mall that delivers no default marks: the shopper has to choose every group
    await page.route(/service=goods\.detail/, async (route) => {
      // The real request still goes out. Its status and headers are passed on with the altered
      // body, and only the IsChecked marks differ from what the mall sent.
      const response = await route.fetch()
      const reply = await response.json()
      for (const group of reply.data?.specArr ?? []) for (const value of group.spec) value.IsChecked = false
      await route.fulfill({ response, json: reply })
    })
    await openProduct(page, url)
    const cartCount = front(page).locator('.pd-float-cart__num')
    // An empty cart has no badge at all, rather than one showing 0.
    expect(await cartCount.count()).toBe(0)

    await front(page).getByRole('button', { name: '加入购物车', exact: true }).click()
    await expect.poll(() => popup(page).count()).toBe(1)
    await expect.poll(() => popup(page).textContent()).toContain('已选：未选择')
    // One of the two groups is now chosen, so confirming has to ask for the missing one, the
    // colour, and leave the pop-up open for the steps below.
    await popup(page).getByRole('radio', { name: '8GB+256GB' }).click()
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请选择颜色')
    await snap(page, 'product-incomplete-choice')

    const picture = popup(page).locator('.spec-pop__pic img')
    // Read before the colour is tapped, because the check further down is that the picture's
    // address differs from this one.
    const before = { src: await picture.getAttribute('src'), name: await popup(page).locator('.spec-pop__name').textContent() }
    await popup(page).getByRole('radio', { name: '冰川银' }).click()
    // The name is polled first: once it has changed, the price and the picture are read a single
    // time without waiting.
    await expect.poll(() => popup(page).locator('.spec-pop__name').textContent()).toBe('Velmora X1 智能手机 冰川银 8GB+256GB')
    expect(await popup(page).locator('.spec-pop__price').textContent()).toBe('¥3299.00')
    expect(await picture.getAttribute('src')).not.toBe(before.src)
    // The smaller version brings the price from ¥3299.00 down to ¥2999.00. The larger one is then
    // chosen again, since the cart is checked for the 8GB+256GB product.
    await popup(page).getByRole('radio', { name: '8GB+128GB' }).click()
    await expect.poll(() => popup(page).locator('.spec-pop__price').textContent()).toBe('¥2999.00')
    await popup(page).getByRole('radio', { name: '8GB+256GB' }).click()
    await popup(page).getByRole('button', { name: '增加' }).click()
    await snap(page, 'product-choice')

    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => popup(page).count()).toBe(0)
    // the incomplete tap counted 1, this one 2
    await expect.poll(() => cartCount.textContent()).toBe('3')
    // The mall is asked as well as the page: the badge adds up the taps to 3, while the cart holds
    // one line with the 2 units of the completed choice.
    const detail = await service('goods.detail', { product_id: '12' }, token)
    // The product's id is not written down here; it is found by the full name the pop-up showed.
    const chosen = present(detail.data.specSku.find((p) => p.name === 'Velmora X1 智能手机 冰川银 8GB+256GB'), 'the chosen product')
    const cart = await service('cart.detail', {}, token)
    expect(cart.data.carts.map((l) => [l.product_id, l.quantity])).toEqual([[chosen.product_id, 2]])

    await front(page).getByRole('button', { name: '立即购买', exact: true }).click()
    await expect.poll(() => popup(page).getByRole('button', { name: '下一步' }).count()).toBe(1)
    // The choice outlives the pop-up: opened again for buying now, it still has the colour ticked.
    expect(await popup(page).getByRole('radio', { name: '冰川银' }).getAttribute('aria-checked')).toBe('true')
    await popup(page).getByRole('button', { name: '减少' }).click()
    await popup(page).getByRole('button', { name: '下一步' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    // The checkout learns what is being bought from storage, not from its address. `pintuan` is
    // kept as JSON text, hence the extra parse.
    expect(await stored(page, 'isfastbuy')).toBe(1)
    expect(await stored(page, 'goodstype')).toBe('goods')
    expect(JSON.parse(String(await stored(page, 'pintuan')))).toEqual({ free_pintuan_id: '', originator_free: false })
    // The pause serves the picture below; the checks are done by now.
    await page.waitForTimeout(1800)
    await snap(page, 'product-checkout-handoff')
    await context.close()
  })

  it('opens the specification pop-up on a tap made before its code came, once the code is in', async () => {
    const { context, page, url } = await newMemberPhone()
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Requests for the pop-up's script wait here until `release` is called. The handler is set
    // before the page opens, since the page may ask for the script while loading.
    await page.route(/\/SpecPopup-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await openProduct(page, url)
    await front(page).getByRole('button', { name: '加入购物车', exact: true }).click()
    // Gives the tap time to take effect, so that the count of 0 shows the pop-up waiting for its
    // code and not merely a slow click.
    await page.waitForTimeout(300)
    expect(await popup(page).count()).toBe(0)
    release()
    await expect.poll(() => popup(page).count()).toBe(1)
    // This button tells which tap was remembered: adding to the cart ends in "确定", buying now in
    // "下一步".
    expect(await popup(page).getByRole('button', { name: '确定' }).count()).toBe(1)
    await snap(page, 'product-popup-after-late-code')
    await context.close()
  })

  it('draws the introduction only as the sanitiser left it', async () => {
    // a member's page asks for its own reply, so the altered one is what is drawn
    const { context, page, url } = await newMemberPhone()
    await page.route(/service=goods\.detail/, async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      // Four ways to run script from markup: a click handler, a script element, a picture that
      // fails to load and a javascript: link. They all set the same flag, which is read at the
      // end.
      reply.data.goods.intro = '<p onclick="window.__owned=1">好茶<script>window.__owned=1</script></p><img src="/nowhere.png" onerror="window.__owned=1"><a href="javascript:window.__owned=1">链接</a>'
      await route.fulfill({ response, json: reply })
    })
    await page.goto(url(PHONE_GOODS))
    const body = front(page).locator('.pd-intro__body')
    await body.waitFor()
    // The harmless text has to survive; without this check an introduction emptied altogether
    // would pass the next two.
    expect(await body.textContent()).toContain('好茶')
    expect(await body.innerHTML()).not.toMatch(/<script|onclick|onerror|javascript:/)
    // Clean markup does not show that nothing ran while it was being drawn; the flag does.
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    await context.close()
  })

  it('toggles the favourite on and off, and the server keeps it', async () => {
    const { context, page, url } = await newMemberPhone()
    await openProduct(page, url)
    const fav = front(page).getByRole('button', { name: '收藏', exact: true })
    expect(await fav.getAttribute('aria-pressed')).toBe('false')
    await fav.click()
    // "取消收藏成功！" contains this text too, so the toast alone cannot tell on from off. The
    // aria-pressed check after it does.
    await expect.poll(() => toast(page).textContent()).toContain('收藏成功！')
    await expect.poll(() => fav.getAttribute('aria-pressed')).toBe('true')

    // Reloading drops what the page held in memory, so the pressed state has to come back with the
    // mall's reply.
    await page.reload()
    await expect.poll(() => front(page).getByRole('button', { name: '收藏', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await snap(page, 'product-favourite-on')
    await front(page).getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toContain('取消收藏成功！')
    await expect.poll(() => front(page).getByRole('button', { name: '收藏', exact: true }).getAttribute('aria-pressed')).toBe('false')
    await snap(page, 'product-favourite-off')
    await context.close()
  })

  it('makes the share poster from the name line and shows it full-screen', async () => {
    const { context, page, url } = await newMemberPhone()
    await openProduct(page, url)
    await front(page).locator('.pd-name').click()
    await page.getByRole('button', { name: '生成分享海报' }).click()
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(1)
    // Any source that is not empty will do, as the poster's address is not known beforehand.
    await expect.poll(() => page.locator('.van-image-preview img').first().getAttribute('src')).toMatch(/./)
    await page.waitForTimeout(600)
    await snap(page, 'product-poster')
    await context.close()
  })

  it('shows a running flash sale with its price, tag and countdown', async () => {
    const { context, page, url } = await phone()
    // Opened directly, because openProduct waits for the name of the Velmora X1.
    await page.goto(url('/pages/product/index?id=15'))
    const band = front(page).getByRole('region', { name: '限时抢购' })
    await expect.poll(() => band.count()).toBe(1)
    const clock = () => band.locator('.pd-flash__clock').textContent()
    const first = await clock()
    // A clock drawn once and left standing keeps its first text and fails after three seconds.
    await expect.poll(clock, { timeout: 3000 }).not.toBe(first)
    expect(await front(page).locator('.pd-name__tag').count()).toBe(1)
    await snap(page, 'product-flash-sale')
    await context.close()
  })

  it('opens the product a scene carries', async () => {
    const { context, page, url } = await phone()
    // Encoding turns "id=12" into "id%3D12", which keeps the whole pair inside `scene`; the page
    // has to unpack it to find the goods.
    await openProduct(page, url, `/pages/product/index?scene=${encodeURIComponent('id=12')}`)
    expect(await front(page).locator('.pd-price__now').textContent()).toBe('¥2999.00')
    await snap(page, 'product-from-scene')
    await context.close()
  })

  // Each stock is tried as a number and as text. From a quantity of 1, three taps on "+" give 4
  // when stock is not counted, but stop at 2 with a stock of 2; a typed 40 stays 40 or is cut to
  // 2.
  it.each([
    ['not counted', -1, 4, '40'],
    ['not counted, as text', '-1', 4, '40'],
    ['of 2', 2, 2, '2'],
    ['of 2, as text', '2', 2, '2'],
  ])('with a stock %s (%j) the stepper goes to %j and a typed 40 shows %j', async (name, store, stepped, shown) => {
    const { context, page, url } = await newMemberPhone()
    await page.route(/service=goods\.detail/, async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      // The stock is set on the goods and, in the next step, on the products in specSku, so that
      // the stock line and the chosen product agree.
      Object.assign(reply.data.goods, { showStore: true, store_text: reply.data.goods.store_text || '库存', store })
      for (const product of reply.data.specSku ?? []) product.store = store
      await route.fulfill({ response, json: reply })
    })
    await openProduct(page, url)
    const label = await front(page).locator('.pd-stock span').first().textContent()
    // Takes the first number or minus sign in the line. A stock of 2 gives "2"; for -1 neither may
    // appear, and a "-1" that slipped through would be caught as "-".
    expect(label?.match(/\d+|-/)?.[0] ?? '').toBe(Number(store) < 0 ? '' : String(store))
    await front(page).locator('.pd-stock').scrollIntoViewIfNeeded()
    await snap(page, `product-stock-line-${name.replace(/[^a-z0-9]+/g, '-')}`)
    await front(page).getByRole('button', { name: '加入购物车', exact: true }).click()
    await expect.poll(() => popup(page).count()).toBe(1)
    const box = popup(page).getByRole('textbox', { name: '数量' })
    // a "+" shown disabled at the stock is still tapped
    for (let i = 0; i < 3; i++) await popup(page).getByRole('button', { name: '增加' }).click({ force: true })
    await expect.poll(() => box.inputValue()).toBe(String(stepped))
    // With a stock of 2 the button is at its limit and reads "true"; with -1 there is no limit and
    // it reads "false".
    expect(await popup(page).getByRole('button', { name: '增加' }).getAttribute('aria-disabled')).toBe(String(Number(store) >= 0))
    await box.fill('40')
    // The typed value is compared after the box has lost the focus.
    await box.blur()
    await expect.poll(() => box.inputValue()).toBe(shown)
    await snap(page, `product-stock-${name.replace(/[^a-z0-9]+/g, '-')}`)
    await context.close()
  })
})
