import type { AuthorRow } from '../../data/comments.js'
import { maskMobile, mediaUrl } from '../format.js'
import type { Settings } from '../types.js'

export type { AuthorRow }

/** Ranks that are no club membership. */
const PLAIN_RANKS = new Set(['普通会员', '店员'])

/** The name shown to everyone: a user name that is a mobile number is masked. */
export function authorName(row: AuthorRow): string {
  const name = row.username || row.mobile || ''
  return /^1\d{10}$/.test(name) || name === row.mobile ? maskMobile(name) : name
}

export function authorFields(settings: Settings, row: AuthorRow) {
  return {
    lv_img: mediaUrl(settings, row.avatar),
    lv_expire_time: PLAIN_RANKS.has(row.rank_name) ? '' : '长期有效',
    author: authorName(row),
    levelname: row.rank_name,
  }
}

/** Keeps only the first two parts of a network address: "183.156.*.*". */
export function maskAddress(address: string | undefined): string {
  const ip = (address ?? '').replace(/^::ffff:/, '')
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(ip)
  if (v4) return `${v4[1]}.${v4[2]}.*.*`
  if (ip.includes(':')) {
    const groups = ip.split(':').filter(Boolean)
    return groups.length >= 2 ? `${groups[0]}:${groups[1]}:*` : ''
  }
  return ''
}
