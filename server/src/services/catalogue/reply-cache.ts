import type { Database } from 'better-sqlite3'
import { changesMade, commitsByOthers, priceBoundaries } from '../../data/catalogue.js'
import { keepReplyBody } from '../../reply-text.js'
import type { ServiceContext } from '../types.js'

/**
 * Catalogue replies kept between requests, because the lists and the detail are
 * read far more often than anything changes. An entry is used only while
 *  - the database is unchanged: no row written on this connection (`total_changes`)
 *    nor committed by another one, such as the sandbox console (`data_version`, read
 *    once per turn of the event loop); and
 *  - the clock stays between the flash-sale and promotion boundaries around the
 *    moment it was built, since prices and promotions turn on them.
 * Whatever depends on the calling member or the exact time is added by the
 * service after the cache.
 *
 * A reply is kept from the second time its key is asked, while the first asking is
 * still among the last 2000 keys asked once; the least recently used reply goes when
 * 2000 are kept. A key asked once (a crawl through every page, a search typed once)
 * would only push out replies asked often, and keeping a reply makes the collector
 * copy it about, which cost a reply built from the database more than writing it.
 */

interface Entry {
  value: unknown
  version: string
  validFrom: number
  validUntil: number
}

const MAX_ENTRIES = 2000

interface Kept {
  /** in order of use, the least recent first */
  entries: Map<string, Entry>
  /** hashes of the keys asked once and not kept, the earliest first */
  askedOnce: Set<number>
}
const caches = new WeakMap<Database, Kept>()

function keptFor(db: Database): Kept {
  let kept = caches.get(db)
  if (!kept) {
    kept = { entries: new Map(), askedOnce: new Set() }
    caches.set(db, kept)
  }
  return kept
}

/** The boundaries around the last moment asked, with the data version they were read at. */
interface Bounds {
  version: string
  validFrom: number
  validUntil: number
}
const boundsKept = new WeakMap<Database, Bounds>()

/** The price boundaries around `now`: read again only once the data changed or the clock passed one. */
function boundsAt(db: Database, version: string, now: number): Bounds {
  const kept = boundsKept.get(db)
  if (kept && kept.version === version && kept.validFrom <= now && now < kept.validUntil) return kept
  const bounds = priceBoundaries(db, now)
  const fresh = { version, validFrom: bounds.previous ?? Number.NEGATIVE_INFINITY, validUntil: bounds.next ?? Number.POSITIVE_INFINITY }
  boundsKept.set(db, fresh)
  return fresh
}

/** Other connections' commit count as read in this turn of the event loop. */
const commitsThisTurn = new Map<Database, number>()

/**
 * A mark that changes whenever anything is written. This connection's own writes are
 * counted at every call; a commit by another connection is seen from the next turn of
 * the event loop, since reading that takes the file's read lock, which cost more than
 * the rest of answering a kept reply.
 */
function dataVersion(db: Database): string {
  let commits = commitsThisTurn.get(db)
  if (commits === undefined) {
    commits = commitsByOthers(db)
    if (commitsThisTurn.size === 0) setImmediate(() => commitsThisTurn.clear())
    commitsThisTurn.set(db, commits)
  }
  return `${changesMade(db)}:${commits}`
}

type Reader = <T>(read: () => T) => T
const readers = new WeakMap<Database, Reader>()

/**
 * Runs reads as one read transaction: one snapshot for all of them, and one read lock on
 * the log file rather than a lock and an unlock (two system calls) for each statement.
 */
function readTogether(db: Database): Reader {
  let reader = readers.get(db)
  if (!reader) {
    reader = db.transaction((read: () => unknown) => read()).deferred as Reader
    readers.set(db, reader)
  }
  return reader
}

/**
 * A key's 32-bit FNV-1a hash: what is remembered of a key asked once, as a small whole
 * number held in the set itself rather than a text the collector has to carry. Two keys
 * of one hash only let the second be kept a request early.
 */
function hashOf(key: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193)
  return hash
}

/** The value cached under `key`, or the one `build` makes now. */
export function cachedReply<T>(ctx: ServiceContext, key: string, build: () => T): T {
  const { entries, askedOnce } = keptFor(ctx.db)
  const now = ctx.now()
  const hit = entries.get(key)
  // a key never kept is built without asking the version first: the version is read with the build, under its one read lock
  if (hit && hit.validFrom <= now && now < hit.validUntil && hit.version === dataVersion(ctx.db)) {
    entries.delete(key)
    entries.set(key, hit)
    return hit.value as T
  }
  const { value, version, bounds } = readTogether(ctx.db)(() => {
    const version = dataVersion(ctx.db)
    return { value: build(), version, bounds: boundsAt(ctx.db, version, now) }
  })
  const asked = hashOf(key)
  if (!hit && !askedOnce.delete(asked)) {
    askedOnce.add(asked)
    if (askedOnce.size > MAX_ENTRIES) askedOnce.delete(askedOnce.values().next().value!)
    return value
  }
  keepReplyBody(value)
  entries.delete(key)
  // building reads only, so the version read with it still holds
  entries.set(key, { value, version, validFrom: bounds.validFrom, validUntil: bounds.validUntil })
  if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!)
  return value
}
