import type { Reply } from '../../../contract/envelope.js'
import { failure } from '../envelope.js'
import { message, type ErrorCode } from '../errors.js'
import type { UpstreamResult } from './upstream.js'

const BOM = Buffer.from([0xef, 0xbb, 0xbf])

/** The body without a byte-order mark, which a browser's JSON reader skips and others do not. */
export function withoutBom(body: Buffer): Buffer {
  return body.subarray(0, 3).equals(BOM) ? body.subarray(3) : body
}

/** The reply envelope in an upstream body, or null when the body is something else (a web page, an error text, other JSON). */
export function readEnvelope(body: Buffer): Reply | null {
  const text = withoutBom(body).toString('utf8')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const code = (value as { code?: unknown }).code
  return typeof code === 'number' || typeof code === 'string' ? (value as Reply) : null
}

export type UpstreamFault = Exclude<UpstreamResult, { ok: true }>['failure'] | 'not-envelope'

const FAULT_MESSAGES: Record<UpstreamFault, ErrorCode> = {
  down: 'upstream.DOWN',
  timeout: 'upstream.TIMEOUT',
  'too-large': 'upstream.BAD_REPLY',
  'not-envelope': 'upstream.BAD_REPLY',
}

/** The refusal the shopper reads when the upstream gave no envelope. */
export function upstreamRefusal(fault: UpstreamFault): Reply {
  return failure(message(FAULT_MESSAGES[fault]))
}

/** The upstream's path and query for a path of ours, the upstream's own query kept. */
export function upstreamPath(base: URL, suffix: string, query: string): string {
  const path = base.pathname.replace(/\/+$/, '') + suffix || '/'
  if (!base.search) return query ? `${path}?${query}` : path
  const merged = new URLSearchParams(base.search)
  const ours = new URLSearchParams(query)
  for (const key of new Set(ours.keys())) merged.delete(key)
  for (const [key, value] of ours) merged.append(key, value)
  return `${path}?${merged}`
}
