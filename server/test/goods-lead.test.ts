/*
 * Checks that the lead columns of a goods row follow the id and prices of its product with the
 * lowest id. The tests change products by plain SQL, then read the outcome through the goods.lists
 * service and through goodsSummaries, which have to agree. wrongLeads compares the columns of the
 * whole table instead, after seeding, after a reset and after a migration. Fixture goods stay in
 * the shared database from one test to the next, so each test picks out its own by id.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Database as Connection } from 'better-sqlite3'
import { goodsSummaries } from '../src/data/catalogue.js'
import { recordMigration } from '../src/data/migrations.js'
import { migrate } from '../src/db/migrate.js'
import { resetDatabase } from '../src/db/reset.js'
import { cents, data } from './catalogue-support.js'
import { addGoods, makeMall, type FixtureGoods } from './support.js'

const mall = makeMall()
const FIXTURE_PATH = ',8999,'

/** What the list shows of a fixture goods: the product it buys and its prices, in cents. */
async function listed(goodsId: number): Promise<{ product_id: number; price: number; mkt_price: number } | undefined> {
  // The limit has to stay above the number of fixture goods added so far, or a row could be absent
  // merely because the page was full.
  const l = await data(mall, 'goods.lists', { path: FIXTURE_PATH, limit: 50 })
  const row = l.goodslist.find((g) => g.goods_id === goodsId)
  // Gives undefined when the goods is not listed, which the test on leaving sale relies on. Prices
  // arrive as text, and cents brings them back to the unit of the products table.
  return row && { product_id: row.product_id, price: cents(row.price_text), mkt_price: cents(row.mkt_price_text) }
}

const run = (sql: string, ...args: unknown[]) => mall.db.prepare(sql).run(...args)

describe('the lead product a list shows', () => {
  // each write, and what the list shows after it; the fixture has products [a, b] at 50.00 (market 100.00)
  it.each<[string, (g: FixtureGoods) => void, (g: FixtureGoods) => { product_id: number; price: number; mkt_price: number }]>([
    ['a new price of the first product', (g) => run('UPDATE products SET price = 4200 WHERE id = ?', g.productIds[0]), (g) => ({ product_id: g.productIds[0], price: 4200, mkt_price: 10000 })],
    ['a new market price', (g) => run('UPDATE products SET mkt_price = 8800 WHERE id = ?', g.productIds[0]), (g) => ({ product_id: g.productIds[0], price: 5000, mkt_price: 8800 })],
    ['a new price of another product', (g) => run('UPDATE products SET price = 100 WHERE id = ?', g.productIds[1]), (g) => ({ product_id: g.productIds[0], price: 5000, mkt_price: 10000 })],
    ['the first product removed', (g) => {
      // Both fixture products cost the same, so the second gets prices of its own first. Otherwise
      // a change of lead would show in the id but not in the prices.
      run('UPDATE products SET price = 3100, mkt_price = 6200 WHERE id = ?', g.productIds[1])
      run('DELETE FROM products WHERE id = ?', g.productIds[0])
    }, (g) => ({ product_id: g.productIds[1], price: 3100, mkt_price: 6200 })],
    ['a product added ahead of the first', (g) => {
      // The new product is inserted last but has an id 100000 lower, so it must take the lead: the
      // order of ids counts, not the order of insertion.
      run("INSERT INTO products (id, goods_id, spec_desc, name, price, mkt_price, stock) VALUES (?, ?, '0', '新规格', 2500, 2600, 1)", g.productIds[0] - 100000, g.goodsId)
    }, (g) => ({ product_id: g.productIds[0] - 100000, price: 2500, mkt_price: 2600 })],
    ['the first product moved to another goods', (g) => {
      const other = addGoods(mall.db, { products: [1] })
      // The product keeps its id and changes owner, so the goods it leaves must fall back to its
      // second product.
      run('UPDATE products SET goods_id = ? WHERE id = ?', other.goodsId, g.productIds[0])
    }, (g) => ({ product_id: g.productIds[1], price: 5000, mkt_price: 10000 })],
    ['every product removed', (g) => run('DELETE FROM products WHERE goods_id = ?', g.goodsId), () => ({ product_id: 0, price: 5000, mkt_price: 10000 })],
  ])('follows %s', async (_, write, expected) => {
    // Fresh goods for each case keep one write from affecting the next; the numbers are the stocks
    // of its two products. When all products are removed, the list shows product 0 with the prices
    // still at 5000 and 10000.
    const goods = addGoods(mall.db, { products: [5, 5] })
    write(goods)
    expect(await listed(goods.goodsId)).toEqual(expected(goods))
    // goodsSummaries must agree with the list after the same write, though it calls the price
    // pay_price.
    expect(goodsSummaries(mall.db, [goods.goodsId], mall.clock.now).get(goods.goodsId)).toMatchObject({
      product_id: expected(goods).product_id,
      pay_price: expected(goods).price,
      mkt_price: expected(goods).mkt_price,
    })
  })

  it('orders by the price a product change gives', async () => {
    const cheap = addGoods(mall.db, { price: 1000, products: [1] })
    const dear = addGoods(mall.db, { price: 2000, products: [1] })
    // Other fixture goods share the path, so the list is cut down to these two ids before their
    // order is compared.
    const order = async () => (await data(mall, 'goods.lists', { path: FIXTURE_PATH, sort: 'price asc', limit: 50 })).goodslist.map((g) => g.goods_id).filter((id) => id === cheap.goodsId || id === dear.goodsId)
    expect(await order()).toEqual([cheap.goodsId, dear.goodsId])
    // Raising 1000 to 3000 takes the product past the other's 2000, so the two must swap places.
    run('UPDATE products SET price = 3000 WHERE id = ?', cheap.productIds[0])
    expect(await order()).toEqual([dear.goodsId, cheap.goodsId])
  })

  it("shows the lead product's stock on a card as it changes, and a goods leaving sale leaves the list", async () => {
    const goods = addGoods(mall.db, { products: [7, 3] })
    // The stock shown is the 7 of the first product, not the total of 10.
    expect(goodsSummaries(mall.db, [goods.goodsId], mall.clock.now).get(goods.goodsId)?.stock).toBe(7)
    run('UPDATE products SET stock = 0 WHERE id = ?', goods.productIds[0])
    expect(goodsSummaries(mall.db, [goods.goodsId], mall.clock.now).get(goods.goodsId)?.stock).toBe(0)
    run('UPDATE goods SET is_on_sale = 0 WHERE id = ?', goods.goodsId)
    expect(await listed(goods.goodsId)).toBeUndefined()
    // The goods row still exists but is off sale, so goodsSummaries returns an empty map even when
    // asked for its id.
    expect(goodsSummaries(mall.db, [goods.goodsId], mall.clock.now).size).toBe(0)
  })
})

