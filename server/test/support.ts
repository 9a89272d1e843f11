import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import { openDatabase } from '../src/db/connection.js'
import { buildServer } from '../src/http.js'
import { seedDatabase } from '../src/seed/index.js'
import type { Settings } from '../src/services/types.js'
import { loadSettings } from '../src/settings.js'

export interface TestMall {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** the clock every request sees; tests move it */
  clock: { now: number }
  /** sends one service as the app does and answers its envelope */
  call<T = any>(service: string, fields?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  /** signs in and answers the token */
  login(mobile: string, password?: string): Promise<string>
}

export const DEMO_MOBILE = '13800000001'
export const CLERK_MOBILE = '13800000002'
export const DEMO_PASSWORD = 'velmora123'

/** A fresh in-memory mall, seeded; one per test file keeps the suite fast. */
export function makeMall(overrides: Partial<Settings> = {}): TestMall {
  const db = openDatabase(':memory:')
  const settings = { ...loadSettings({}), ...overrides }
  const clock = { now: Date.UTC(2025, 5, 1, 4, 0, 0) }
  seedDatabase(db, settings, clock.now)
  const app = buildServer({ db, settings, now: () => clock.now })
  let ip = 0
  const mall: TestMall = {
    app,
    db,
    settings,
    clock,
    async call(service, fields = {}, token = '') {
      const res = await app.inject({
        method: 'POST',
        url: `/api?platform=app&service=${service}&lang=zh-cn`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // each call from its own address unless a test pins one, so limits per address stay out of the way
        remoteAddress: `10.9.${(ip >> 8) & 255}.${ip++ & 255}`,
        payload: encodeForm({ ...fields, service, token }),
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
      return res.json()
    },
    async login(mobile, password = DEMO_PASSWORD) {
      const reply = await mall.call<{ token: string }>('user.login', { account: mobile, password })
      if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`)
      return reply.data.token
    },
  }
  return mall
}
