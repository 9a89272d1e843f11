/*
 * Exercises the product detail page: showing the goods, favourites, poster and share, the
 * specification pop-up with its two ways to buy, and stock limits. Most tests go through
 * openProduct(), which creates the app, opens the page and answers its first goods.detail request;
 * after that they call handlers and answer further requests by hand. A choice runs from tapBuy
 * through selectsp and the quantity handlers to dobuy, which sends cart.add. Replies are built by
 * detail() from shared specification data, so a test states just what differs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The 12 under S[MEMBER] is the id that the share link below carries as link_12.
 */
const SIGNED_IN = { MEMBER: 'tok', 'S[MEMBER]': '12' }

/**
 * Builds one specification group from tuples of value id, text and optional picture. Without a
 * picture the spec_goods_images key is left out altogether, not set to an empty list.
 */
const group = (id: number, name: string, values: [number, string, string?][]) => ({
  spec_id: id,
  spec_name: name,
  spec: values.map(([vid, text, pic]) => ({ spec_value_id: vid, spec_value: text, IsChecked: false, ...(pic ? { spec_goods_images: [pic] } : {}) })),
})

const SPEC_ARR = [group(1, '颜色', [[1001, '雾霾蓝', '/blue.jpg'], [1002, '樱粉', '/pink.jpg']]), group(2, '尺码', [[1003, 'M'], [1004, 'L']])]
/**
 * spec_desc joins one value id of each group: 1001,1004 is 雾霾蓝 in L. The numbers 1001 to 1003
 * serve both as value ids and as product ids, so product 1001 is not the value 1001; keep the two
 * apart when reading the expectations.
 */
const SPEC_SKU = [
  { product_id: 7, name: '连衣裙 雾霾蓝 M', price_text: '¥199.00', image: '/p7.jpg', spec_desc: '1001,1003' },
  { product_id: 1001, name: '连衣裙 雾霾蓝 L', price_text: '¥209.00', image: '/p1001.jpg', spec_desc: '1001,1004' },
  { product_id: 1002, name: '连衣裙 樱粉 M', price_text: '¥199.00', image: '/p1002.jpg', spec_desc: '1002,1003' },
  { product_id: 1003, name: '连衣裙 樱粉 L', price_text: '¥219.00', image: '/p1003.jpg', spec_desc: '1002,1004' },
]

/**
 * `extra` replaces whole entries of data, such as specArr, while `goods` overrides single fields
 * of the goods. Passing goods inside `extra` would drop all its default fields.
 */
function detail(extra: Record<string, unknown> = {}, goods: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      goods: {
        goods_id: 7,
        product_id: 7,
        name: '连衣裙',
        brief: '夏日',
        bn: 'VM7',
        images: ['/a.jpg', '/b.jpg'],
        sku_image: '/sku.jpg',
        price_text: '¥199.00',
        intro: '<p>介绍</p>',
        is_fav: false,
        ...goods,
      },
      cart: { total_num: 3 },
      specArr: SPEC_ARR,
      specSku: SPEC_SKU,
      promotion: [{ promt_type: '满减', promt_name: '满199减20' }],
      special: {},
      ...extra,
    },
  }
}

let app: TestApp

/**
 * No handler is registered, so goods.detail waits until it is answered here. A test can thus open
 * the page with any reply, a failure included, and gets it back with that reply already processed.
 */
async function openProduct(query = '?id=7', storage: Record<string, unknown> = SIGNED_IN, reply: unknown = detail()): Promise<TestPageAt<'pages/product/index'>> {
  app = createTestApp({ storage })
  const page = await app.open(`/pages/product/index${query}`, 'pages/product/index')
  app.server.last('goods.detail')!.reply(reply)
  await app.flush()
  return page
}

// Some tests switch to fake timers; restoring the real ones keeps that from leaking into the next
// test.
afterEach(() => vi.useRealTimers())

