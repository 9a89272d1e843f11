import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { atPath, front, until, where } from './support/shopper'

afterAll(closeBrowser)

/** A slow phone: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down. */
async function slowPhone() {
  const opened = await phone()
  const cdp = await opened.context.newCDPSession(opened.page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await opened.page.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', '"1"'))
  return opened
}

/**
 * Opens `path` with the app's code held back until `release` is called, so what the shopper
 * does meanwhile meets the server's markup alone, however fast the machine.
 */
async function openWithCodeHeld(page: Page, url: string): Promise<() => Promise<void>> {
  const held: Route[] = []
  let holding = true
  await page.route(/\.js(\?|$)/, (route) => (holding ? void held.push(route) : route.continue()))
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator('#app .vm-page').first().waitFor()
  return async () => {
    holding = false
    await Promise.all(held.map((route) => route.continue()))
  }
}

/** Whether the app has taken the markup over: the frame's handlers are attached. */
const live = (page: Page) => page.evaluate(() => !!(document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__)

interface EarlyCase {
  what: string
  path: string
  act(page: Page): Promise<void>
  /** what shows that the input took effect */
  took(page: Page): Promise<void>
  /** it opens a page over the one it was made on */
  pushes?: true
  /** the shopper makes it again as soon as the page is live: the same wish, taken once */
  again?: true
}

const CASES: EarlyCase[] = [
  {
    what: 'a tap on a tab-bar item',
    path: '/pages/index/index',
    act: (page) => page.locator('#app .vm-tabbar__item', { hasText: '分类' }).tap(),
    took: async (page) => {
      await atPath(page, '/pages/category/index')
      await front(page).locator('.cat-page__body').waitFor()
    },
  },
  {
    what: 'words typed into the search bar and Enter',
    path: '/pages/index/index',
    pushes: true,
    act: async (page) => {
      const field = page.locator('#app .vm-header__input')
      await field.tap()
      await field.pressSequentially('耳机')
      await page.keyboard.press('Enter')
    },
    took: async (page) => {
      await atPath(page, '/pages/gallery/list?kw=耳机')
      await front(page).locator('.gl-item').first().waitFor()
    },
  },
  {
    what: 'Enter on a goods card, and again as the page comes alive',
    path: '/pages/gallery/list?path=,2,',
    pushes: true,
    again: true,
    act: async (page) => {
      await page.locator('#app .gl-item__pic').first().focus()
      await page.keyboard.press('Enter')
    },
    took: async (page) => {
      await atPath(page, '/pages/product/index')
      await until(async () => (await front(page).locator('.pd-main').innerText().catch(() => '')).includes('¥'), 'the goods is drawn with its price', 20000)
    },
  },
  {
    what: 'Enter on a sort tab',
    path: '/pages/gallery/list?path=,2,',
    act: async (page) => {
      await page.locator('#app .gl-sort__tab').nth(1).focus()
      await page.keyboard.press('Enter')
    },
    took: async (page) => {
      await until(async () => (await front(page).locator('.gl-sort__tab').nth(1).getAttribute('aria-selected')) === 'true', 'the tab is chosen')
      await front(page).locator('.gl-item').first().waitFor()
    },
  },
  {
    what: "a tap on product detail's cart button",
    path: '/pages/product/index?id=1',
    act: (page) => page.locator('#app .pd-float-cart').tap(),
    took: async (page) => {
      await atPath(page, '/pages/cart/index')
      await front(page).locator('.cart').waitFor()
    },
  },
]

describe('input on a server-drawn page before the app has taken it over', () => {
  it.each(CASES.map((c) => [c.what, c] as const))('%s, made as soon as the markup is there, takes effect once the app is in', async (_what, c) => {
    const { page, context, url } = await slowPhone()
    const release = await openWithCodeHeld(page, url(c.path))
    const opened = where(page)
    await c.act(page)
    expect(await live(page)).toBe(false)
    await release()
    if (c.again) {
      await until(() => live(page), 'the app takes the page over', 30000)
      await page.keyboard.press('Enter')
    }
    await c.took(page)
    await snap(page, `early-input-${CASES.indexOf(c) + 1}`)
    // taken once: one step back is the page it was made on
    if (c.pushes) {
      await page.goBack()
      await atPath(page, opened)
    }
    await context.close()
  })
})
