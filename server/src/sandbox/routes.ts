import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../services/types.js'

export interface SandboxOptions {
  db: Database
  settings: Settings
  now: () => number
}

/** The endpoints that stand in for the hosting platform's payment service and account. */
export async function sandboxRoutes(_app: FastifyInstance, _opts: SandboxOptions): Promise<void> {}