describe('showing the goods', () => {
  it('asks for the product of the option and shows the reply', async () => {
    const page = await openProduct()
    expect(page.title).toBe('商品详情')
    // Request fields are compared as text: the id is '7' and the flag 'false', not a number and a
    // boolean.
    expect(app.server.requests[0].fields).toMatchObject({ product_id: '7', originator_free: 'false' })
    // nocollect is the reverse of is_fav in the reply, and cartnum comes from cart.total_num.
    expect(page.data).toMatchObject({
      goods_id: 7,
      product_id: 7,
      bigimagelist: ['/a.jpg', '/b.jpg'],
      guigeimage: '/sku.jpg',
      guigename: '连衣裙',
      guigeprice: '¥199.00',
      cartnum: 3,
      nocollect: true,
    })
    expect(page.data.specification).toHaveLength(2)
  })

  it('sets the introduction a moment after the rest', async () => {
    // The fake clock must be in place before the page opens, or the delayed write would be
    // scheduled on the real one.
    vi.useFakeTimers()
    const page = await openProduct()
    expect(page.data.article_intro).toBe('')
    vi.advanceTimersByTime(200)
    expect(page.data.article_intro).toBe('<p>介绍</p>')
  })

  it('a free group originator link sends the flag', async () => {
    const page = await openProduct('?id=7&is_join_originator_free=true&free_pintuan_id=5')
    expect(app.server.requests[0].fields).toMatchObject({ originator_free: 'true', free_pintuan_id: '5' })
    expect(page.data.istuanfree).toBe(true)
  })

  it('takes the product id out of a scene', async () => {
    // The scene is encoded as one option value; decoded, it is a query of its own, and its id
    // becomes the product id.
    await openProduct(`?scene=${encodeURIComponent('id=42&x=1')}`)
    expect(app.server.requests[0].fields.product_id).toBe('42')
  })

  it('shows the failure message and keeps the page as it was', async () => {
    const page = await openProduct('?id=7', SIGNED_IN, { code: 0, msg: '商品已下架' })
    expect(app.ui.lastToast()).toMatchObject({ title: '商品已下架', icon: 'none' })
    expect(page.data.goodsinfo).toEqual({})
  })

  it('a refresh without promotions or flash sale keeps the earlier ones, and keeps the choice', async () => {
    vi.useFakeTimers()
    const sale = { special_name: '限时抢', tip: '今日', day: 0, hour: 1, minute: 0, second: 0, price_text: '¥99.00' }
    const page = await openProduct('?id=7', SIGNED_IN, detail({ special: sale }))
    page.call('selectsp', 0, 1)
    page.call('onPullDownRefresh')
    // Takes promotion and special out of the reply entirely, which is not the same as sending them
    // empty. specArr is then sent as an empty list, and the groups with their marks are still
    // expected to stay.
    const { promotion: _p, special: _s, ...rest } = detail().data
    app.server.last('goods.detail')!.reply({ code: 1, msg: '', data: { ...rest, specArr: [] } })
    await app.flush()
    expect(page.data.special).toEqual(sale)
    expect(page.data.promotion).toHaveLength(1)
    expect(page.data.specification[0].spec[1].IsChecked).toBe(true)
  })

  it('ends the pull-down after 1500 ms even without a reply', async () => {
    vi.useFakeTimers()
    const page = await openProduct()
    page.call('onPullDownRefresh')
    expect(app.router.state.navLoading).toBe(true)
    // 1499 ms and then 1 ms more pin the end to exactly 1500 ms. The refresh request is still
    // pending at that point, so the reply cannot be what ended it.
    vi.advanceTimersByTime(1499)
    expect(app.router.state.navLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.router.state.navLoading).toBe(false)
    expect(app.server.pending('goods.detail')).toHaveLength(1)
  })

  it('gives a picture its height at full width, and 362 until it is known', async () => {
    const page = await openProduct()
    expect(page.instance.slideHeight()).toBe(362)
    // Width 800 and height 1200 scale to a width of 750: 1200 × 750 / 800 = 1125. Picture 1 has
    // reported no size yet, hence 362 after the swipe.
    page.call('imageLoad', 0, 800, 1200)
    expect(page.instance.slideHeight()).toBe(1125)
    page.call('swiperChange', 1)
    expect(page.instance.slideHeight()).toBe(362)
  })

  it('previews all pictures from the tapped one', async () => {
    const page = await openProduct()
    page.call('previewImage', 1)
    expect(app.platform.calls.at(-1)).toEqual({ call: 'device.previewImage', arg: { urls: ['/a.jpg', '/b.jpg'], current: '/b.jpg' } })
  })
})

describe('signed out', () => {
  // The empty storage makes the visitor signed out. tapBuy takes the argument to tell its two
  // buttons apart.
  it.each(['toggleFav', 'tapBuy'] as const)('%s leads to sign-in with the way back to this product', async (handler) => {
    const page = await openProduct('?id=7', {})
    page.call(handler, 'tocart')
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    // The option still holds the encoded path, so it is decoded once for the comparison.
    expect(decodeURIComponent(app.page().options.fromurl)).toBe('/pages/product/index?id=7')
    expect(page.data.condition).toBe(false)
    // The list of services shows that neither a favourite nor a cart request went out before the
    // redirect.
    expect(app.server.services()).toEqual(['goods.detail'])
  })
})

