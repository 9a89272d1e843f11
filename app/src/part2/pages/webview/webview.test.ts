/*
 * Checks how the web view page turns its `id` option into one of three results: an address for the
 * frame, an app page opened in its place, or a refusal text. Addresses under MEMORY_ORIGIN stand
 * for the app's own, except where they name a media file.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_ORIGIN } from '@/kit/memory'
import { createTestApp } from '@/test/harness'

describe('the web view page', () => {
  // Only text starting with `http%3A` or `https%3A` is decoded, so the first row loses its
  // encoding and the second passes through unchanged.
  it.each([
    ['an encoded address', `?id=${encodeURIComponent('https://example.com/a?b=1&c=2')}`, 'https://example.com/a?b=1&c=2'],
    ['a plain address', '?id=https://example.com/help', 'https://example.com/help'],
    ['no id: an empty web view', '', ''],
  ])('shows %s', async (_case, query, url) => {
    const app = createTestApp()
    const page = await app.open(`/part2/pages/webview/webview${query}`)
    expect(page.data.url).toBe(url)
  })

  // The tab row arrives through the fallback: redirectTo fails, then switchTab opens it. When both
  // fail the page stays and sets `refused`.
  it.each([
    ['a page of its own', `${MEMORY_ORIGIN}/pages/product/index?id=5`, ['pages/product/index'], ''],
    ['a tab page of its own', `${MEMORY_ORIGIN}/pages/cart/index`, ['pages/cart/index'], ''],
    ['its own address that names no page', `${MEMORY_ORIGIN}/pages/nowhere`, ['part2/pages/webview/webview'], '页面不存在'],
    ['an address it cannot show', 'javascript:alert(1)', ['part2/pages/webview/webview'], '无法打开该地址'],
  ])('opens %s in the app, or says why not', async (_case, address, stack, refused) => {
    const app = createTestApp()
    await app.open(`/part2/pages/webview/webview?id=${encodeURIComponent(address)}`)
    await app.flush()
    expect(app.stack()).toEqual(stack)
    // The page on top may be the one that was opened, which need not have a `refused` field.
    expect(app.page().data.refused ?? '').toBe(refused)
  })

  it('keeps a picture of its own origin in the web view', async () => {
    const app = createTestApp()
    const page = await app.open(`/part2/pages/webview/webview?id=${encodeURIComponent(MEMORY_ORIGIN + '/media/a.png')}`)
    expect(page.data.url).toBe(MEMORY_ORIGIN + '/media/a.png')
  })
})
