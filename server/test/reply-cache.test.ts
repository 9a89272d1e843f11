import { describe, expect, it } from 'vitest'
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
