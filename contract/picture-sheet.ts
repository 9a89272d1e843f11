/**
 * Several of the pictures the mall's server draws itself, asked for as one: the browser makes
 * one request and builds one picture document for them instead of one of each, and shows each
 * part through the sheet's `<view>` of it (`#v<index>`).
 */

export const SHEET_PATH = '/media/sheet.svg'
/** more parts than this are asked for one by one */
export const SHEET_MAX_PARTS = 24
/** a picture of the server's own, as the sheet's query names it: `<kind>/<file>` */
const OWN_PICTURE = /^\/media\/([a-z]+\/[A-Za-z0-9._-]+)$/

/**
 * Each address's place in one sheet, or null when the sheet would not pay (fewer than two
 * pictures, too many) or one of them is not a same-origin picture of the server's own.
 */
export function pictureSheet(addresses: readonly string[]): Map<string, string> | null {
  const distinct = [...new Set(addresses)]
  const parts = distinct.map((address) => OWN_PICTURE.exec(address)?.[1])
  if (distinct.length < 2 || distinct.length > SHEET_MAX_PARTS || !parts.every(Boolean)) return null
  return new Map(distinct.map((address, i) => [address, `${SHEET_PATH}?p=${parts.join(',')}#v${i}`]))
}

/** The parts a sheet's query names, in order; null for a query no sheet of `pictureSheet` carries. */
export function sheetParts(query: string | undefined): string[] | null {
  if (!query) return null
  const parts = query.split(',')
  if (parts.length > SHEET_MAX_PARTS || parts.some((p) => !OWN_PICTURE.test(`/media/${p}`))) return null
  return parts
}