/** Goods whose lead columns are not their first product's id and prices (or NULL without products). */
function wrongLeads(db: Connection): unknown[] {
  // IS NOT treats NULL as a value in SQLite, so goods without products pass when all three columns
  // are NULL, and a NULL facing a number is reported. With <> such a mismatch would go unseen. The
  // left join keeps goods without products in the check.
  return db
    .prepare(
      `SELECT g.id FROM goods g LEFT JOIN products p ON p.id = (SELECT MIN(id) FROM products WHERE goods_id = g.id)
       WHERE g.lead_product_id IS NOT p.id OR g.lead_price IS NOT p.price OR g.lead_mkt_price IS NOT p.mkt_price`,
    )
    .pluck()
    .all()
}

describe('the lead columns', () => {
  it('hold for every goods the seed writes, and again after a reset', () => {
    // Makes sure there are filled leads to compare, since the next check would also pass on an
    // empty table.
    expect(mall.db.prepare('SELECT COUNT(*) FROM goods WHERE lead_product_id IS NOT NULL').pluck().get()).toBeGreaterThan(0)
    expect(wrongLeads(mall.db)).toEqual([])
    // A second mall takes the reset, so the database shared by the other tests is not touched.
    const db = makeMall().db
    resetDatabase(db, mall.settings, mall.clock.now)
    expect(wrongLeads(db)).toEqual([])
  })

  it('are filled in for the goods of a database made before they existed', () => {
    const dir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))
    const files = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
    // Finds the migration by what it adds, not by its file name.
    const adding = files.findIndex((f) => readFileSync(dir + f, 'utf8').includes('ADD COLUMN lead_product_id'))
    const db = new Database(':memory:')
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    // Applies the migrations before that one by hand and records each, so that migrate can take up
    // from there.
    for (const f of files.slice(0, adding)) {
      db.exec(readFileSync(dir + f, 'utf8'))
      recordMigration(db, f, 0)
    }
    // Product 7 is inserted before 5, and goods 1 has prices of its own, 900 and 1000. The
    // expected 5, 950 and 1050 can thus come only from the product with the lowest id, while goods
    // 2 has no product and must end with NULLs.
    db.exec(`INSERT INTO categories (id, name, path) VALUES (1, '类', ',1,');
      INSERT INTO goods (id, cat_id, name, price, mkt_price, stock, image, created_at) VALUES (1, 1, '有规格', 900, 1000, 3, '', 0), (2, 1, '无规格', 500, 600, 3, '', 0);
      INSERT INTO products (id, goods_id, spec_desc, name, price, mkt_price, stock) VALUES (7, 1, '1', 'b', 990, 1100, 1), (5, 1, '2', 'a', 950, 1050, 2)`)
    // Later migrations may run in the same call, so the result only has to contain this one.
    expect(migrate(db)).toContain(files[adding])
    expect(db.prepare('SELECT id, lead_product_id, lead_price, lead_mkt_price FROM goods ORDER BY id').all()).toEqual([
      { id: 1, lead_product_id: 5, lead_price: 950, lead_mkt_price: 1050 },
      { id: 2, lead_product_id: null, lead_price: null, lead_mkt_price: null },
    ])
    expect(wrongLeads(db)).toEqual([])
    db.close()
  })
})
