import type { Database } from 'better-sqlite3'
import { seedDatabase } from '../seed/index.js'
import type { Settings } from '../services/types.js'

/**
 * Empties every table and seeds the demo mall again, in place: a server that has
 * the same file open keeps working and sees the fresh mall at once.
 */
export function resetDatabase(db: Database, settings: Settings, now: number): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'migrations'").all() as {
      name: string
    }[]
  ).map((t) => t.name)
  // rows refer to each other in every direction; the checks come back on before seeding
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run()
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) db.prepare('DELETE FROM sqlite_sequence').run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  seedDatabase(db, settings, now)
}