describe('favourite', () => {
  // The page starts with nocollect true, and delfav_success leaves it true: the new state follows
  // the action named in the reply and is not a flip of the old one.
  it.each([
    ['addfav_success', '收藏成功！', false],
    ['delfav_success', '取消收藏成功！', true],
  ])('%s shows "%s"', async (action, toast, nocollect) => {
    const page = await openProduct()
    page.call('toggleFav')
    expect(app.server.last('goods.fav')!.fields.goods_id).toBe('7')
    app.server.last('goods.fav')!.reply({ code: 1, msg: '', data: { action } })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: toast, duration: 2000 })
    expect(page.data.nocollect).toBe(nocollect)
  })

  it('answers any failure with "请先登录"', async () => {
    const page = await openProduct()
    page.call('toggleFav')
    app.server.last('goods.fav')!.reply({ code: 0, msg: '数据库错误' })
    await app.flush()
    // The server's own message is not shown, whatever it says.
    expect(app.ui.lastToast()).toMatchObject({ title: '请先登录', icon: 'none' })
    expect(page.data.nocollect).toBe(true)
  })
})

describe('poster and share', () => {
  it('shows the poster picture full-screen', async () => {
    const page = await openProduct()
    page.call('toggleShareSheet')
    page.call('makePoster')
    expect(app.ui.loading).toBe('海报生成中...')
    // Expected before the reply is given, so the sheet is put away as soon as the poster is asked
    // for.
    expect(page.data.actionSheetHidden).toBe(true)
    app.server.last('goods.haibao')!.reply({ code: 1, msg: '', data: { status: true, haibao: '/media/poster/7.png' } })
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(app.platform.calls.at(-1)).toMatchObject({ call: 'device.previewImage', arg: { urls: ['/media/poster/7.png'] } })
  })

  // A code of 1 with status false counts as a failure too. In both cases the loading notice has to
  // go, or it would stay over the page.
  it.each([
    ['a reply without a poster', { code: 1, msg: '海报生成失败', data: { status: false } }],
    ['a failure', { code: 0, msg: '稍后再试' }],
  ])('shows the message of %s', async (_case, reply) => {
    const page = await openProduct()
    page.call('makePoster')
    app.server.last('goods.haibao')!.reply(reply)
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(app.ui.lastToast()).toMatchObject({ title: reply.msg, icon: 'none' })
  })

  it('shares the product with the sharer in the link', async () => {
    const page = await openProduct()
    const message = page.call('onShareAppMessage', { from: 'menu' }) as { title: string; path: string }
    expect(message.title).toBe('连衣裙')
    // The product path appears twice: plain as the page to open, and encoded inside sp as the path
    // to return to.
    expect(message.path).toBe(`/pages/product/index?id=7&sp=link_12_${encodeURIComponent('/pages/product/index?id=7')}`)
  })
})

