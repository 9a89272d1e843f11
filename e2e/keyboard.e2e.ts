import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openBrowser } from './support/browser'
import { appBase } from './support/target'
import { atPath, DEMO_MEMBER, DEMO_PASSWORD, front, toast } from './support/shopper'

afterAll(closeBrowser)

/** Presses Tab until the control has the focus, as a keyboard user would; fails past `max` presses. */
async function tabTo(page: Page, control: Locator, max = 200): Promise<void> {
  const target = await control.elementHandle()
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((el) => document.activeElement === el, target)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`${control} never took the focus`)
}

const focusInside = (page: Page, selector: string) => page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector)

describe('by keyboard on a desktop', () => {
  it('signs in, agrees to the policy, opens a goods card and its specification pop-up, and comes back to where it was', async () => {
    const context = await (await openBrowser()).newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(`${appBase()}/pages/passport/signin?fromurl=%2Fpages%2Findex%2Findex`)
    const form = front(page)
    await tabTo(page, form.getByLabel('手机号码', { exact: true }))
    await page.keyboard.type(DEMO_MEMBER)
    await tabTo(page, form.getByLabel('密码', { exact: true }))
    await page.keyboard.type(DEMO_PASSWORD)
    await page.keyboard.press('Enter')
    await toast(page, '登录成功')
    await atPath(page, '/pages/index/index')

    // the consent panel has the focus as it opens; Space ticks the box, Enter agrees
    const panel = page.locator('.vm-consent')
    await panel.waitFor({ state: 'visible' })
    await expect.poll(() => focusInside(page, '.vm-consent')).toBe(true)
    await tabTo(page, panel.getByRole('checkbox'))
    await page.keyboard.press('Space')
    await tabTo(page, panel.getByRole('button', { name: '同意并继续' }))
    await page.keyboard.press('Enter')
    await panel.waitFor({ state: 'detached' })

    // a goods card's picture is a link that Enter follows
    await tabTo(page, front(page).locator('.vm-card__pic').first())
    await page.keyboard.press('Enter')
    await atPath(page, '/pages/product/index?id=')

    const toCart = front(page).getByRole('button', { name: '加入购物车' })
    await tabTo(page, toCart)
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '选择规格' })
    await popup.waitFor({ state: 'visible' })
    await expect.poll(() => focusInside(page, '.spec-pop')).toBe(true)
    await tabTo(page, popup.getByRole('button', { name: '关闭' }), 40)
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'hidden' })
    // the focus is back on the button that opened it
    await expect.poll(() => toCart.evaluate((el) => document.activeElement === el)).toBe(true)
    await context.close()
  })
})
