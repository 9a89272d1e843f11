import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richtext'

// DOMPurify's own work is checked in the browser journeys (Chromium); here, Node without a DOM
describe('sanitizeHtml without a DOM', () => {
  it('keeps only the text, escaped, so no markup can reach the page', () => {
    expect(sanitizeHtml('<p onclick="x()">a &amp; b</p><script>steal()</script><img src=x onerror=steal()>')).toBe('a &amp;amp; bsteal()')
  })

  it.each([undefined, null, 12, {}, ''])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
