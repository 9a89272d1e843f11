import { EMBEDDED_STATE_ID, type EmbeddedReply, type EmbeddedState } from '@contract/rendering'
import type { EarlyReplies } from './early'

/** The replies the server rendered the page from, as the start page carries them; null when it carries none. */
export function readEmbeddedState(doc: Document): EmbeddedState | null {
  const text = doc.getElementById(EMBEDDED_STATE_ID)?.textContent
  if (!text) return null
  try {
    const state = JSON.parse(text) as Partial<EmbeddedState>
    return typeof state.route === 'string' && Array.isArray(state.replies) ? (state as EmbeddedState) : null
  } catch {
    return null
  }
}

export interface EmbeddedReplies {
  take: EarlyReplies
  /** the first showing is over: what it did not take is asked for as usual; says how many it did not take */
  discard(): number
}

const sameFields = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v)

/**
 * Each embedded reply goes once, to the first request for the same service with the same
 * fields: whatever its session token when the reply is the same for anyone, else only to a
 * request without one (the rendering asked without a session). `answeredAt` is when the start
 * page carrying them came in, on the clock `now` reads: each goes with its age from then.
 */
export function takeEmbeddedReplies(replies: readonly EmbeddedReply[], answeredAt = 0, now: () => number = () => answeredAt): EmbeddedReplies {
  const waiting = [...replies]
  return {
    take(req) {
      if (!waiting.length || typeof req.data !== 'string') return null
      const { service = '', token = '', ...fields } = Object.fromEntries(new URLSearchParams(req.data))
      const at = waiting.findIndex((e) => e.service === service && (e.anyone || !token) && sameFields(e.fields, fields))
      if (at < 0) return null
      const [found] = waiting.splice(at, 1)
      return Promise.resolve({ statusCode: 200, data: JSON.stringify(found.reply), age: Math.max(0, now() - answeredAt) })
    },
    discard() {
      const left = waiting.length
      waiting.length = 0
      return left
    },
  }
}
