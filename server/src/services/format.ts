import type { Database } from 'better-sqlite3'
import { leadProductId } from '../data/catalogue.js'
import type { Settings } from './types.js'

// the mall keeps China time: every display time is UTC+8
const MALL_OFFSET_MS = 8 * 3600_000

function parts(ms: number) {
  const d = new Date(ms + MALL_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
    compact: `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`,
  }
}

/** "2025-06-01 12:00:00" in mall time */
export function timeText(ms: number): string {
  const p = parts(ms)
  return `${p.date} ${p.time}`
}

/** "2025-06-01" in mall time */
export function dateText(ms: number): string {
  return parts(ms).date
}

/** "20250601120000" in mall time, the head of an order number */
export function compactTime(ms: number): string {
  return parts(ms).compact
}

/** A picture address for a reply: catalogue paths live under /media. */
export function mediaUrl(settings: Settings, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path) || path.startsWith('data:')) return path
  const local = path.startsWith('/') ? path : `/media/${path}`
  return settings.mediaBase + local
}

/** The address of the QR picture of a code (pick-up codes, coupon codes). */
export function qrUrl(settings: Settings, code: string): string {
  return code ? `${settings.mediaBase}/qr/${encodeURIComponent(code)}.svg` : ''
}

/**
 * The `id` the product page is opened with for a line of goods: the line's product,
 * else the goods' first product, else 0 (as the catalogue's goods cards give it).
 */
export function productPageId(db: Database, goodsId: number, productId: number): number {
  if (productId > 0) return productId
  return leadProductId(db, goodsId) ?? 0
}

/** A masked mobile number for eyes other than its owner's: "138****0001". */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** A member's name as others see it: most members are named by their mobile number, masked for others. */
export function publicName(username: string): string {
  return /^1\d{10}$/.test(username) ? maskMobile(username) : username
}

/** A paging record: `more` 1 while another page follows. */
export function paginated(page: number, limit: number, total: number) {
  const pages = Math.max(1, Math.ceil(total / limit))
  return { page, limit, total, totalNums: total, pages, more: page < pages ? 1 : 0 }
}
