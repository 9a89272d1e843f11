/**
 * A page option as the shopper meant it: options arrive as written in the path,
 * so an encoded keyword is decoded once; a text that is not valid encoding
 * (a bare "%") is kept as it came.
 */
export function decodeOption(value: string | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
