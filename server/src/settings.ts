import type { Settings } from './services/types.js'

/**
 * Settings of the sandbox server, read from the environment. Every value has a
 * documented default so that `npm start` works on a fresh machine; the keys and
 * the demo password are sandbox values, to be overridden wherever it matters.
 */
export const SETTING_DEFAULTS = {
  /** VELMORA_MEDIA_BASE: base address for pictures in replies; '' = same origin */
  VELMORA_MEDIA_BASE: '',
  /** VELMORA_PAY_KEY: key that signs the sandbox payment parameters */
  VELMORA_PAY_KEY: 'velmora-sandbox-pay-key',
  /** VELMORA_ACCOUNT_KEY: key that signs the sandbox platform-account profiles */
  VELMORA_ACCOUNT_KEY: 'velmora-sandbox-account-key',
  /** VELMORA_DEMO_PASSWORD: password of the demo member 13800000001 and the demo clerk 13800000002 */
  VELMORA_DEMO_PASSWORD: 'velmora123',
  /** VELMORA_TOKEN_TTL_HOURS: lifetime of a sign-in token */
  VELMORA_TOKEN_TTL_HOURS: '720',
  /** VELMORA_LOGIN_MAX_FAILURES: failed sign-ins per account and per address before a pause */
  VELMORA_LOGIN_MAX_FAILURES: '5',
  /** VELMORA_LOGIN_WINDOW_MINUTES: the window those failures are counted in */
  VELMORA_LOGIN_WINDOW_MINUTES: '15',
  /** VELMORA_SIGNUP_MAX_PER_ADDRESS: new accounts one address may open within the window */
  VELMORA_SIGNUP_MAX_PER_ADDRESS: '5',
  /** VELMORA_SIGNUP_WINDOW_MINUTES: the window those sign-ups are counted in */
  VELMORA_SIGNUP_WINDOW_MINUTES: '60',
  /** VELMORA_MAX_SESSIONS: live sign-ins one member may hold; a new one drops the oldest */
  VELMORA_MAX_SESSIONS: '10',
  /** VELMORA_ENDPOINT: the app's service endpoint, set when it is built; the app pages' policy admits its origin */
  VELMORA_ENDPOINT: '',
  /** VITE_MAP_TILES: the store map's tile address, set when the app is built; the app pages' policy admits its origin */
  VITE_MAP_TILES: '',
  /** VELMORA_PAYMENT_TTL_MINUTES: how long payment parameters may be confirmed */
  VELMORA_PAYMENT_TTL_MINUTES: '30',
} as const

type Env = Record<string, string | undefined>

function read(env: Env, key: keyof typeof SETTING_DEFAULTS): string {
  const v = env[key]
  return v === undefined || v === '' ? SETTING_DEFAULTS[key] : v
}

function positive(env: Env, key: keyof typeof SETTING_DEFAULTS): number {
  const n = Number(read(env, key))
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${key} must be a positive number`)
  return n
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    mediaBase: read(env, 'VELMORA_MEDIA_BASE'),
    payKey: read(env, 'VELMORA_PAY_KEY'),
    accountKey: read(env, 'VELMORA_ACCOUNT_KEY'),
    demoPassword: read(env, 'VELMORA_DEMO_PASSWORD'),
    tokenTtlMs: positive(env, 'VELMORA_TOKEN_TTL_HOURS') * 3600_000,
    loginMaxFailures: Math.floor(positive(env, 'VELMORA_LOGIN_MAX_FAILURES')),
    loginWindowMs: positive(env, 'VELMORA_LOGIN_WINDOW_MINUTES') * 60_000,
    signupMaxPerAddress: Math.floor(positive(env, 'VELMORA_SIGNUP_MAX_PER_ADDRESS')),
    signupWindowMs: positive(env, 'VELMORA_SIGNUP_WINDOW_MINUTES') * 60_000,
    maxSessions: Math.floor(positive(env, 'VELMORA_MAX_SESSIONS')),
    appEndpoint: read(env, 'VELMORA_ENDPOINT'),
    mapTiles: read(env, 'VITE_MAP_TILES'),
    paymentTtlMs: positive(env, 'VELMORA_PAYMENT_TTL_MINUTES') * 60_000,
  }
}

/** The demo accounts the seed creates. */
export const DEMO_ACCOUNTS = {
  member: { mobile: '13800000001', username: 'velmora_demo' },
  clerk: { mobile: '13800000002', username: 'velmora_clerk' },
} as const
