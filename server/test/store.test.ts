/*
 * Checks the store services of a seeded mall: the list by distance, the detail with its paged
 * goods, and the map record. Most tests only read, so they share one mall; the one that takes a
 * goods off sale puts it back. Positions go in as text, as a form carries them, and distances come
 * back as numbers in kilometres.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { distanceKm } from '../src/services/store.js'
import { makeMall, present } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

// near the West Lake store, in Hangzhou
const HANGZHOU = { latitude: '30.2741', longitude: '120.1551' }
// in Guangzhou
const GUANGZHOU = { latitude: '23.1291', longitude: '113.2644' }

describe('store.nearby', () => {
  it('answers every store in the mall order without distances when no position is given', async () => {
    const reply = await mall.call('store.nearby', { latitude: '', longitude: '' })
    expect(reply.code).toBe(1)
    const list = reply.data.storelist
    expect(list.map((s: { store_name: string }) => s.store_name)).toEqual(['Velmora 西湖旗舰店', 'Velmora 滨江店', 'Velmora 静安店', 'Velmora 天河店'])
    // A distance of 0 stands for "not measured", which is why the tests with a position expect
    // more than 0.
    expect(list.every((s: { distance: number }) => s.distance === 0)).toBe(true)
    expect(list[0]).toMatchObject({
      store_addr: '浙江省杭州市西湖区北山街 38 号',
      store_opentime: '09:00-21:30',
      mobile: '0571-87000001',
      store_tuijian: expect.stringMatching(/.+/),
      store_logo: expect.stringMatching(/^data:image\/svg\+xml/),
    })
    // a municipality is named once
    expect(list[2].store_addr).toBe('上海市静安区南京西路 1266 号 恒隆广场 B1')
  })

  // From Hangzhou the nearest-first order equals the mall's own order, so it is the Guangzhou row
  // that proves the list is really sorted.
  it.each([
    ['Hangzhou', HANGZHOU, ['Velmora 西湖旗舰店', 'Velmora 滨江店', 'Velmora 静安店', 'Velmora 天河店']],
    ['Guangzhou', GUANGZHOU, ['Velmora 天河店', 'Velmora 滨江店', 'Velmora 西湖旗舰店', 'Velmora 静安店']],
  ])('sorts the stores nearest first from %s', async (_where, position, names) => {
    const list = (await mall.call('store.nearby', position)).data.storelist as { store_name: string; distance: number }[]
    expect(list.map((s) => s.store_name)).toEqual(names)
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 2.
    expect(list.map((s) => s.distance)).toEqual([...list.map((s) => s.distance)].sort((a, b) => a - b))
    expect(list[0].distance).toBeGreaterThan(0)
  })

  it('gives the distance in kilometres, about 1.8 km from Hangzhou centre to the lake store', async () => {
    const list = (await mall.call('store.nearby', HANGZHOU)).data.storelist
    // The store detail gives 30.2597, 120.1487: 0.0144 degrees of latitude is about 1.6 km and
    // 0.0064 of longitude about 0.6 km, together roughly 1.7 km, inside the bounds.
    expect(list[0].distance).toBeGreaterThan(1.5)
    expect(list[0].distance).toBeLessThan(2.2)
    // A precision of -1 allows a difference below 5, so results between 1062 and 1072 km pass.
    expect(distanceKm({ latitude: 31.2304, longitude: 121.4737 }, { latitude: 39.9042, longitude: 116.4074 })).toBeCloseTo(1067, -1)
  })

  // Half a position is answered like none, with the full list and zero distances, not with the
  // format error.
  it('treats a single coordinate as no position', async () => {
    const list = (await mall.call('store.nearby', { latitude: '30.27', longitude: '' })).data.storelist
    expect(list.every((s: { distance: number }) => s.distance === 0)).toBe(true)
  })

  // Covers text that is no number, a latitude beyond 90, a longitude beyond 180, and a number with
  // text after it, which a parser stopping at the first odd character would read as 30.
  it.each([
    [{ latitude: 'north', longitude: '120' }],
    [{ latitude: '95', longitude: '120' }],
    [{ latitude: '30', longitude: '181' }],
    [{ latitude: '30; DROP TABLE stores', longitude: '120' }],
  ])('refuses coordinates that are not a position: %o', async (position) => {
    expect(await mall.call('store.nearby', position)).toMatchObject({ code: 0, msg: '位置坐标格式不正确' })
  })
})

describe('store.detail', () => {
  it('answers the store with its notice, QR picture and coordinates, and no goods unless asked', async () => {
    const reply = await mall.call('store.detail', { id: 1 })
    expect(reply.code).toBe(1)
    expect(reply.data.storeinfo).toMatchObject({
      store_id: 1,
      store_name: 'Velmora 西湖旗舰店',
      brief: '湖景门店，支持自提与退换货',
      mobile: '0571-87000001',
      weixin: expect.stringMatching(/^\/qr\/.+\.svg$/),
      latitude: 30.2597,
      longitude: 120.1487,
    })
    // The goods list is left out altogether, not sent empty, when needgoods is missing.
    expect(reply.data).not.toHaveProperty('goodslist')
  })

  // With 24 goods at ten a page, the pages hold 10, 10 and 4, so `more` is 1, 1 and then 0.
  it('pages the recommended goods ten at a time to the end', async () => {
    const seen: number[] = []
    const pages: { more: number; pages: number }[] = []
    for (let page = 1; page <= 3; page++) {
      const reply = await mall.call('store.detail', { id: 2, page, needgoods: true })
      const list = present(reply.data.goodslist)
      seen.push(...list.map((g) => g.goods_id))
      const { more, pages: count } = present(reply.data.paginated)
      pages.push({ more, pages: count })
      expect(list[0]).toMatchObject({ thumb: expect.stringMatching(/^\/media\/goods\//), price_text: expect.stringMatching(/^¥\d+\.\d{2}$/) })
    }
    expect(pages).toEqual([
      { more: 1, pages: 3 },
      { more: 1, pages: 3 },
      { more: 0, pages: 3 },
    ])
    expect(seen).toHaveLength(24)
    // As many distinct ids as ids seen means no goods appears on two pages.
    expect(new Set(seen).size).toBe(24)
  })

  it('leaves out goods taken off sale', async () => {
    // Taken from the head of page 1, so the same request would show it again if it were still
    // listed.
    const first = present((await mall.call('store.detail', { id: 3, page: 1, needgoods: true })).data.goodslist)[0].goods_id
    mall.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(first)
    const reply = await mall.call('store.detail', { id: 3, page: 1, needgoods: true })
    expect(present(reply.data.goodslist).map((g) => g.goods_id)).not.toContain(first)
    // Restores the goods because the mall is shared by the whole file.
    mall.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(first)
  })

  // "1 OR 1=1" begins with the id of a real store, so the id has to be checked as a whole; reading
  // only its leading digits would answer store 1.
  it.each([['99'], [''], ['1 OR 1=1'], ['-1']])('refuses store id "%s" as no such store', async (id) => {
    expect(await mall.call('store.detail', { id, needgoods: true })).toMatchObject({ code: 0, msg: '门店不存在' })
    expect(await mall.call('store.map', { id })).toMatchObject({ code: 0, msg: '门店不存在' })
  })

  it('answers store.map with the same store record', async () => {
    const map = await mall.call('store.map', { id: 4 })
    const detail = await mall.call('store.detail', { id: 4 })
    expect(map.data.storeinfo).toEqual(detail.data.storeinfo)
  })
})
