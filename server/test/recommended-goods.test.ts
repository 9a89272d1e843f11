/*
 * Checks which goods are recommended to a member and in what order, for no history, a favourite
 * and a purchase. All tests share one mall, and each member is registered for the test, so the
 * favourite or order made there is the whole of the history. Expected categories and their sizes
 * are read from the database instead of being written down.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { addAddress, cartWith, makeMall, newMember } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

const recommended = async (token: string, fields: Record<string, unknown> = {}) => {
  const reply = await mall.call('user.recommendGoods', fields, token)
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data.goodslist
}
const catOf = (goodsId: number) => (mall.db.prepare('SELECT cat_id FROM goods WHERE id = ?').get(goodsId) as { cat_id: number }).cat_id
/**
 * Applies the sale and stock conditions expected of recommendations, so its length is how many
 * goods of a category can lead the list.
 */
const goodsIn = (catId: number) =>
  (mall.db.prepare('SELECT id FROM goods WHERE cat_id = ? AND is_on_sale = 1 AND stock > 0').all(catId) as { id: number }[]).map((r) => r.id)

describe('goods recommended to a member', () => {
  it('are the best sellers on sale and in stock for a member with no history', async () => {
    const list = await recommended(await newMember(mall))
    // Ten is the number given when no limit is sent.
    expect(list).toHaveLength(10)
    // An exact match of the fields: one added to the reply fails here as well as one missing.
    expect(list[0]).toEqual({
      goods_id: expect.any(Number),
      product_id: expect.any(Number),
      name: expect.any(String),
      brief: expect.any(String),
      image: expect.stringMatching(/^\/media\//),
      price_text: expect.stringMatching(/^¥\d+\.\d\d$/),
      mkt_price_text: expect.any(String),
      sell_count: expect.any(Number),
    })
    const sales = list.map((g) => g.sell_count)
    // Sorts a copy, since `sort` works in place and would otherwise reorder the list being
    // checked. Goods with equal sales may stand in either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // Asks for the longest list allowed, where goods wrongly let in have the best chance of
    // showing.
    const all = (await recommended(await newMember(mall), { limit: 20 })).map((g) => g.goods_id)
    // 17 is sold out, 51 is not on sale
    expect(all).not.toContain(17)
    expect(all).not.toContain(51)
  })

  it('put the category of a favourite first', async () => {
    const token = await newMember(mall)
    await mall.call('goods.fav', { goods_id: 29 }, token)
    // If the category has four goods on offer, the first four places must all belong to it.
    const first = (await recommended(token)).slice(0, goodsIn(catOf(29)).length)
    expect(first.map((g) => catOf(g.goods_id))).toEqual(first.map(() => catOf(29)))
  })

  it('never offer what the member bought, and put its category first', async () => {
    const token = await newMember(mall)
    const selgoods = await cartWith(mall, token, [{ goods_id: 20, product_id: (mall.db.prepare('SELECT MIN(id) AS id FROM products WHERE goods_id = 20').get() as { id: number }).id }])
    const order = await mall.call('order.create', { addr_id: await addAddress(mall, token), shipping_id: 1, selgoods }, token)
    expect(order, order.msg).toMatchObject({ code: 1 })
    const list = await recommended(token, { limit: 20 })
    expect(list.map((g) => g.goods_id)).not.toContain(20)
    // The bought goods share the category but must not be offered, so they are taken out of the
    // expected set.
    const siblings = goodsIn(catOf(20)).filter((id) => id !== 20)
    // Both sides are sorted alike, so the order within the category is left open. The default sort
    // compares numbers as text, which does no harm when both use it.
    expect(list.slice(0, siblings.length).map((g) => g.goods_id).sort()).toEqual(siblings.sort())
  })

  it('answers as many as asked, up to 20', async () => {
    const token = await newMember(mall)
    expect(await recommended(token, { limit: 3 })).toHaveLength(3)
    // One over the limit is refused, not cut down to 20.
    expect(await mall.call('user.recommendGoods', { limit: 21 }, token)).toMatchObject({ code: 0, msg: 'limit 超出范围' })
  })
})