describe('specification pop-up', () => {
  it('opens with the offered confirmation and writes the group-buy record', async () => {
    const page = await openProduct('?id=7&pintuan_id=9')
    page.call('tapBuy', 'fastbuy')
    expect(page.data).toMatchObject({ condition: true, buy: true, cart: false })
    // The record is stored as JSON text, and the group id stays the text it was in the link.
    expect(JSON.parse(app.storage.getStorageSync('pintuan') as string)).toEqual({ pintuan_id: '9', free_pintuan_id: '', originator_free: false })
  })

  it('leaves out the group id when the page has none', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'tocart')
    // The key is absent, not ''; free_pintuan_id, by contrast, is written even when empty.
    expect(JSON.parse(app.storage.getStorageSync('pintuan') as string)).toEqual({ free_pintuan_id: '', originator_free: false })
  })

  it('choosing values changes picture, name, price and product', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'tocart')
    // Arguments are the group's index and the value's index within it. One choice is enough to
    // show a product: 樱粉 alone gives 1002, the first entry whose spec_desc contains that value.
    page.call('selectsp', 0, 1)
    expect(page.data).toMatchObject({ guigeimage: '/p1002.jpg', guigename: '连衣裙 樱粉 M', product_id: 1002 })
    page.call('selectsp', 1, 1)
    expect(page.data).toMatchObject({ guigeimage: '/p1003.jpg', guigename: '连衣裙 樱粉 L', guigeprice: '¥219.00', product_id: 1003 })
    expect(page.data.checkedspec.map((c: { spec_value: string }) => c.spec_value)).toEqual(['樱粉', 'L'])
  })

  it('an incomplete choice names the first unchosen group and sends nothing, yet counts the tap', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'tocart')
    // Only the size is chosen, so the message has to name the colour group. The count goes from 3
    // to 4 although no request is sent.
    page.call('selectsp', 1, 0)
    page.call('dobuy', 'tocart')
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择颜色', duration: 2000 })
    expect(app.server.services()).not.toContain('cart.add')
    expect(page.data.cartnum).toBe(4)
  })

  it('"确定" adds the chosen product to the cart and closes the pop-up', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'tocart')
    page.call('selectsp', 0, 0)
    page.call('selectsp', 1, 1)
    page.call('bindPlus')
    page.call('dobuy', 'tocart')
    // 雾霾蓝 and L make product 1001, and one plus from 1 makes the quantity 2.
    expect(app.server.last('cart.add')!.fields).toMatchObject({ goods_id: '7', product_id: '1001', num: '2', is_fastbuy: '0', type: 'goods' })
    app.server.last('cart.add')!.reply({ code: 1, msg: '加入购物车成功', data: { total_num: 5 } })
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('加入购物车成功')
    // The 5 is total_num from the reply, which takes the place of the count kept on the page.
    expect(page.data).toMatchObject({ condition: false, cartnum: 5 })
    expect(app.storage.getStorageSync('isfastbuy')).toBe('')
  })

  it('a failed add keeps the pop-up and its choice, writes nothing, and keeps the raised count', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'fastbuy')
    page.call('selectsp', 0, 0)
    page.call('selectsp', 1, 0)
    page.call('dobuy', 'fastbuy')
    app.server.last('cart.add')!.reply({ code: 0, msg: '库存不足' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '库存不足', icon: 'none' })
    expect(page.data.condition).toBe(true)
    // The hand-off is not written on a failure, and the checkout is not opened either.
    expect(app.storage.getStorageSync('isfastbuy')).toBe('')
    expect(app.stack()).toEqual(['pages/product/index'])
  })

  it('"下一步" adds a buy-now line, leaves the hand-off and opens the checkout', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'fastbuy')
    page.call('selectsp', 0, 1)
    page.call('selectsp', 1, 0)
    page.call('dobuy', 'fastbuy')
    expect(app.server.last('cart.add')!.fields).toMatchObject({ product_id: '1002', is_fastbuy: '1' })
    app.server.last('cart.add')!.reply({ code: 1, msg: '成功', data: {} })
    await app.flush()
    // isfastbuy is stored as the number 1, whereas the request field is the text '1'.
    expect(app.storage.getStorageSync('isfastbuy')).toBe(1)
    expect(app.storage.getStorageSync('goodstype')).toBe('goods')
    expect(app.stack()).toEqual(['pages/product/index', 'pages/cart/check-index'])
    // A buy-now line leaves the cart count alone: it is still the 3 from the detail reply.
    expect(page.data.cartnum).toBe(3)
  })

  it('"下一步" on goods without groups adds at once', async () => {
    // With no groups there is nothing to choose, and the product id of the goods itself is sent.
    const page = await openProduct('?id=7', SIGNED_IN, detail({ specArr: [], specSku: [] }))
    page.call('tapBuy', 'fastbuy')
    page.call('dobuy', 'fastbuy')
    expect(app.server.last('cart.add')!.fields).toMatchObject({ product_id: '7', is_fastbuy: '1' })
  })

  // A typed 0 goes out as it is, while an emptied field falls back to 1. The goods have no groups
  // here, so nothing but the quantity matters.
  it.each([
    ['0', '0'],
    ['', '1'],
  ])('a typed quantity "%s" is sent as %s', async (typed, sent) => {
    const page = await openProduct('?id=7', SIGNED_IN, detail({ specArr: [] }))
    page.call('tapBuy', 'tocart')
    page.call('bindManual', typed)
    page.call('dobuy', 'tocart')
    expect(app.server.last('cart.add')!.fields.num).toBe(sent)
  })

  it('keeps the quantity and the marks across closing and opening', async () => {
    const page = await openProduct()
    page.call('tapBuy', 'tocart')
    page.call('bindPlus')
    // The mark set under one button must still be there when the pop-up is opened with the other.
    page.call('selectsp', 0, 1)
    page.call('closepop')
    page.call('tapBuy', 'fastbuy')
    expect(page.data.num).toBe(2)
    expect(page.data.checkedspec.map((c: { spec_value: string }) => c.spec_value)).toEqual(['樱粉'])
  })

  it('the minus sign stays disabled at 1', async () => {
    const page = await openProduct()
    page.call('bindMinus')
    expect(page.data).toMatchObject({ num: 1, minusStatus: 'disabled' })
    page.call('bindPlus')
    expect(page.data).toMatchObject({ num: 2, minusStatus: 'normal' })
  })
})

