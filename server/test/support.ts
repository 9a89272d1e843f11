import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import type { ReplyData } from '../../contract/services/index.js'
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
  call<S extends string>(service: S, fields?: Record<string, unknown>, token?: string): Promise<Reply<ReplyData<S>>>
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
      const reply = await mall.call('user.login', { account: mobile, password })
      if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`)
      return reply.data.token
    },
  }
  return mall
}

export interface FixtureGoods {
  goodsId: number
  /** product ids, in order; empty for goods without products */
  productIds: number[]
}

let nextFixture = 9000

/**
 * Adds a goods of the tests' own (apart from the catalogue's demo goods), so a
 * test owns its prices and stock: `products` gives each product's stock.
 */
export function addGoods(
  db: Database,
  opts: { price?: number; stock?: number; products?: number[]; limit?: number; point?: number; name?: string } = {},
): FixtureGoods {
  const goodsId = nextFixture++
  const price = opts.price ?? 5000
  if (!db.prepare('SELECT 1 FROM categories WHERE id = 8999').get()) {
    db.prepare("INSERT INTO categories (id, parent_id, name, path) VALUES (8999, 0, '测试分类', ',8999,')").run()
  }
  const products = opts.products ?? []
  const stock = products.length ? products.reduce((a, b) => a + b, 0) : (opts.stock ?? 100)
  db.prepare(
    `INSERT INTO goods (id, cat_id, name, price, mkt_price, stock, image, point, purchase_limit, created_at)
     VALUES (?, 8999, ?, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(goodsId, opts.name ?? `测试商品${goodsId}`, price, price * 2, stock, `/media/goods/${goodsId}.svg`, opts.point ?? 0, opts.limit ?? 0)
  const productIds = products.map((productStock, i) =>
    Number(
      db
        .prepare("INSERT INTO products (goods_id, spec_desc, spec_text, name, price, mkt_price, stock) VALUES (?, ?, ?, ?, ?, ?, ?)")
        .run(goodsId, String(i + 1), `规格:${i + 1}`, `测试商品${goodsId} 规格${i + 1}`, price, price * 2, productStock).lastInsertRowid,
    ),
  )
  return { goodsId, productIds }
}

let nextMobile = 0

/** Registers a member (by default with a mobile number no other member of this test file has) and answers its session. */
export async function registerMember(mall: TestMall, mobile = `1570000${String(nextMobile++).padStart(4, '0')}`): Promise<{ token: string; user_id: number }> {
  const reply = await mall.call('user.registerForApp', { mobile, password: 'secret123', repeat_password: 'secret123' })
  if (reply.code !== 1) throw new Error(`sign-up failed: ${reply.msg}`)
  return reply.data
}

/** Registers a fresh member and answers its token. */
export async function newMember(mall: TestMall, mobile?: string): Promise<string> {
  return (await registerMember(mall, mobile)).token
}

/** Adds an address for the member behind `token` and answers its id. */
export async function addAddress(mall: TestMall, token: string): Promise<number> {
  const reply = await mall.call(
    'user.editAddr',
    { action: 'add', ship_name: '测试', ship_mobile: '13912345678', province: 330000, city: 330100, ship_area: 330106, ship_addr: '测试路 1 号', default_addr: 1 },
    token,
  )
  if (reply.code !== 1) throw new Error(`address failed: ${reply.msg}`)
  return reply.data.address.addr_id
}

/** Puts goods in the cart and answers the selection the cart page would send. */
export async function cartWith(mall: TestMall, token: string, lines: { goods_id: number; product_id?: number; num?: number }[]): Promise<string> {
  const idents: { cart_ident: string; quantity: number }[] = []
  for (const line of lines) {
    const reply = await mall.call('cart.add', { product_id: 0, num: 1, ...line }, token)
    if (reply.code !== 1) throw new Error(`cart.add failed: ${reply.msg}`)
    idents.push({ cart_ident: reply.data.cart_ident, quantity: reply.data.quantity })
  }
  return JSON.stringify(idents)
}

/** Answers `value`, failing the test where it is absent: for reply fields a declared reply may leave out. */
export function present<T>(value: T | null | undefined): T {
  if (value === undefined || value === null) throw new Error(`expected a value, got ${value}`)
  return value
}

/** Answers the union member of a reply that carries `key`, failing the test where `value` does not. */
export function having<T, K extends string>(value: T, key: K): Extract<T, { [P in K]: unknown }> {
  if (typeof value !== 'object' || value === null || !(key in value)) throw new Error(`expected a record with ${key}, got ${JSON.stringify(value)}`)
  return value as Extract<T, { [P in K]: unknown }>
}

/** Answers `value` as a text, failing the test where it is something else. */
export function text(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`expected a text, got ${JSON.stringify(value)}`)
  return value
}

/** Answers the list member of a reply that may be a list or a record, failing the test where `value` is no list. */
export function listOf<T>(value: T): Extract<T, readonly unknown[]> {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`)
  return value as Extract<T, readonly unknown[]>
}

/** Answers `value` as a record, failing the test where it is something else: for a table of services read alike. */
export function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`expected a record, got ${JSON.stringify(value)}`)
  return value as Record<string, unknown>
}
