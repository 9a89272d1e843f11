import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_APP_DIR, buildServer } from './http.js'
import { logSetup } from './log.js'
import { loadUpstreamSettings } from './proxy/index.js'
import { gracefulShutdown } from './shutdown.js'
import { trustProxySetting } from './trust-proxy.js'

/**
 * Listens on PORT (default 8080) at HOST (default localhost: every loopback address).
 * With VELMORA_UPSTREAM set, in front of that mall and without any database; otherwise as
 * the sandbox mall, on VELMORA_DB (default ./data/velmora.db), seeded on first start.
 * SIGTERM and SIGINT let the requests under way finish before the process ends.
 */
const production = process.env.NODE_ENV === 'production'
const appDir = process.env.VELMORA_APP_DIR || DEFAULT_APP_DIR
const log = logSetup()
const trustProxy = trustProxySetting(process.env.VELMORA_TRUST_PROXY)
/** Past this the process ends even if a request is still under way (an orchestrator kills it soon after anyway). */
const SHUTDOWN_LIMIT_MS = 25_000

if (production && !existsSync(join(appDir, 'index.html'))) {
  console.error(`no built app in ${appDir}: run \`npm run build\` first (the production start does not build)`)
  process.exit(1)
}

let app: FastifyInstance
let closeDatabase = () => {}
const upstream = loadUpstreamSettings()
if (upstream) {
  app = buildServer({ mode: 'proxy', upstream, appDir, log, trustProxy })
  console.log(`proxy mode: the mall's services at ${upstream.url.origin}${upstream.url.pathname}`)
} else {
  // the database and its driver are loaded only for the sandbox
  const { openDatabase } = await import('./db/connection.js')
  const { isSeeded, seedDatabase } = await import('./seed/index.js')
  const { loadSettings } = await import('./settings.js')
  const settings = loadSettings()
  const file = process.env.VELMORA_DB || './data/velmora.db'
  const db = openDatabase(file)
  if (!isSeeded(db)) {
    seedDatabase(db, settings, Date.now())
    console.log(`seeded the demo mall into ${file}`)
  }
  closeDatabase = () => db.close()
  app = buildServer({ db, settings, appDir, log, trustProxy })
}

const shutdown = gracefulShutdown(app, SHUTDOWN_LIMIT_MS, () => closeDatabase())
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || 'localhost'

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(err)
  closeDatabase()
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shutdown(signal))
