/** Settings of the proxy mode, read from the environment; VELMORA_UPSTREAM switches the mode on. */
export interface UpstreamSettings {
  /** the mall's service address (its `/api`); the app's path and query are added to it */
  url: URL
  /** how long one forwarded request may take before the shopper gets a refusal */
  timeoutMs: number
  /** how long the upstream's replies for the server-drawn first screen are reused */
  firstScreenTtlMs: number
  /** how long a start page waits for those replies before it goes out plain */
  firstScreenWaitMs: number
}

export const UPSTREAM_DEFAULTS = {
  /** VELMORA_UPSTREAM_TIMEOUT_SECONDS: below the app's own 60 s, so the shopper reads our refusal and not a time-out */
  VELMORA_UPSTREAM_TIMEOUT_SECONDS: '30',
  /** VELMORA_FIRST_SCREEN_CACHE_SECONDS: 0 asks the upstream for every start page */
  VELMORA_FIRST_SCREEN_CACHE_SECONDS: '30',
  /** VELMORA_FIRST_SCREEN_WAIT_MS: past this the plain start page goes out, which asks for the same replies itself */
  VELMORA_FIRST_SCREEN_WAIT_MS: '500',
} as const

type Env = Record<string, string | undefined>

function number(env: Env, key: keyof typeof UPSTREAM_DEFAULTS, least: 0 | 'above 0'): number {
  const raw = env[key]
  const n = Number(raw === undefined || raw === '' ? UPSTREAM_DEFAULTS[key] : raw)
  if (!Number.isFinite(n) || n < 0 || (least === 'above 0' && n === 0)) throw new Error(`${key} must be a ${least === 0 ? 'non-negative' : 'positive'} number`)
  return n
}

/** The proxy's settings, or null when VELMORA_UPSTREAM is not set (the sandbox mall then answers). */
export function loadUpstreamSettings(env: Env = process.env): UpstreamSettings | null {
  const raw = env.VELMORA_UPSTREAM?.trim()
  if (!raw) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`VELMORA_UPSTREAM is not an address: ${raw}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('VELMORA_UPSTREAM must be an http or https address')
  if (url.username || url.password) throw new Error('VELMORA_UPSTREAM must not carry a user name or password')
  url.hash = ''
  return {
    url,
    timeoutMs: number(env, 'VELMORA_UPSTREAM_TIMEOUT_SECONDS', 'above 0') * 1000,
    firstScreenTtlMs: number(env, 'VELMORA_FIRST_SCREEN_CACHE_SECONDS', 0) * 1000,
    firstScreenWaitMs: number(env, 'VELMORA_FIRST_SCREEN_WAIT_MS', 'above 0'),
  }
}
