/*
 * Checks when catalogue replies are reused and when they must be built anew. The first two groups
 * look from outside, comparing the price of goods 1 in the detail and list replies as the clock
 * passes a flash sale or as a second database connection commits a change. The last group calls
 * cachedReply directly with a builder that counts its runs, so a count that stays put means the
 * kept reply was used. Each test makes its own mall or database, which keeps kept replies and
 * clock changes from reaching the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import type { GoodsDetailReply, GoodsListsReply } from '../../contract/replies/catalogue.js'
import { openDatabase } from '../src/db/connection.js'
import { cachedReply } from '../src/services/catalogue/reply-cache.js'
import type { ServiceContext } from '../src/services/types.js'
import { buildServer } from '../src/http.js'
import { seedDatabase } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'
import { data } from './catalogue-support.js'
import { makeMall, type TestMall } from './support.js'

/**
 * In milliseconds, the unit of the mall's clock.
 */
const HOUR = 3600_000

/** The price the reply shows for goods 1. */
const PRICE_OF: Record<string, (mall: TestMall) => Promise<string | undefined>> = {
  'goods.detail': async (mall) => (await data(mall, 'goods.detail', { goods_id: 1 })).goods.price_text,
  'goods.lists': async (mall) => (await data(mall, 'goods.lists', { limit: 10, page: 1 })).goodslist.find((g) => g.goods_id === 1)?.price_text,
}

describe('catalogue replies kept between requests', () => {
  // a sale added while the mall runs (as the sandbox console adds one) takes effect at its start,
  // although the replies asked before it were kept with the boundaries known then
  it.each(Object.keys(PRICE_OF))('%s shows a flash sale added later from its start to its end', async (service) => {
    const mall = makeMall()
    const price = PRICE_OF[service]
    // Asks for a different page than PRICE_OF does, so that the catalogue has answered a list
    // before the sale row exists.
    await data(mall, 'goods.lists', { limit: 5, page: 2 })
    const before = await price(mall)
    const start = mall.clock.now + HOUR
    // Written as a row, with no call that would tell the catalogue of it. A price of 1 cent gives
    // '¥0.01', which cannot be mistaken for the normal price.
    mall.db
      .prepare('INSERT INTO flash_sales (goods_id, product_id, price, starts_at, ends_at) VALUES (1, 0, 1, ?, ?)')
      .run(start, start + HOUR)
    // The sale is stored but starts an hour later, so the price must not move yet.
    expect(await price(mall)).toBe(before)
    mall.clock.now = start + 1000
    expect(await price(mall)).toBe('¥0.01')
    // Exactly ends_at, with not a millisecond added: the end is exclusive, and the normal price is
    // back at that instant.
    mall.clock.now = start + HOUR
    expect(await price(mall)).toBe(before)
  })
})

describe('catalogue replies kept while another connection writes', () => {
  // the sandbox console commits on a connection of its own; the server learns of it from SQLite, not from a call
  it('shows each price another connection commits from the next request on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-kept-'))
    // A file on disk is needed, since two connections have to open the same database.
    const file = join(dir, 'mall.db')
    const db = openDatabase(file)
    const settings = loadSettings({})
    seedDatabase(db, settings, Date.now())
    const app = buildServer({ db, settings })
    const other = openDatabase(file)
    try {
      // Port 0 lets the system choose a free port, and listen answers the address to call.
      const base = await app.listen({ port: 0, host: '127.0.0.1' })
      const ask = async <T>(service: string, fields: Record<string, unknown>): Promise<T> => {
        const res = await fetch(`${base}/api?platform=app&service=${service}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: encodeForm({ ...fields, service, token: '' }),
        })
        return ((await res.json()) as Reply<T>).data
      }
      const prices = async () => [
        (await ask<GoodsDetailReply>('goods.detail', { goods_id: 1 })).goods.price_text,
        (await ask<GoodsListsReply>('goods.lists', { limit: 10, page: 1 })).goodslist.find((g) => g.goods_id === 1)?.price_text,
      ]
      const before = await prices()
      // A reply is kept from its second asking, so asking twice makes sure kept replies exist
      // before the other connection writes.
      expect(await prices()).toEqual(before)
      // Two rounds, because the second has to replace replies that were built after the first
      // commit, not only those from the start: '¥0.01', then '¥0.02'.
      for (const cents of [1, 2]) {
        // Both tables change in one commit, so no request can see a new product price beside an
        // old goods price.
        other.transaction(() => {
          other.prepare('UPDATE products SET price = ? WHERE goods_id = 1').run(cents)
          other.prepare('UPDATE goods SET price = ? WHERE id = 1').run(cents)
        })()
        expect(await prices()).toEqual([`¥0.0${cents}`, `¥0.0${cents}`])
      }
    } finally {
      // The server closes before the database it reads from, and the directory goes last, when no
      // connection has the file open.
      await app.close()
      other.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('which replies are kept', () => {
  /** A context on a mall of its own, and how often each key was built through it. */
  function counting() {
    const mall = makeMall()
    // The cast leaves a context with only db and now. A cachedReply that came to read another
    // field would find undefined here.
    const ctx = { db: mall.db, now: () => mall.clock.now } as ServiceContext
    const builds = new Map<string, number>()
    // The builder raises the key's count and then returns the reply; the comma expression does
    // both. It runs only when cachedReply has nothing to reuse.
    const ask = (key: string) => cachedReply(ctx, key, () => (builds.set(key, (builds.get(key) ?? 0) + 1), { key }))
    return { ask, built: (key: string) => builds.get(key) ?? 0 }
  }
  const once = (ask: (key: string) => unknown, prefix: string, n: number) => {
    for (let i = 0; i < n; i++) ask(`${prefix}${i}`)
  }
  // Two askings in a row are the least that gets a key kept.
  const twice = (ask: (key: string) => unknown, keys: string[]) => keys.forEach((key) => (ask(key), ask(key)))

  it('keeps a reply from its second asking on', () => {
    const { ask, built } = counting()
    for (let i = 0; i < 5; i++) ask('hot')
    // The first asking builds and the second builds again and keeps the result; the third to fifth
    // reuse it, which leaves the count at 2.
    expect(built('hot')).toBe(2)
  })

  it('keeps the replies asked often through a crawl of more keys than it keeps', () => {
    const { ask, built } = counting()
    twice(ask, ['hot'])
    // 5000 keys asked once each. None reaches a second asking, so they must not push out 'hot',
    // whose count stays at 2.
    once(ask, 'crawl ', 5000)
    ask('hot')
    expect(built('hot')).toBe(2)
  })

  it('lets the least recently used reply go, not the one used last', () => {
    const { ask, built } = counting()
    twice(ask, ['old', 'used'])
    for (let i = 0; i < 2000; i++) {
      twice(ask, [`later ${i}`])
      // Using the key midway makes it recent again, after 1001 later keys; 999 more follow. 'old'
      // gets no such use and has all 2000 behind it.
      if (i === 1000) ask('used')
    }
    ask('used')
    ask('old')
    // Both keys were built twice at the start. 'used' is still kept and stays at 2, while 'old'
    // was dropped and its last asking builds it a third time.
    expect([built('used'), built('old')]).toEqual([2, 3])
  })
})
