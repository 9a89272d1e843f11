/*
 * Checks the home page's services, cart.add and page.index, on one mall that the tests share and
 * that is closed after the last of them. The tests run in order on the same database, so the stock
 * that the second sets to 0 is still 0 in the third. The page arrives as a list of typed blocks,
 * which are flattened to their goods cards before comparison with the products table.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsCard, HomeBlock } from '../../contract/replies/catalogue.js'
import { addGoods, DEMO_MOBILE, makeMall } from './support.js'

/**
 * Turns a block without goods into an empty array, so that flatMap over a whole page drops it.
 */
function goodsCardsOf(block: HomeBlock): GoodsCard[] {
  if (block.type === 'goods_3') return block.data.goods
  if (block.type === 'floor_goods') return block.data.flatMap((floor) => floor.goods)
  return []
}

const mall = makeMall()
afterAll(() => mall.app.close())

describe('what the home page reads', () => {
  it('cart.add answers the cart\'s total quantity for the quick-buy badge', async () => {
    const token = await mall.login(DEMO_MOBILE)
    const goods = addGoods(mall.db, { stock: 50 })
    const before = await mall.call('cart.add', { goods_id: goods.goodsId, num: 2, type: 'goods' }, token)
    expect(before.code).toBe(1)
    const after = await mall.call('cart.add', { goods_id: goods.goodsId, num: 3, type: 'goods' }, token)
    // The demo member's cart may already hold goods, so the total is compared with the previous
    // reply, not with 5.
    expect(after.data.total.goods_num_quant).toBe(before.data.total.goods_num_quant + 3)
    expect(after.data.total.goods_num_quant).toBe(after.data.total_num)
  })

  it('gives each goods card the stock of the product it buys', async () => {
    const reply = await mall.call('page.index', { opt: '{}' })
    const cards = reply.data.flatMap((block) => goodsCardsOf(block))
    // With no cards the loop below would pass without checking anything.
    expect(cards.length).toBeGreaterThan(0)
    const stockOf = mall.db.prepare<[number], number>('SELECT stock FROM products WHERE id = ?').pluck()
    for (const card of cards) expect(card.stock, card.name).toBe(stockOf.get(card.product_id))
    // a sold-out product reads 0, not as no stock given
    mall.db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(cards[0].product_id)
    const again = await mall.call('page.index', { opt: '{}' })
    // If the sold-out card vanished from the page, ?. would give undefined and the check would
    // fail.
    expect(again.data.flatMap((block) => goodsCardsOf(block)).find((c) => c.product_id === cards[0].product_id)?.stock).toBe(0)
  })

  it('page.index ends with the policy block, whose data is the policy text', async () => {
    const reply = await mall.call('page.index', { opt: '{}' })
    const last = reply.data[reply.data.length - 1]
    expect(last.type).toBe('policy')
    expect(typeof last.data === 'string' || typeof (last.data as { html?: unknown }).html === 'string').toBe(true)
  })
})