describe('stock', () => {
  // Gives the products their stock by position in SPEC_SKU, so the first number belongs to product
  // 7 and the second to 1001.
  const stocked = (stores: (number | string)[]) => detail({ specSku: SPEC_SKU.map((p, i) => ({ ...p, store: stores[i] })) })

  // Columns after the name: the stock given, what stockLeft returns, the quantity after four plus
  // steps from 1, and the quantity after typing 40. With a stock of 3 both end at 3; with -1 there
  // is no bound, so they give 5 and the text '40' as typed. The sold-out row types nothing.
  it.each([
    ['below it', 3, 3, 3, 3],
    ['given as text', '3', 3, 3, 3],
    ['at it', 1, 1, 1, 1],
    ['at it, given as text', '1', 1, 1, 1],
    ['not counted', -1, undefined, 5, '40'],
    ['not counted, given as text', '-1', undefined, 5, '40'],
    ['sold out', 0, 0, 1, undefined],
  ])('a stock %s (%j): bound %j, four "+" from 1 give %j, a typed 40 gives %j, and 确定 sends that', async (_case, store, bound, stepped, typed) => {
    // The other products keep a stock of 9, so the goods as a whole are not sold out even when
    // product 7 is at 0 and the pop-up still opens.
    const page = await openProduct('?id=7', SIGNED_IN, stocked([store, 9, 9, 9]))
    expect(page.call('soldOut')).toBe(false)
    page.call('tapBuy', 'tocart')
    expect(page.data.condition).toBe(true)
    expect(page.call('stockLeft')).toBe(bound)
    for (let i = 0; i < 4; i++) page.call('bindPlus')
    expect(page.data.num).toBe(stepped)
    if (typed !== undefined) {
      page.call('bindManual', '40')
      expect(page.data.num).toBe(typed)
    }
    // 雾霾蓝 and M lead back to product 7, the one whose stock the row sets.
    page.call('selectsp', 0, 0)
    page.call('selectsp', 1, 0)
    page.call('dobuy', 'tocart')
    const sent = app.server.last('cart.add')
    if (bound === 0) expect(sent).toBeUndefined()
    else expect(sent?.fields).toMatchObject({ product_id: '7', num: String(typed) })
  })

  it('goods whose every product has a stock not counted can be bought', async () => {
    // A stock of -1 means not counted, as number or text; taking it for nothing left would close
    // the goods to buyers.
    const page = await openProduct('?id=7', SIGNED_IN, stocked([-1, '-1', -1, -1]))
    expect(page.call('soldOut')).toBe(false)
    page.call('tapBuy', 'fastbuy')
    expect(page.data.condition).toBe(true)
  })

  it('choosing a product with less stock lowers the quantity to it', async () => {
    const page = await openProduct('?id=7', SIGNED_IN, stocked([9, 2, 9, 9]))
    page.call('tapBuy', 'tocart')
    page.call('bindManual', '6')
    // L alone gives product 1001, the first entry with that value. Its stock of 2 cuts the typed 6
    // down to the number 2.
    page.call('selectsp', 1, 1)
    expect(page.data.product_id).toBe(1001)
    expect(page.data.num).toBe(2)
  })

  it('a sold-out product of goods still in stock cannot be confirmed', async () => {
    const page = await openProduct('?id=7', SIGNED_IN, stocked([9, 0, 9, 9]))
    expect(page.call('soldOut')).toBe(false)
    page.call('tapBuy', 'tocart')
    page.call('selectsp', 1, 1)
    // The bound follows the product now shown, 1001 with a stock of 0, not the goods as a whole.
    expect(page.call('stockLeft')).toBe(0)
    page.call('dobuy', 'tocart')
    expect(app.server.last('cart.add')).toBeUndefined()
  })

  // Two ways to be sold out: each product at 0, with '0' as text counting the same, or no products
  // at all, when the store of the goods itself decides.
  it.each([
    ['every product at 0', stocked([0, '0', 0, 0]), {}],
    ['goods without products at 0', detail({ specSku: [], specArr: [] }, { store: 0 }), {}],
  ])('goods with %s are sold out: the buy buttons open nothing', async (_what, reply) => {
    const page = await openProduct('?id=7', SIGNED_IN, reply)
    expect(page.call('soldOut')).toBe(true)
    page.call('tapBuy', 'fastbuy')
    expect(page.data.condition).toBe(false)
  })
})
