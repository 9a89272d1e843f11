/*
 * Checks the price of a product at a given moment and quantity, against a catalogue seeded in
 * memory at a fixed time. Because the seeding time and the time asked about are both passed in,
 * flash sales can be tried before, during and after their run without waiting. The last test
 * compares the prices of a whole goods with the single ones.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { productPrices, unitPrice } from '../src/domain/pricing.js'
import { demoProductId, seedCatalogue } from '../src/seed/catalogue.js'

const NOW = Date.UTC(2025, 5, 1, 4, 0, 0)
const DAY = 24 * 3600_000
const db = openDatabase(':memory:')
seedCatalogue(db, NOW)

const twoJin = demoProductId(41, '2斤装')
const fiveJin = demoProductId(41, '5斤装')

describe('unitPrice', () => {
  it.each<[string, number, number, number, number, number | null]>([
    ['a flash sale on every product', 15, 15, NOW, 69900, 1],
    ['a flash sale on one product', 41, 41, NOW, 3990, 3],
    ['another product of the same sale', 41, twoJin, NOW, 7990, 4],
    ['a product the sale leaves out', 41, fiveJin, NOW, 25900, null],
    ['a sale that has not begun', 12, 12, NOW, 299900, null],
    ['that sale once it runs', 12, 12, NOW + 2 * DAY + 1, 269900, 5],
    ['a sale that has ended', 15, 15, NOW + 3 * DAY, 89900, null],
    ['a goods without any sale', 1, 1, NOW, 25900, null],
  ])('prices %s', (_, goodsId, productId, now, price, flash) => {
    expect(unitPrice(db, goodsId, productId, now)).toMatchObject({ price, flash_sale_id: flash })
  })

  it('keeps the list price and the end of the sale beside the price paid', () => {
    expect(unitPrice(db, 15, 15, NOW)).toMatchObject({ list_price: 89900, mkt_price: 129900, flash_ends_at: NOW + 3 * DAY, purchase_limit: 2 })
  })

  // A goods that has products must be asked for by one of them, so product 0 gives null instead of
  // some general price.
  it.each<[string, number, number]>([
    ['an unknown product', 1, 999999],
    ['a product of another goods', 1, 12],
    ['an unknown goods', 9999, 0],
    ['a goods off sale', 51, 51],
    ['no product of a goods that has products', 1, 0],
  ])('answers null for %s', (_, goodsId, productId) => {
    expect(unitPrice(db, goodsId, productId, NOW)).toBeNull()
  })

  // A tier starts at its own minimum: 9 mugs cost 3900 each, 10 to 49 cost 3510 (a tenth less),
  // and 50 cost 3120 (a fifth less).
  it.each<[number, number, number]>([
    [9, 3900, 0],
    [10, 3510, 10],
    [49, 3510, 10],
    [50, 3120, 50],
  ])('prices %i mugs by their quantity tier', (quantity, price, tier) => {
    expect(unitPrice(db, 24, 24, NOW, quantity)).toMatchObject({ price, list_price: 3900, wholesale_min: tier })
  })

  it('agrees with the prices of all products of a goods at once', () => {
    // These goods have, in turn, no sale, one still to come, one on every product and one on some
    // products only.
    for (const goodsId of [1, 12, 15, 41]) {
      for (const [productId, price] of productPrices(db, goodsId, NOW)) expect(price).toEqual(unitPrice(db, goodsId, productId, NOW))
    }
  })
})
