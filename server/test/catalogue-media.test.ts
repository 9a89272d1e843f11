/*
 * Collects the picture addresses found in catalogue replies and requests them from the same mall,
 * checking status, type, caching and compression. Further tests cover addresses that must not
 * resolve and a configured media base. The last group asks for several drawings as one sheet:
 * sheetOf fetches it and pulls out views, ids and references, so the tests can check that the
 * parts neither overlap nor clash.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { data } from './catalogue-support.js'
import { makeMall } from './support.js'
import { pictureSheet } from '../../contract/picture-sheet.js'

const mall = makeMall()
const get = (url: string) => mall.app.inject({ method: 'GET', url })

/** Every same-origin picture address in a reply, in attributes of HTML too. */
function pictures(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (value.startsWith('/media/')) found.add(value)
    // A string may also be HTML holding several pictures, so its src attributes are searched as
    // well as the string itself.
    for (const m of value.matchAll(/src="(\/media\/[^"]+)"/g)) found.add(m[1])
  } else if (value && typeof value === 'object') {
    // Arrays and objects are both walked through their values. The same set is handed down, so an
    // address that occurs twice is requested once.
    for (const v of Object.values(value)) pictures(v, found)
  }
  return found
}

describe('the pictures the mall draws', () => {
  it('serves every picture address the replies carry, as SVG kept for long', async () => {
    const found = new Set<string>()
    pictures(await data(mall, 'page.index'), found)
    pictures(await data(mall, 'category.lists', { type: 'goods' }), found)
    pictures(await data(mall, 'page.detail', { ident: 'about' }), found)
    // Two pages of 50 are needed because the catalogue has more goods on sale than one page holds.
    for (const page of [1, 2]) {
      for (const row of (await data(mall, 'goods.lists', { limit: 50, page })).goodslist) {
        pictures(await data(mall, 'goods.detail', { goods_id: row.goods_id }), found)
      }
    }
    expect(found.size).toBeGreaterThan(200)
    for (const url of found) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['cache-control']).toContain('max-age=31536000')
      expect(res.body).toMatch(/^<svg [^>]*viewBox/)
    }
  })

  it.each(['/media/banner/spring.svg', '/media/sheet.svg?p=icon/clothes.svg,icon/cart.svg'])('sends %s compressed to a browser that takes it, the same drawing', async (url) => {
    const plain = await get(url)
    const packed = await mall.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('gzip')
    // The vary header tells shared caches to keep the two forms apart. Without it a gzip body
    // could reach a browser that never asked for one.
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body)
  })

  it('draws each colour of a goods in its own colour', async () => {
    const [red, white] = await Promise.all([get('/media/goods/25-c3.svg'), get('/media/goods/25-c2.svg')])
    expect(red.body).not.toEqual(white.body)
    expect(red.body).toContain('#c83a32')
  })

  // Covers encoded climbing out of the folder, a second extension, numbers and variants that do
  // not exist, and wrong letter case. The names constructor and __proto__ are found on every plain
  // object, so a bare property lookup would seem to find a drawing for them.
  it.each([
    '/media/goods/..%2F..%2Fpackage.json',
    '/media/goods/1.svg.png',
    '/media/goods/12345.svg',
    '/media/goods/9999.svg',
    '/media/goods/1-c9.svg',
    '/media/goods/1-v4.svg',
    '/media/goods/1-c0.svg',
    '/media/banner/SPRING.svg',
    '/media/banner/constructor.svg',
    '/media/icon/__proto__.svg',
    '/media/category/7.svg',
    '/media/etc/passwd',
    '/media/poster/60.svg',
  ])('answers %s with not found', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<svg')
  })

  it('prefixes every picture with the configured media base', async () => {
    const cdn = makeMall({ mediaBase: 'https://img.example.com/' })
    const d = await data(cdn, 'goods.detail', { product_id: 1 })
    const found = pictures(d)
    // The collector only accepts addresses starting with /media/, so an empty set means that none
    // was left without the base. The base ends in a slash, yet the joined address has no double
    // one.
    expect(found.size).toBe(0)
    expect(d.goods.images[0]).toBe('https://img.example.com/media/goods/1.svg')
    expect(d.goods.intro).toContain('src="https://img.example.com/media/goods/1-v2.svg"')
  })

  describe('asked for as one sheet', () => {
    /** the sheet's document, each part's view and the ids it defines and refers to */
    async function sheetOf(addresses: string[]) {
      const places = pictureSheet(addresses)!
      // The part before the # is the address of the sheet, and the part after it names the view of
      // one drawing.
      const res = await get(places.get(addresses[0])!.split('#')[0])
      const views = new Map([...res.body.matchAll(/<view id="(v\d+)" viewBox="([^"]+)"\/>/g)].map((m) => [m[1], m[2].split(' ').map(Number)]))
      // This also matches the ids of the view elements, so the check for duplicates covers clashes
      // between views and drawings.
      const ids = [...res.body.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1])
      const refs = [...res.body.matchAll(/(?:url\(#|href="#)([^)"]+)/g)].map((m) => m[1])
      return { res, places, views, ids, refs }
    }

    it('stacks the drawings, each framed by its own view, their ids kept apart', async () => {
      const parts = ['/media/category/2.svg', '/media/category/3.svg', '/media/icon/clothes.svg']
      const { res, places, views, ids, refs } = await sheetOf(parts)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['cache-control']).toContain('max-age=31536000')
      expect(parts.map((p) => places.get(p)!.split('#')[1])).toEqual(['v0', 'v1', 'v2'])
      // the category tiles are 160 high, the icon 80: each view frames its own drawing
      expect([...views.values()]).toEqual([[0, 0, 160, 160], [0, 160, 160, 160], [0, 320, 80, 80]])
      expect(new Set(ids).size).toBe(ids.length)
      expect(refs.length).toBeGreaterThan(0)
      for (const ref of refs) expect(ids).toContain(ref)
      const own = (await get(parts[2])).body
      // Without its outer svg tag, the icon as served alone must occur in the sheet unchanged.
      expect(res.body).toContain(own.slice(own.indexOf('>') + 1, own.lastIndexOf('</svg>')))
    })

    it('leaves an empty view for a part it has no drawing of, the others drawn', async () => {
      const { res, views } = await sheetOf(['/media/icon/clothes.svg', '/media/icon/nothing.svg', '/media/icon/cart.svg'])
      expect(res.statusCode).toBe(200)
      // The unknown part takes a 1 by 1 place at 80, so the next drawing starts at 81 and still
      // answers to the third view.
      expect([...views.values()]).toEqual([[0, 0, 80, 80], [0, 80, 1, 1], [0, 81, 80, 80]])
    })

    // The last case repeats a valid icon 25 times, so it is the number of parts that gets it
    // refused. The others have no parts, or one that leaves the media paths.
    it.each([
      '/media/sheet.svg',
      '/media/sheet.svg?p=',
      '/media/sheet.svg?p=icon/cart.svg,../package.json',
      '/media/sheet.svg?p=icon/cart.svg,/etc/passwd',
      `/media/sheet.svg?p=${Array.from({ length: 25 }, () => 'icon/cart.svg').join(',')}`,
    ])('answers %s with not found', async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
    })
  })
})
