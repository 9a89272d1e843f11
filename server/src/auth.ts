import { insertSession, signedInByToken, type SignedInRow } from './data/sessions.js'
import type { Database } from 'better-sqlite3'
import { createHash, randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { refuse } from './errors.js'
import { Lane } from './lane.js'
import type { Member } from './services/types.js'

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * scrypt runs on Node's thread pool of four: sign-ups may use one thread and
 * sign-ins two, so a flood of either leaves the other (and file reads) a thread.
 */
export const HASHING = { signUp: new Lane(1, 64), signIn: new Lane(2, 256) }

function hashIn(lane: Lane, password: string, salt: Buffer, keylen: number, options: object): Promise<Buffer> {
  const hashed = lane.run(() => scrypt(password, salt, keylen, options))
  if (!hashed) throw refuse('common.BUSY')
  return hashed
}

/** "scrypt$N$r$p$salt$hash" (base64 parts), so the cost can rise without breaking stored hashes. Refuses when too many wait. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await hashIn(HASHING.signUp, password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** The same hash, computed synchronously: for seeding inside one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

// verifying against this keeps an unknown account as slow as a wrong password
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

/** Refuses when too many sign-ins wait. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = (stored || DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, hashText] = parts
  const expected = Buffer.from(hashText, 'base64')
  const actual = await hashIn(HASHING.signIn, password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return stored !== '' && actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A fresh random token (256 bits); only its hash is stored. The member keeps at most `maxSessions`, the oldest dropped. */
export function issueToken(db: Database, memberId: number, now: number, ttlMs: number, maxSessions: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    insertSession(db, { token_hash: sha256(token), member_id: memberId, created_at: now, expires_at: now + ttlMs }, maxSessions)
  })()
  return token
}

/** The member a token signs in, or null for an unknown, malformed or expired token. */
export function memberForToken(db: Database, token: string, now: number): Member | null {
  if (!token || token.length > 200) return null
  const row = signedInByToken(db, sha256(token), now)
  return row ? toMember(row) : null
}

function toMember(row: SignedInRow): Member {
  return { user_id: row.id, username: row.username, mobile: row.mobile ?? '', is_clerk: row.is_clerk === 1 }
}

/**
 * Counts attempts per key (an account, an address) in a sliding window: failed
 * sign-ins, or sign-ups. Kept in memory: a restart forgets the counts, which
 * only ever helps a genuine member.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
  ) {}

  /** ms until every key may try again; 0 when none is blocked */
  blockedFor(keys: string[], now: number): number {
    let wait = 0
    for (const key of keys) {
      const recent = this.recent(key, now)
      if (recent.length >= this.maxAttempts) wait = Math.max(wait, recent[0] + this.windowMs - now)
    }
    return wait
  }

  count(keys: string[], now: number): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now])
    if (this.failures.size > 10_000) this.prune(now)
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  /** takes back one failure counted at `at` (an attempt counted before it was checked) */
  forgive(keys: string[], at: number): void {
    for (const key of keys) {
      const list = this.failures.get(key)
      const i = list ? list.indexOf(at) : -1
      if (list && i >= 0) list.splice(i, 1)
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs)
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key)
    }
  }
}
