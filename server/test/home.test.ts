import { afterAll, describe, expect, it } from 'vitest'
import { addGoods, DEMO_MOBILE, makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

describe('what the home page reads', () => {
  it('cart.add answers the cart\'s total quantity for the quick-buy badge', async () => {
    const token = await mall.login(DEMO_MOBILE)
    const goods = addGoods(mall.db, { stock: 50 })
    const before = await mall.call('cart.add', { goods_id: goods.goodsId, num: 2, type: 'goods' }, token)
    expect(before.code).toBe(1)
    const after = await mall.call('cart.add', { goods_id: goods.goodsId, num: 3, type: 'goods' }, token)
    expect(after.data.total.goods_num_quant).toBe(before.data.total.goods_num_quant + 3)
    expect(after.data.total.goods_num_quant).toBe(after.data.total_num)
  })

  it('page.index ends with the policy block, whose data is the policy text', async () => {
    const reply = await mall.call('page.index', { opt: '{}' })
    const last = reply.data[reply.data.length - 1]
    expect(last.type).toBe('policy')
    expect(typeof last.data === 'string' || typeof (last.data as { html?: unknown }).html === 'string').toBe(true)
  })
})
