/*
 * Seeds the demo catalogue into in-memory databases and checks the rules that the stored rows must
 * keep. Most tests only read one shared database through the rows and ids helpers. Two of them
 * seed another one, to compare it row by row or to start from a later date. Many queries look for
 * rows that break a rule, so an empty result is the success.
 */
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { unitPrice } from '../src/domain/pricing.js'
import { seedCatalogue } from '../src/seed/catalogue.js'

const NOW = Date.UTC(2025, 5, 1, 4, 0, 0)

function seeded(now = NOW): Database {
  const db = openDatabase(':memory:')
  // transaction returns a function, and the trailing call runs it, so the whole seeding is
  // committed as one unit.
  db.transaction(() => seedCatalogue(db, now))()
  return db
}

const db = seeded()
const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
const ids = (sql: string) => rows<{ id: number }>(sql).map((r) => r.id)

describe('the demo catalogue', () => {
  it('is the same, ids and all, on every seeding', () => {
    const other = seeded()
    for (const table of ['categories', 'goods', 'products', 'promotions', 'flash_sales', 'coupons', 'home_blocks']) {
      // Table names cannot be bound as parameters, so they are written into the SQL from the fixed
      // list above. Ordering by rowid makes the two dumps comparable.
      const dump = (d: Database) => d.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
      expect(dump(other), table).toEqual(dump(db))
    }
  })

  it('has one product per combination of values, each with four-digit value ids', () => {
    // Declared outside the loop, so a value id must be unique over the whole catalogue and not
    // just within its goods.
    const valueIds = new Set<number>()
    for (const g of rows<{ id: number; spec_groups: string }>('SELECT id, spec_groups FROM goods')) {
      const groups = JSON.parse(g.spec_groups) as { values: { spec_value_id: number }[] }[]
      groups.flatMap((x) => x.values).forEach((v) => {
        expect(String(v.spec_value_id)).toMatch(/^\d{4}$/)
        expect(valueIds.has(v.spec_value_id)).toBe(false)
        valueIds.add(v.spec_value_id)
      })
      const products = rows<{ spec_desc: string }>('SELECT spec_desc FROM products WHERE goods_id = ?', g.id)
      // Two groups with 3 and 2 values need 3 * 2 = 6 products. The product starts at 1, so a
      // goods without groups must have exactly one.
      expect(products.length).toBe(groups.reduce((n, x) => n * x.values.length, 1))
      expect(new Set(products.map((p) => p.spec_desc)).size).toBe(products.length)
    }
  })

  it('keeps each goods at its cheapest product price and its summed stock', () => {
    // Selects the goods whose stored price or stock disagrees with their products. Both are copies
    // of product data, so a change to a product has to be carried over to its goods.
    const off = rows<{ id: number }>(`SELECT g.id FROM goods g JOIN products p ON p.goods_id = g.id
      GROUP BY g.id HAVING g.price != MIN(p.price) OR g.stock != SUM(p.stock)`)
    expect(off).toEqual([])
  })

  it('has about sixty goods on sale in a three-level tree, and no goods in an unknown category', () => {
    expect(ids('SELECT id FROM goods WHERE is_on_sale = 1').length).toBeGreaterThanOrEqual(55)
    // The pattern needs four commas, as in ,1,2,3, for a category on the third level.
    expect(ids("SELECT id FROM categories WHERE path LIKE ',%,%,%,'").length).toBeGreaterThan(10)
    // The left join keeps goods whose category is not found and gives them a null id, which the
    // condition then picks out.
    expect(ids('SELECT g.id FROM goods g LEFT JOIN categories c ON c.id = g.cat_id WHERE c.id IS NULL')).toEqual([])
  })

  it('offers the goods the demos rely on', () => {
    expect(ids('SELECT id FROM goods WHERE stock = 1 ORDER BY id')).toEqual([14, 26, 38])
    expect(ids('SELECT id FROM goods WHERE stock = 0 AND is_on_sale = 1')).toEqual([17])
    // A sale counts from its first millisecond but no longer at ends_at itself.
    const running = ids(`SELECT DISTINCT goods_id AS id FROM flash_sales WHERE starts_at <= ${NOW} AND ends_at > ${NOW} ORDER BY goods_id`)
    expect(running).toEqual([15, 33, 41])
    for (const id of running) expect(unitPrice(db, id, id, NOW)?.flash_sale_id).not.toBeNull()
    const twoGroups = ids("SELECT id FROM goods WHERE json_array_length(spec_groups) = 2 ORDER BY id")
    expect(twoGroups).toEqual(expect.arrayContaining([1, 4, 10, 12, 20, 29]))
  })

  it('has cash, discount and shipping coupons, one used up and one nearly', () => {
    const coupons = rows<{ kind: string; total: number; received: number; threshold: number }>('SELECT * FROM coupons')
    expect(new Set(coupons.map((c) => c.kind))).toEqual(new Set(['cash', 'discount', 'shipping']))
    expect(coupons.some((c) => c.received === c.total)).toBe(true)
    // Nearly used up means that one to three coupons are left, which excludes the fully used one.
    expect(coupons.some((c) => c.total - c.received > 0 && c.total - c.received <= 3)).toBe(true)
    expect(coupons.some((c) => c.threshold > 0)).toBe(true)
  })

  it('gives away a goods that is not sold on its own', () => {
    const gift = db.prepare("SELECT g.is_on_sale FROM promotions p JOIN goods g ON g.id = p.gift_goods_id WHERE p.kind = 'gift'").get()
    // The gift must exist as a goods for the promotion to refer to, but stay off sale so that it
    // cannot be bought.
    expect(gift).toEqual({ is_on_sale: 0 })
  })

  it('runs its flash sales from the moment of seeding, whenever that is', () => {
    const later = seeded(Date.UTC(2031, 0, 1))
    // The price equals that of the 2025 seeding, so the sale period is counted from the time
    // passed in and not from a fixed date.
    expect(unitPrice(later, 15, 15, Date.UTC(2031, 0, 1))?.price).toBe(69900)
  })
})
