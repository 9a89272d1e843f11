import { openDatabase } from './db/connection.js'
import { runStaffCommand, usage } from './sandbox/staff.js'
import { isSeeded, seedDatabase } from './seed/index.js'
import { loadSettings } from './settings.js'

/**
 * The sandbox console: `npm run sandbox -- <command>` moves orders along as the
 * mall's staff would, on the database the server uses (VELMORA_DB).
 */
const [name = '', ...args] = process.argv.slice(2)
if (name === '' || name === 'help' || name === '--help') {
  console.log(usage().join('\n'))
  process.exit(0)
}

const settings = loadSettings()
const db = openDatabase(process.env.VELMORA_DB || './data/velmora.db')
try {
  if (!isSeeded(db)) seedDatabase(db, settings, Date.now())
  const result = runStaffCommand({ db, settings, now: Date.now() }, name, args)
  for (const line of result.lines) (result.ok ? console.log : console.error)(line)
  process.exitCode = result.ok ? 0 : 1
} finally {
  db.close()
}
