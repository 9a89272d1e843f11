/*
 * Checks the store page against a server that answers with numbered pages of goods. One helper
 * opens the page for store 5 with a chosen page count; scrolling is simulated by calling
 * onReachBottom and flushing, since the next page arrives asynchronously. The remaining tests
 * cover the page indicator, navigation, the QR layer and the share link.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '7' }
const info = { store_id: 5, store_name: '西湖店', mobile: '0571-1', weixin: '/qr/w.svg' }

/** Page N of `pages`, two goods each. */
function goodsPage(page: number, pages: number) {
  // Page 2 gives goods_id 21 and 22 with product_id 201 and 202. Ids never repeat between pages,
  // which matters because the list is keyed by goods_id.
  const goods = [1, 2].map((k) => ({ goods_id: page * 10 + k, product_id: page * 100 + k, thumb: '', name: `g${page}${k}`, price_text: '¥1.00' }))
  // more stays 1 until the last page: with three pages, pages 1 and 2 say 1 and page 3 says 0.
  return { code: 1, msg: '', data: { storeinfo: info, goodslist: goods, paginated: { more: page < pages ? 1 : 0, pages } } }
}

async function openStore(pages = 3) {
  const app = createTestApp({ storage: SESSION })
  // The reply is built from the page number in the request, so asking for the wrong page would
  // show up in the goods returned.
  app.server.handle('store.detail', (f) => goodsPage(Number(f.page), pages))
  const page = await app.open('/pages/localstore/listdetail?id=5')
  return { app, page }
}

describe('store page', () => {
  it('asks for the store and its first page of goods', async () => {
    const { app, page } = await openStore()
    expect(page.title).toBe('门店详情')
    const fields = app.server.last('store.detail')!.fields
    expect(fields).toMatchObject({ id: '5', page: '1', needgoods: 'true' })
    expect(fields).not.toHaveProperty('limit')
    expect(page.data.storeinfo.store_name).toBe('西湖店')
  })

  it('shows the indicator 2/3 only while the second of three pages is the latest', async () => {
    const { app, page } = await openStore(3)
    const seen = [page.instance.pageCounter()]
    for (let i = 0; i < 3; i++) {
      page.call('onReachBottom')
      await app.flush()
      seen.push(page.instance.pageCounter())
    }
    // The entries are the counter after opening and after each of three scrolls. The third scroll
    // comes after the last page and sends nothing, hence three requests and 3 × 2 = 6 goods.
    expect(seen).toEqual(['', '2/3', '', ''])
    expect(page.data.goodslist).toHaveLength(6)
    expect(app.server.requests.filter((r) => r.service === 'store.detail')).toHaveLength(3)
  })

  it('asks for nothing more after a reply without goods', async () => {
    const app = createTestApp({ storage: SESSION })
    // The reply claims more pages but has no goodslist; the missing goods must end the paging
    // despite more being 1.
    app.server.handle('store.detail', { code: 1, msg: '', data: { storeinfo: info, paginated: { more: 1, pages: 4 } } })
    const page = await app.open('/pages/localstore/listdetail?id=5')
    page.call('onReachBottom')
    await app.flush()
    expect(page.data.pager.status).toBe('done')
    expect(app.server.requests.filter((r) => r.service === 'store.detail')).toHaveLength(1)
  })

  it.each([
    ['openMap', 'pages/localstore/map', { id: '5' }],
    ['openGoods', 'pages/product/index', { id: '101' }],
  ] as const)('%s opens %s', async (handler, route, options) => {
    const { app, page } = await openStore()
    // Both handlers get 101, but openMap takes no argument and uses the loaded store's id 5, while
    // openGoods passes 101 on as the product id.
    page.call(handler, 101)
    await app.flush()
    expect(app.stack().at(-1)).toBe(route)
    expect(app.page().options).toEqual(options)
  })

  it('shows the QR layer, previews its picture and hides it again', async () => {
    const { app, page } = await openStore()
    page.call('openWeixin')
    expect(page.data.showWeixin).toBe(true)
    page.call('previewWeixin')
    expect(app.platform.calls.at(-1)).toEqual({ call: 'device.previewImage', arg: { urls: ['/qr/w.svg'], current: '/qr/w.svg' } })
    page.call('closeWeixin')
    expect(page.data.showWeixin).toBe(false)
  })

  it('shares the store under its name', async () => {
    const { page } = await openStore()
    const share = page.call('onShareAppMessage', { from: 'menu' }) as { title: string; path: string }
    expect(share.title).toBe('西湖店,欢迎上门品鉴')
    // The store id appears twice: as the page's own parameter, and inside the encoded path within
    // sp.
    expect(share.path).toBe(`/pages/localstore/listdetail?id=5&sp=link_7_${encodeURIComponent('/pages/localstore/listdetail?id=5')}`)
  })
})
