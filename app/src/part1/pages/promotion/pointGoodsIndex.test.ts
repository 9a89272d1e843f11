/*
 * Covers one points offer from verification and display to redeeming, favouriting, sharing and
 * making a poster. `openOffer` registers standing answers for the two requests sent while opening;
 * later requests are caught with `last` and answered by hand, which lets a case check the page
 * before and after the reply. Cases about a refused offer or a failed detail build the app
 * themselves, because they need other answers from the start.
 */
import { describe, expect, it } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The member number 12 reappears in the `sp` part of a shared path.
 */
const SIGNED_IN = { MEMBER: 'tok', 'S[MEMBER]': '12' }
const ROUTE = 'part1/pages/promotion/pointGoodsIndex'
/**
 * `msg` matters on success too: confirming a redemption shows it as the toast.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

/**
 * The offer is 5, the goods 24 and the product 88, so a request or link that mixes up the ids
 * fails. `is_fav: false` is what leaves `nocollect` true after loading.
 */
const GOODS = {
  pg_id: 5,
  images: ['/a.svg', '/b.svg'],
  sku_image: '/sku.svg',
  name: '陶瓷马克杯',
  goods_id: 24,
  product_id: 88,
  point: 800,
  price: 0,
  price_text: '',
  rest_num: 0,
  user_rest_num: -1,
  brief: '手作釉色',
  bn: '',
  brand_id: 6,
  natures: [{ nature_name: '容量', nature_value: '350ml' }],
  intro: '',
  is_fav: false,
}

let app: TestApp

/**
 * Passing `{}` as storage gives a visitor who is not signed in.
 */
async function openOffer(storage: Record<string, unknown> = SIGNED_IN, goods: Record<string, unknown> = GOODS): Promise<TestPageAt<'part1/pages/promotion/pointGoodsIndex'>> {
  app = createTestApp({ storage })
  app.server.handle('promotion.pointGoodsVerify', ok({ pg_id: 5 }))
  app.server.handle('promotion.pointGoodsDetail', ok({ goods }))
  const page = await app.open(`/${ROUTE}?id=5`)
  await app.flush()
  return page
}

describe('showing an offer', () => {
  it('verifies the offer on load and shows its detail when ready', async () => {
    const page = await openOffer()
    expect(page.title).toBe('积分商品')
    // The order counts: verification goes out on load, the detail when the page is ready.
    expect(app.server.services()).toEqual(['promotion.pointGoodsVerify', 'promotion.pointGoodsDetail'])
    expect(app.server.last('promotion.pointGoodsVerify')!.fields.pg_id).toBe('5')
    expect(app.server.last('promotion.pointGoodsDetail')!.fields.pg_id).toBe('5')
    expect(page.data.goods).toMatchObject({ name: '陶瓷马克杯', rest_num: 0 })
    expect(page.data).toMatchObject({ pg_id: '5', num: 1, minusStatus: 'disabled', popupShown: false, nocollect: true })
  })

  it('a refused offer shows why and goes back to the page below', async () => {
    app = createTestApp({ storage: SIGNED_IN })
    app.server.handle('promotion.pointGoodsVerify', { code: 0, msg: '该积分商品兑换已结束', data: '' })
    const list = await app.open('/part1/pages/promotion/pointGoodsList')
    // Opening the offer from the list puts a page below it, so the refusal can simply go back.
    list.call('openOffer', 5)
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '该积分商品兑换已结束', icon: 'none' })
    expect(app.stack()).toEqual(['part1/pages/promotion/pointGoodsList'])
  })

  it('a refused offer opened by a link gives way to the points mall', async () => {
    app = createTestApp({ storage: SIGNED_IN })
    app.server.handle('promotion.pointGoodsVerify', { code: 0, msg: '积分商品不存在或已下架', data: '' })
    // Here the offer is the only page, so going back fails and the fallback puts the points mall
    // in its place.
    await app.open(`/${ROUTE}?id=404`)
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('积分商品不存在或已下架')
    expect(app.stack()).toEqual(['part1/pages/promotion/pointGoodsList'])
  })

  it('a failed detail shows its message and leaves the page empty', async () => {
    app = createTestApp({ storage: SIGNED_IN })
    app.server.handle('promotion.pointGoodsVerify', ok({ pg_id: 5 }))
    app.server.handle('promotion.pointGoodsDetail', { code: 0, msg: '服务器繁忙，请稍后再试', data: '' })
    const page = await app.open(`/${ROUTE}?id=5`)
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('服务器繁忙，请稍后再试')
    expect(page.data.goods).toEqual({})
    // Only a refused verification leaves the page; a failed detail keeps it open with `goods`
    // still empty.
    expect(app.stack()).toEqual([ROUTE])
  })

  it('sizes the carousel to the picture in view', async () => {
    const page = await openOffer()
    expect(page.call('slideHeight')).toBe(750)
    // Picture 1 is 600 wide and 400 high, so at full width it takes 750 × 400 / 600 = 500. Before
    // any picture has loaded, the height is the default 750.
    page.call('imageLoad', 1, 600, 400)
    page.call('swiperChange', 1)
    expect(page.call('slideHeight')).toBe(500)
    page.call('previewImage', 1)
    expect(app.platform.calls.at(-1)).toEqual({ call: 'device.previewImage', arg: { urls: ['/a.svg', '/b.svg'], current: '/b.svg' } })
  })
})

