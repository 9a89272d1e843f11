import type { SessionReply } from '@contract/replies/member'
import { getPlatform } from '@/kit'

/** The four session keys; a member is signed in exactly when `MEMBER` is non-empty. */
export const SESSION_KEYS = ['MEMBER', 'S[MEMBER]', 'uname', 'USERINFO'] as const

/**
 * `store(key)` reads the value under the key, the empty text when there is none;
 * `store(key, value)` writes it. Values keep their type (text, number, boolean, list).
 */
export function store(key: string): unknown
export function store(key: string, value: unknown): void
export function store(key: string, ...value: unknown[]): unknown {
  const storage = getPlatform().storage
  if (value.length === 0) return storage.getStorageSync(key)
  storage.setStorageSync(key, value[0])
  return undefined
}

/** The stored value as text: '' when absent or empty. */
export function storedText(key: string): string {
  const value = store(key)
  return value === undefined || value === null ? '' : String(value)
}

export interface SignInResult {
  token: string
  user_id: string | number
  username: string
  [field: string]: unknown
}

/** Writes the session from a sign-in result; a storage error is swallowed. */
export function setSession(result: SignInResult | SessionReply): void {
  try {
    store('MEMBER', String(result.token ?? ''))
    store('S[MEMBER]', String(result.user_id ?? ''))
    store('uname', String(result.username ?? ''))
    store('USERINFO', JSON.stringify(result))
  } catch {
    // nothing to roll back: the next sign-in writes all four again
  }
}

/** Empties the four session keys; the keys stay, with empty values. */
export function clearSession(): void {
  for (const key of SESSION_KEYS) store(key, '')
}

export function isSignedIn(): boolean {
  return storedText('MEMBER') !== ''
}

/** The signed-in member's user id, else ''. */
export function getMemberId(): string {
  return isSignedIn() ? storedText('S[MEMBER]') : ''
}

/** Keeps a sharer's member id from the page option `rc_member_id`. */
export function setRecMemberId(options: Record<string, unknown> | null | undefined): void {
  const id = options?.rc_member_id
  if (id !== undefined && id !== null && id !== '') store('rc_member_id', id)
}

/** No page writes cookies here: a named value from storage, '' when absent. */
export function getCookie(name: string): string {
  return storedText(name)
}
