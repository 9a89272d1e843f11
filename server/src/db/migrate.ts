/*
 * Brings the database's schema up to date from the SQL files beside this module, keeping the names
 * of those done in a table.
 */
import { appliedMigrations, recordMigration } from '../data/migrations.js'
import type { Database } from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Applies every migrations/NNN_*.sql not yet applied, in name order, each in one transaction. */
export function migrate(db: Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = appliedMigrations(db)
  const applied: string[] = []
  // Names sort as text, so the number's leading zeros matter: `010_` follows `009_`, but `10_`
  // would come before `9_`.
  for (const name of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()) {
    if (done.has(name)) continue
    const sql = readFileSync(MIGRATIONS + name, 'utf8')
    // The file's changes and its record commit together; if either throws, both roll back and the
    // file is tried again on the next run.
    db.transaction(() => {
      db.exec(sql)
      recordMigration(db, name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}
