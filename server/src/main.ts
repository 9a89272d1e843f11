import { openDatabase } from './db/connection.js'
import { buildServer } from './http.js'
import { logSetup } from './log.js'
import { isSeeded, seedDatabase } from './seed/index.js'
import { loadSettings } from './settings.js'

/**
 * Opens the database (VELMORA_DB, default ./data/velmora.db), seeds it on first
 * start and listens on PORT (default 8080) at HOST (default localhost: every loopback address).
 */
const settings = loadSettings()
const file = process.env.VELMORA_DB || './data/velmora.db'
const db = openDatabase(file)
if (!isSeeded(db)) {
  seedDatabase(db, settings, Date.now())
  console.log(`seeded the demo mall into ${file}`)
}

const appDir = process.env.VELMORA_APP_DIR || undefined
const app = buildServer({ db, settings, appDir, log: logSetup() })
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || 'localhost'

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(err)
  db.close()
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => {
      db.close()
      process.exit(0)
    })
  })
}
