/** The reply of every service: `code` 1 (number or text) is success. */
export interface Reply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/**
 * A reply as its handlers get it: `msg` is always a text ('' when the reply carried none);
 * `age`, ms since the server answered, when it was kept a while before it was handled.
 */
export type Envelope<T = unknown> = Reply<T> & { age?: number }

/**
 * The message of a reply: a text as it is, a number as its decimal text, anything else
 * (missing, null, a record, a list, a reply that is no record) as ''.
 */
export function replyMessage(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg)
  return ''
}

/** The rows one page of a list service holds. */
export const PAGE_LIMIT = 10

/** Paging record that list services put under `paginated`. */
export interface Paginated {
  /** 1 while another page follows, else 0 */
  more: number
  pages: number
  page: number
  total: number
}

/**
 * How one request field is written into the form body; the server reads exactly this rule.
 * Texts as they are, numbers as decimal text, booleans as "true"/"false",
 * records and lists as JSON text; an absent value (undefined, null) is not sent.
 */
export function encodeField(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return JSON.stringify(value)
}

export function encodeForm(fields: Record<string, unknown>): string {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    const text = encodeField(value)
    if (text !== undefined) body.append(key, text)
  }
  return body.toString()
}
