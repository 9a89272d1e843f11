import { emptyTables } from '../data/sandbox.js'
import type { Database } from 'better-sqlite3'
import { seedDatabase } from '../seed/index.js'
import type { Settings } from '../services/types.js'

/**
 * Empties every table and seeds the demo mall again, in place: a server that has
 * the same file open keeps working and sees the fresh mall at once.
 */
export function resetDatabase(db: Database, settings: Settings, now: number): void {
  // rows refer to each other in every direction; the checks come back on before seeding
  db.pragma('foreign_keys = OFF')
  try {
    emptyTables(db)
  } finally {
    db.pragma('foreign_keys = ON')
  }
  seedDatabase(db, settings, now)
}