describe('redeeming', () => {
  it('steps the quantity down to 1 at least, and up without limit', async () => {
    const page = await openOffer()
    page.call('bindMinus')
    expect(page.data).toMatchObject({ num: 1, minusStatus: 'disabled' })
    // From 1, 120 steps reach 121, although the offer's `rest_num` is 0: the stepper does not look
    // at stock.
    for (let i = 0; i < 120; i++) page.call('bindPlus')
    expect(page.data).toMatchObject({ num: 121, minusStatus: 'normal' })
    page.call('bindManual', '3')
    // A typed quantity is kept as text, so `num` may be a string or a number.
    expect(page.data.num).toBe('3')
  })

  it('adds the offer’s product as a points buy-now line and opens the checkout', async () => {
    const page = await openOffer()
    page.call('redeem')
    // For a member the pop-up opens within the call, so no flush is needed.
    expect(page.data.popupShown).toBe(true)
    page.call('bindPlus')
    page.call('confirm')
    // The fields are compared as strings: the quantity 2, one step up from 1, is sent as `'2'`.
    expect(app.server.last('cart.add')!.fields).toMatchObject({ goods_id: '24', product_id: '88', num: '2', is_fastbuy: '1', type: 'pointGoods' })
    // The page passes `act` to `Add`, yet it is not among the fields that go out.
    expect(app.server.last('cart.add')!.fields).not.toHaveProperty('act')
    app.server.last('cart.add')!.reply(ok({ cart_ident: 'pointgoods_5' }, '请确认兑换信息'))
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请确认兑换信息', icon: 'success' })
    // Both marks are stored before the checkout opens, and only once the server has accepted the
    // line.
    expect(app.storage.getStorageSync('isfastbuy')).toBe(1)
    expect(app.storage.getStorageSync('goodstype')).toBe('pointGoods')
    expect(app.stack()).toEqual([ROUTE, 'pages/cart/check-index'])
    expect(page.data.popupShown).toBe(true)
  })

  it('a refused redemption shows why, writes nothing and keeps the pop-up', async () => {
    const page = await openOffer()
    page.call('redeem')
    page.call('confirm')
    app.server.last('cart.add')!.reply({ code: 0, msg: '积分不足，本次兑换需要800积分，您当前有100积分', data: '' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '积分不足，本次兑换需要800积分，您当前有100积分', icon: 'none' })
    // An empty string is what storage gives for a key that was never written.
    expect(app.storage.getStorageSync('isfastbuy')).toBe('')
    expect(app.storage.getStorageSync('goodstype')).toBe('')
    expect(app.stack()).toEqual([ROUTE])
    expect(page.data.popupShown).toBe(true)
  })

  it('signs a visitor in through the platform account first', async () => {
    const page = await openOffer({})
    page.call('redeem')
    await app.flush()
    // The profile is granted, but the pop-up waits for the login reply: being asked is not yet
    // being signed in.
    expect(page.data.popupShown).toBe(false)
    app.server.last('user.wxxcxLogin')!.reply(ok({ token: 'new', user_id: 5, username: 'v' }))
    await app.flush()
    expect(page.data.popupShown).toBe(true)
  })

  it('a visitor who refuses the profile is told so and gets no pop-up', async () => {
    const page = await openOffer({})
    app.platform.script.profile = null
    page.call('redeem')
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('你伤害了我...')
    expect(page.data.popupShown).toBe(false)
    // A refusal ends the attempt before any login request.
    expect(app.server.last('user.wxxcxLogin')).toBeUndefined()
  })

  it('favourites the goods of the offer', async () => {
    const page = await openOffer()
    page.call('toggleFav')
    expect(app.server.last('goods.fav')!.fields.goods_id).toBe('24')
    app.server.last('goods.fav')!.reply(ok({ action: 'addfav_success' }))
    await app.flush()
    // `nocollect` is the reverse of a favourite, so adding one turns it false.
    expect(page.data.nocollect).toBe(false)
  })
})

describe('share sheet and poster', () => {
  it('shares the ordinary product page of the redeemed product', async () => {
    const page = await openOffer()
    page.call('openShareSheet')
    page.call('shareToFriend')
    await app.flush()
    expect(page.data.sheetShown).toBe(false)
    // The link names product 88 on the ordinary product page rather than offer 5, so whoever opens
    // it does not land on the points offer.
    expect(app.platform.shares[0]).toMatchObject({
      title: '陶瓷马克杯',
      path: `/pages/product/index?id=88&sp=link_12_${encodeURIComponent('/pages/product/index?id=88')}`,
    })
    expect(app.ui.lastToast()!.title).toBe('分享成功')
  })

  it('says so when sharing fails', async () => {
    await openOffer()
    // Makes the platform report a failed share, which runs the page's `fail` callback.
    app.platform.script.shareOk = false
    sharePage('menu')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '分享失败', icon: 'none' })
  })

  // The last column is the expected message, or null where a picture is previewed instead. The
  // second row succeeds by its code but has a false `status`, and must still end in a message.
  it.each([
    ['a poster', ok({ status: true, haibao: '/media/poster/24.svg' }), null],
    ['a reply without a poster', { code: 1, msg: '海报生成失败', data: { status: false } }, '海报生成失败'],
    ['a failure', { code: 0, msg: '稍后再试', data: '' }, '稍后再试'],
  ])('makes the poster of the goods: %s', async (_case, reply, message) => {
    const page = await openOffer()
    page.call('openShareSheet')
    page.call('makePoster')
    // The loading notice appears before any reply, and the sheet is already closed beneath it.
    expect(app.ui.loading).toBe('海报生成中...')
    expect(page.data.sheetShown).toBe(false)
    expect(app.server.last('goods.haibao')!.fields.goods_id).toBe('24')
    app.server.last('goods.haibao')!.reply(reply)
    await app.flush()
    // Each outcome has to clear the notice, failures included, or it would stay over the page.
    expect(app.ui.loading).toBeNull()
    if (message) expect(app.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
    else expect(app.platform.calls.at(-1)).toMatchObject({ call: 'device.previewImage', arg: { urls: ['/media/poster/24.svg'] } })
  })
})
