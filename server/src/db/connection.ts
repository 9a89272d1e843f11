import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrate.js'

/** Opens (creating when needed) and migrates the database; ':memory:' for tests. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = writeLockFirst(new Database(file))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // orders and payments must survive a power cut once answered
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Makes every `db.transaction(fn)` begin with BEGIN IMMEDIATE. A transaction that
 * reads and then writes cannot wait for the write lock once another process has
 * committed since its read (SQLITE_BUSY despite busy_timeout); one that takes the
 * lock first waits its turn. `.deferred` stays at hand for a transaction that only reads.
 */
export function writeLockFirst(db: Database.Database): Database.Database {
  const plain = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => plain(fn).immediate) as typeof db.transaction
  return db
}
