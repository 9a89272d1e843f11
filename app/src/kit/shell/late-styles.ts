/** The `<meta>` name under which the start page lists style sheets the first drawing does without. */
export const LATE_STYLE_META = 'velmora:late-style'

/**
 * Adds those style sheets once the browser is idle after the first drawing (the icon
 * glyphs: until they come, no icon asks for the icon font either).
 */
export function loadLateStyles(win: Window): void {
  const doc = win.document
  const add = () => {
    for (const meta of doc.querySelectorAll<HTMLMetaElement>(`meta[name="${LATE_STYLE_META}"]`)) {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.href = meta.content
      doc.head.appendChild(link)
    }
  }
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(add, { timeout: 2000 })
  else win.setTimeout(add, 200)
}
