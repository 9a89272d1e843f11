import { encodeForm, type Reply } from '../../../contract/envelope.js'
import type { ReplySource } from '../../../contract/rendering.js'
import { keepReplyBody } from '../reply-text.js'
import { readEnvelope, upstreamPath, upstreamRefusal } from './replies.js'
import type { UpstreamClient } from './upstream.js'

export interface UpstreamReplySourceOptions {
  client: UpstreamClient
  /** the mall's service address */
  base: URL
  /** how long a successful reply is reused; 0 asks every time */
  ttlMs: number
  /** how long a caller waits before it takes a refusal; the request itself carries on and fills the cache */
  waitMs: number
  now?: () => number
}

/** The language the app sends with every request; its replies are the ones the page draws. */
const LANG = 'zh-cn'

/** Distinct requests the rendered pages send are few; more than this is not a rendered page. */
const MOST_KEPT = 32

/**
 * The upstream's replies for the pages the server renders, as a signed-out shopper gets them:
 * no token, no cookie, nothing of the shopper who asked, so one rendering serves everyone.
 * Successful replies are kept for a short time; a refusal is not kept. Callers asking
 * for the same reply at once share one request, and one that waits too long gets a
 * refusal (the start page then goes out plain) while the request fills the cache for the next.
 */
export function upstreamReplySource({ client, base, ttlMs, waitMs, now = Date.now }: UpstreamReplySourceOptions): ReplySource {
  const kept = new Map<string, { at: number; reply: Reply }>()
  const asking = new Map<string, Promise<Reply>>()

  async function fetchReply(service: string, fields: Record<string, string>): Promise<Reply> {
    const query = `platform=app&service=${encodeURIComponent(service)}&lang=${LANG}`
    const result = await client.send({
      method: 'POST',
      path: upstreamPath(base, '', query),
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: Buffer.from(encodeForm({ ...fields, service, token: '' })),
    })
    if (!result.ok) return upstreamRefusal(result.failure)
    return readEnvelope(result.body) ?? upstreamRefusal('not-envelope')
  }

  function keep(key: string, reply: Reply): void {
    if (Number(reply.code) !== 1 || ttlMs <= 0) return
    keepReplyBody(reply.data)
    kept.delete(key)
    kept.set(key, { at: now(), reply })
    if (kept.size > MOST_KEPT) kept.delete(kept.keys().next().value!)
  }

  return async (service, fields) => {
    const key = JSON.stringify([service, Object.entries(fields)])
    const hit = kept.get(key)
    if (hit && now() - hit.at < ttlMs) return hit.reply
    let pending = asking.get(key)
    if (!pending) {
      pending = fetchReply(service, fields).then((reply) => {
        keep(key, reply)
        return reply
      })
      const forget = () => asking.delete(key)
      pending.then(forget, forget)
      asking.set(key, pending)
    }
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<Reply>((resolve) => {
      timer = setTimeout(() => resolve(upstreamRefusal('timeout')), waitMs)
    })
    try {
      return await Promise.race([pending, late])
    } finally {
      clearTimeout(timer)
    }
  }
}
