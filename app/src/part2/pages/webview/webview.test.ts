import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/harness'

describe('the web view page', () => {
  it.each([
    ['an encoded address', `?id=${encodeURIComponent('https://example.com/a?b=1&c=2')}`, 'https://example.com/a?b=1&c=2'],
    ['a plain address', '?id=https://example.com/help', 'https://example.com/help'],
    ['no id: an empty web view', '', ''],
  ])('shows %s', async (_case, query, url) => {
    const app = createTestApp()
    const page = await app.open(`/part2/pages/webview/webview${query}`)
    expect(page.data.url).toBe(url)
  })
})
