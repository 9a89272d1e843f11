import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import type { GoodsDetailReply, GoodsListsReply } from '../../contract/replies/catalogue.js'
import { openDatabase } from '../src/db/connection.js'
import { buildServer } from '../src/http.js'
import { seedDatabase } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'
import { data } from './catalogue-support.js'
import { makeMall, type TestMall } from './support.js'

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
    await data(mall, 'goods.lists', { limit: 5, page: 2 })
    const before = await price(mall)
    const start = mall.clock.now + HOUR
    mall.db
      .prepare('INSERT INTO flash_sales (goods_id, product_id, price, starts_at, ends_at) VALUES (1, 0, 1, ?, ?)')
      .run(start, start + HOUR)
    expect(await price(mall)).toBe(before)
    mall.clock.now = start + 1000
    expect(await price(mall)).toBe('¥0.01')
    mall.clock.now = start + HOUR
    expect(await price(mall)).toBe(before)
  })
})

describe('catalogue replies kept while another connection writes', () => {
  // the sandbox console commits on a connection of its own; the server learns of it from SQLite, not from a call
  it('shows each price another connection commits from the next request on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-kept-'))
    const file = join(dir, 'mall.db')
    const db = openDatabase(file)
    const settings = loadSettings({})
    seedDatabase(db, settings, Date.now())
    const app = buildServer({ db, settings })
    const other = openDatabase(file)
    try {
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
      expect(await prices()).toEqual(before)
      for (const cents of [1, 2]) {
        other.transaction(() => {
          other.prepare('UPDATE products SET price = ? WHERE goods_id = 1').run(cents)
          other.prepare('UPDATE goods SET price = ? WHERE id = 1').run(cents)
        })()
        expect(await prices()).toEqual([`¥0.0${cents}`, `¥0.0${cents}`])
      }
    } finally {
      await app.close()
      other.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
