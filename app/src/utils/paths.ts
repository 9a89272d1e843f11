/**
 * Whether a path may be opened as a page of this app: absolute ("/pages/x")
 * or relative ("../cart/check-index"). Another host ("//host", "/\\host"),
 * a scheme ("https:", "javascript:") or such a path hidden behind URL-encoding
 * opens nothing. Every navigation helper and every return path goes through here.
 */
export function isInAppPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.trim() === '') return false
  let text = path
  // each decoding layer must pass: "%2F%2Fevil.com" and "%252F%252F…" alike
  for (let layer = 0; layer < 5; layer++) {
    if (!looksInApp(text)) return false
    let decoded: string
    try {
      decoded = decodeURIComponent(text)
    } catch {
      return false
    }
    if (decoded === text) return true
    text = decoded
  }
  return false
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
/** a C0 control character or DEL */
const isControl = (ch: string): boolean => ch < ' ' || ch === '\x7f'

function looksInApp(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed !== text) return false
  const pathPart = text.split(/[?#]/)[0]
  if ([...pathPart].some(isControl) || pathPart.includes('\\')) return false
  if (pathPart.startsWith('//')) return false
  if (SCHEME.test(pathPart)) return false
  return true
}
