/**
 * HTML from the server (policy text, product intro, articles) made safe for
 * `v-html`: DOMPurify keeps the formatting and pictures, drops scripts, styles
 * sheets, frames, forms, event attributes and `javascript:` addresses.
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'section',
  'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align']

/** http(s), same-origin paths and in-app paths; no `javascript:`, `data:` or other schemes. */
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/|#|[^:/?#]+(?:[/?#]|$))/i

const UNSAFE_STYLE = /position\s*:\s*(fixed|sticky|absolute)|url\s*\(|expression\s*\(|@import/i

let hooked = false

function addHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // outside links open apart from the app, and cannot reach back into it
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    const style = node.getAttribute('style')
    // inline styles may shape text, not lay a layer over the app or fetch addresses
    if (style !== null && UNSAFE_STYLE.test(style)) node.removeAttribute('style')
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.removeAttribute('width')
      node.removeAttribute('height')
    }
  })
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Without a DOM (Node) nothing can be parsed safely: the text alone, escaped. */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** Sanitised HTML, ready for `v-html`; '' for anything that is not a text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!DOMPurify.isSupported) return plainText(html)
  addHooks()
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    FORBID_ATTR: ['srcset'],
  })
}
