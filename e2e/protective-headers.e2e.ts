/*
 * Checks that the content security policy sent with the app is strict enough to keep other sites
 * from framing it, yet lets the app's own pages work. The first journey reads the policy from the
 * start page, then visits pages that load pictures and a QR code, and ends by requiring that
 * `policyViolations`, a list shared through the browser support, is still empty. The second
 * provokes a refusal on purpose and therefore empties that list afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, phone, policyViolations, snap } from './support/browser'
import { memberPhone, service } from './support/mall'
import { atPath, front, tab, until } from './support/shopper'

afterAll(closeBrowser)

/**
 * Finds one directive in a policy split at its semicolons. The space after the name keeps
 * "script-src" from matching "script-src-elem"; a directive that is absent gives an empty string,
 * which fails the checks below.
 */
const directive = (policy: string, name: string) => policy.split(/;\s*/).find((d) => d.startsWith(name + ' ')) ?? ''

describe('protective headers', () => {
  it('the app works under its policy: the drawn start page, the member centre, a coupon’s QR code and a product', async () => {
    const { page, url, token } = await memberPhone()
    // The member needs a coupon before the coupon page can offer a QR code.
    expect((await service('user.receiveCoupon', { coupon_id: 2 }, token)).code).toBe(1)
    const start = await page.goto(url('/'))
    const policy = start?.headers()['content-security-policy'] ?? ''
    expect(directive(policy, 'script-src')).toMatch(/^script-src 'self' 'sha256-/)
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'")
    // the drawn blocks, then the app itself takes the page
    await page.locator('#app .vm-blocks').waitFor()
    await until(async () => (await page.locator('#vm-splash').count()) === 0, 'the splash gone')
    await until(
      () => front(page).locator('.vm-carousel img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'the carousel picture loads',
    )
    await snap(page, 'policy-home')

    await tab(page, '会员')
    await atPath(page, '/pages/member/index')
    await front(page).locator('img').first().waitFor()

    await page.goto(url('/part1/pages/member/coupon'))
    await front(page).getByRole('button', { name: '二维码' }).first().click()
    const popup = page.locator('.vm-qr__panel')
    await popup.waitFor({ state: 'visible' })
    await until(() => popup.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the QR code loads')

    await page.goto(url('/pages/product/index?id=1'))
    await until(
      () => front(page).locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'the product picture loads',
    )
    await page.waitForTimeout(500)
    await snap(page, 'policy-product')
    expect(policyViolations).toEqual([])
  })

  it('another site cannot frame the app, and pictures are not sniffed', async () => {
    const { page, url } = await phone()
    const qr = await page.request.get(url('/qr/123456789012.svg'))
    expect(qr.headers()['x-content-type-options']).toBe('nosniff')
    expect(qr.headers()['content-security-policy']).toMatch(/^default-src 'none'/)

    const refused: string[] = []
    // Listening starts before the frame is written, or the browser's message could be missed.
    page.on('console', (m) => void refused.push(m.text()))
    await page.setContent(`<iframe src="${url('/pages/index/index')}" width="375" height="600"></iframe>`)
    await until(async () => refused.some((t) => /frame-ancestors/.test(t)), 'the browser refuses to frame the app')
    const framed = page.frames().find((f) => f !== page.mainFrame())
    // Without a frame this would be undefined and fail, so 0 means a frame that exists but holds
    // no app.
    expect(await framed?.locator('#app').count()).toBe(0)
    // this refusal was asked for; the other journeys' pages keep to the policy
    policyViolations.length = 0
  })
})
