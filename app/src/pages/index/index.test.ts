/*
 * Exercises the home page: loading its layout blocks and categories, the consent panel, the
 * drawer, quick buy, taking coupons and sharing. Tests build a fresh app whose starting storage
 * decides, for example, whether the visitor is signed in, and keep it in the shared `app`.
 * Requests wait until a test replies, so what the page does before, after or without an answer can
 * each be checked. State is read from the page data, and side effects from the recorded requests,
 * toasts, storage and router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * Carries no `stock`, which the quick-buy tests rely on as "no upper limit"; tests that need a
 * limit spread this card and add one. The goods id 4 and product id 40 differ, so sending the
 * wrong one would show.
 */
const CARD = { goods_id: 4, product_id: 40, name: '羊毛围巾', big: '/media/g4.jpg', price_text: '¥129.00', partner_price_text: '' }
/**
 * The policy block comes last with `show` '0', and its `data` is plain text where the other blocks
 * hold lists or objects. The page is expected to take the policy text from this last block.
 */
const LAYOUT = [
  { type: 'huandeng', show: '1', height: 0, data: [{ img: '/media/b1.jpg', url: '/pages/product/index?id=1' }] },
  { type: 'goods_3', show: '1', data: { img: '', title: '热卖', url: '', goods: [CARD] } },
  { type: 'policy', show: '0', data: '<p>协议正文</p>' },
]
const CATS = { cats: [{ cat_id: 7, cat_name: '服装', path: ',7,' }, { cat_id: 8, cat_name: '数码', path: ',8,' }] }

let app: TestApp
type Home = TestPageAt<'pages/index/index'>

// Runs even when a test fails halfway, so the fake clock of the pull-down test cannot leak into
// the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

async function openHome(storage: Record<string, unknown> = {}, url = '/pages/index/index'): Promise<Home> {
  app = createTestApp({ storage })
  return app.open(url, 'pages/index/index')
}

/**
 * Replies to the newest request of each service, so both must have been sent before this is
 * called.
 */
async function answerLayout() {
  app.server.last('page.index')!.reply({ code: 1, msg: '', data: LAYOUT })
  app.server.last('category.lists')!.reply({ code: 1, msg: '', data: CATS })
  await app.flush()
}

describe('loading the layout', () => {
  it('asks for the blocks and the categories at once, and keeps the last block as the policy', async () => {
    const page = await openHome()
    // Nothing has been answered yet, so this proves that the category request does not wait for
    // the layout.
    expect(app.server.services()).toEqual(['page.index', 'category.lists'])
    expect(app.server.last('category.lists')!.fields.type).toBe('goods')
    await answerLayout()
    expect(page.data.indexpage).toEqual(LAYOUT)
    expect(page.data.policy).toBe('<p>协议正文</p>')
    expect(page.data.topcat).toEqual(CATS.cats)
    // The first category of the reply, id 7, becomes the chosen one.
    expect(page.data.cat_id).toBe(7)
  })

  it('keeps what it showed and says nothing when a reload fails', async () => {
    const page = await openHome()
    await answerLayout()
    page.call('loadLayout')
    // The two requests fail in different ways, one refused by the server and one lost on the way;
    // both must leave the old content in place and raise no toast.
    app.server.last('page.index')!.reply({ code: 0, msg: '服务繁忙' })
    app.server.last('category.lists')!.failTransport()
    await app.flush()
    expect(page.data.indexpage).toEqual(LAYOUT)
    expect(page.data.topcat).toEqual(CATS.cats)
    expect(app.ui.toasts).toEqual([])
  })

  it('ends the pull-down after 1500 ms even when the server never answers', async () => {
    const page = await openHome()
    // Switched on only after the page has opened, so the fake clock governs just the timers set
    // from the pull-down on.
    vi.useFakeTimers()
    app.router.pullDownRefresh()
    expect(app.router.state.navLoading).toBe(true)
    // The pull-down sends both requests again although the first pair is still unanswered.
    expect(app.server.services()).toEqual(['page.index', 'category.lists', 'page.index', 'category.lists'])
    // Stops one millisecond short, so the next step pins the end of the refresh to exactly 1500
    // ms.
    vi.advanceTimersByTime(1499)
    expect(app.router.state.navLoading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.router.state.navLoading).toBe(false)
    expect(app.router.top()!.refreshing).toBe(false)
    expect(page.data.indexpage).toEqual([])
  })

  it('stores the `from` option, or the empty text without one', async () => {
    await openHome({}, '/pages/index/index?from=poster')
    expect(app.storage.getStorageSync('fromScene')).toBe('poster')
    // Starts with a value from an earlier visit to show that opening without `from` overwrites it
    // instead of keeping it.
    await openHome({ fromScene: 'old' })
    expect(app.storage.getStorageSync('fromScene')).toBe('')
  })

  it('sends a signed-out visitor of a share link to sign in, with the shared path', async () => {
    // the home page gives way to the sign-in page at once, so it is opened without asking for the home page back
    app = createTestApp()
    // The decoded option reads `link_12_/pages/index/index`: the sharer's id, then the shared
    // path. The id 12 must be stored even though the visitor is sent away to sign in.
    await app.open('/pages/index/index?sp=link_12_%2Fpages%2Findex%2Findex')
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.storage.getStorageSync('RECM')).toBe('12')
  })
})

describe('consent panel', () => {
  it('refuses "同意并继续" without the tick and stores nothing', async () => {
    const page = await openHome()
    expect(page.data.AGREEPOLICYNEW).toBe('')
    // Called without a tick, so both the page state and the storage must stay empty.
    page.call('agreePolicy')
    expect(app.ui.lastToast()).toMatchObject({ title: '请勾选同意我们的用户协议和隐私政策', icon: 'none' })
    expect(page.data.AGREEPOLICYNEW).toBe('')
    expect(app.storage.getStorageSync('AGREEPOLICYNEW')).toBe('')
  })

  it('stores the mark once ticked, and a later start reads it', async () => {
    const page = await openHome()
    page.call('togglePolicyTick')
    page.call('agreePolicy')
    expect(page.data.AGREEPOLICYNEW).toBe('1')
    expect(app.storage.getStorageSync('AGREEPOLICYNEW')).toBe('1')
    // Builds a second app whose storage already holds the mark, which stands for a later start by
    // someone who agreed before.
    const again = await openHome({ AGREEPOLICYNEW: '1' })
    expect(again.data.AGREEPOLICYNEW).toBe('1')
  })

  it('asks again after a sign-out from the drawer', async () => {
    const page = await openHome({ MEMBER: 'tok', uname: '13800000001', AGREEPOLICYNEW: '1' })
    expect(page.data.uname).toBe('13800000001')
    page.call('signOut')
    // Sign-out is finished only after the flush; storage and page data are read afterwards.
    await app.flush()
    expect(app.storage.getStorageSync('AGREEPOLICYNEW')).toBe('')
    expect(app.storage.getStorageSync('MEMBER')).toBe('')
    expect(page.data.uname).toBe('')
    const restarted = await openHome()
    expect(restarted.data.AGREEPOLICYNEW).toBe('')
  })

  it('opens the full text as an article', async () => {
    const page = await openHome()
    page.call('openPolicyArticle')
    await app.flush()
    expect(app.page().route).toBe('part2/pages/article/detail')
    expect(app.page().options.id).toBe('3')
  })
})

describe('category strip and drawer', () => {
  it('opens the goods list with the tapped category\'s path', async () => {
    const page = await openHome()
    page.call('changeCat', { cat_id: 8, path: ',8,' })
    await app.flush()
    expect(app.page().route).toBe('pages/gallery/list')
    expect(app.page().options.path).toBe(',8,')
  })

  // Leaves with the drawer open and comes back, so the final check is made after the home page has
  // been shown a second time.
  it('closes the drawer on every show, and sends "请先登录" to sign-in with the home path', async () => {
    const page = await openHome()
    page.call('toggleDrawer')
    expect(page.data.showLeft).toBe(true)
    page.call('signIn')
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.page().options.fromurl).toBe('/pages/index/index')
    app.router.navigateBack({})
    await app.flush()
    expect(page.data.showLeft).toBe(false)
  })
})

describe('quick buy', () => {
  // The card travels as JSON text, and the page has to parse it before it can show it as `goods`.
  const tap = { goods: JSON.stringify(CARD), action: 'tocart' }

  async function signedInWithPopup() {
    const page = await openHome({ MEMBER: 'tok', uname: 'm' })
    page.call('onGoodsAction', tap)
    return page
  }

  it('sends a signed-out shopper to sign in with the home path and opens no pop-up', async () => {
    const page = await openHome()
    page.call('onGoodsAction', tap)
    await app.flush()
    // Besides the redirect, the pop-up must stay closed, so it is not waiting when the shopper
    // returns.
    expect(page.data.condition).toBe(false)
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.page().options.fromurl).toBe('/pages/index/index')
  })

  it('opens the pop-up with the card and quantity "1"', async () => {
    const page = await signedInWithPopup()
    // The quantity starts as the text '1', and `toMatchObject` would reject the number 1 here.
    expect(page.data).toMatchObject({ condition: true, num: '1', minusStatus: 'disabled', goods: CARD })
  })

  it('says "未定义操作" for an action it does not know', async () => {
    // Signed in, so a redirect to the sign-in page cannot be the reason the pop-up stays closed.
    const page = await openHome({ MEMBER: 'tok' })
    page.call('onGoodsAction', { goods: JSON.stringify(CARD), action: 'share' })
    expect(page.data.condition).toBe(false)
    expect(app.ui.lastToast()!.title).toBe('未定义操作')
  })

  it('never lowers the quantity below 1, and raises it without bound when the card gives no stock', async () => {
    const page = await signedInWithPopup()
    // At the lower limit nothing is rewritten, so the quantity is still the text '1'.
    page.call('minus')
    expect(page.data.num).toBe('1')
    // Three steps from '1' must give the number 4; joining text instead of adding would give
    // '1111'.
    for (let i = 0; i < 3; i++) page.call('plus')
    expect(page.data).toMatchObject({ num: 4, minusStatus: 'normal' })
    // Five steps down from 4 stop at 1, now a number, and the minus button is disabled again.
    for (let i = 0; i < 5; i++) page.call('minus')
    expect(page.data).toMatchObject({ num: 1, minusStatus: 'disabled' })
  })

  async function popupFor(card: Record<string, unknown>): Promise<Home> {
    const page = await openHome({ MEMBER: 'tok', uname: 'm' })
    page.call('onGoodsAction', { goods: JSON.stringify(card), action: 'tocart' })
    return page
  }

  // Expected values differ in type as well as size. From '1', five steps up with stock 3 stop at
  // the number 3, and a typed '9' is cut to the number 3, while a typed '2' fits and stays text.
  // Stock given as the text '2' must still limit by its numeric value.
  it.each([
    ['stepped', 3, (page: Home) => { for (let i = 0; i < 5; i++) page.call('plus') }, 3],
    ['typed', 3, (page: Home) => page.call('inputNum', '9'), 3],
    ['typed within it', 3, (page: Home) => page.call('inputNum', '2'), '2'],
    ['stepped, stock as text', '2', (page: Home) => { for (let i = 0; i < 5; i++) page.call('plus') }, 2],
  ])('holds a %s quantity to the card\'s stock of %j, and sends that', async (_how, stock, change, expected) => {
    const page = await popupFor({ ...CARD, stock })
    change(page)
    expect(page.data.num).toBe(expected)
    page.call('confirmQuickBuy')
    // Request fields are recorded as text, so the expected number is converted before comparing.
    expect(app.server.last('cart.add')!.fields.num).toBe(String(expected))
  })

  it('sends nothing for a sold-out card', async () => {
    // Stock 0 means sold out, unlike a missing stock, which sets no limit.
    const page = await popupFor({ ...CARD, stock: 0 })
    expect(page.call('soldOut')).toBe(true)
    page.call('confirmQuickBuy')
    expect(app.server.pending('cart.add')).toHaveLength(0)
    // The pop-up stays open, since nothing was added to the cart.
    expect(page.data.condition).toBe(true)
  })

  it('adds the card\'s product with the typed quantity, then toasts, closes and sets the cart badge', async () => {
    const page = await signedInWithPopup()
    page.call('inputNum', '12')
    page.call('confirmQuickBuy')
    // The quantity is the typed 12, and `token` comes from the stored `MEMBER`.
    expect(app.server.last('cart.add')!.fields).toMatchObject({ goods_id: '4', product_id: '40', num: '12', type: 'goods', token: 'tok' })
    app.server.last('cart.add')!.reply({ code: 1, msg: '已加入购物车', data: { total: { goods_num_quant: 15 } } })
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('已加入购物车')
    expect(page.data.condition).toBe(false)
    // The badge shows 15, the total the server returned, not the 12 just added.
    expect(app.router.state.badges[2]).toBe('15')
  })

  it('keeps the pop-up open and shows the server\'s message when the cart refuses', async () => {
    const page = await signedInWithPopup()
    page.call('confirmQuickBuy')
    app.server.last('cart.add')!.reply({ code: 0, msg: '库存不足' })
    await app.flush()
    expect(page.data.condition).toBe(true)
    expect(app.ui.lastToast()).toMatchObject({ title: '库存不足', icon: 'none' })
    // A refusal must release the guard against double taps; otherwise this second attempt would
    // send nothing.
    page.call('confirmQuickBuy')
    expect(app.server.requests.filter((r) => r.service === 'cart.add')).toHaveLength(2)
  })

  it('sends one request for a double tap on "确定"', async () => {
    const page = await signedInWithPopup()
    page.call('confirmQuickBuy')
    page.call('confirmQuickBuy')
    expect(app.server.pending('cart.add')).toHaveLength(1)
  })
})

describe('taking a coupon from a row', () => {
  // `can_lingqu` is the text 'true' or 'false', not a boolean, so a plain truth test on it would
  // always pass.
  const coupon = (id: number, can = 'true') => ({ coupon_id: id, coupon_name: `券${id}`, coupon_brief: '', end_time: '2030-01-01', color: '#e4393c', can_lingqu: can, lingqu_text: '立即领取' })
  // Coupon 2 appears in two separate blocks, which makes it possible to check that taking it
  // updates both.
  const ROWS = [{ type: 'coupon', show: '1', data: [coupon(1), coupon(2)] }, ...LAYOUT, { type: 'coupon', show: '1', data: [coupon(2)] }]
  // Reduces the layout to one list per coupon block, with entries such as '2:false' for coupon 2
  // already taken.
  const marks = (page: Home) =>
    (page.data.indexpage as { type: string; data: { coupon_id: number; can_lingqu: string }[] }[]).filter((b) => b.type === 'coupon').map((b) => b.data.map((c) => `${c.coupon_id}:${c.can_lingqu}`))

  // the member services load with the first take
  const sent = () => vi.dynamicImportSettled().then(() => app.flush())

  async function homeWithRows(): Promise<Home> {
    const page = await openHome({ MEMBER: 'tok' })
    // Only the layout is answered; the category request stays open, as these tests do not need it.
    app.server.last('page.index')!.reply({ code: 1, msg: '', data: ROWS })
    await app.flush()
    return page
  }

  it('takes the coupon, says so, and marks it received in every row that holds it', async () => {
    const page = await homeWithRows()
    page.call('takeCoupon', 2)
    // The second tap falls before the first request has gone out, so the guard has to work from
    // the tap itself and not from the sending.
    page.call('takeCoupon', 2)
    await sent()
    expect(app.server.pending('user.receiveCoupon')).toHaveLength(1)
    expect(app.server.last('user.receiveCoupon')!.fields).toMatchObject({ coupon_id: '2', token: 'tok' })
    app.server.last('user.receiveCoupon')!.reply({ code: 1, msg: '', data: {} })
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('领取成功')
    expect(marks(page)).toEqual([['1:true', '2:false'], ['2:false']])
  })

  it('leaves the rows as they were when the server refuses, with its message', async () => {
    const page = await homeWithRows()
    page.call('takeCoupon', 1)
    // A plain flush is not enough here: the module that sends the request is loaded on first use,
    // so the import must settle before a request can be found.
    await sent()
    app.server.last('user.receiveCoupon')!.reply({ code: 0, msg: '优惠券已领完' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '优惠券已领完', icon: 'none' })
    // The offer must remain open in both blocks, so the coupon can be tried again.
    expect(marks(page)).toEqual([['1:true', '2:true'], ['2:true']])
  })

  it('sends nothing for a coupon no row offers to be taken', async () => {
    const page = await homeWithRows()
    page.call('takeCoupon', 2)
    await sent()
    app.server.last('user.receiveCoupon')!.reply({ code: 1, msg: '领取成功', data: {} })
    await app.flush()
    // Coupon 2 is now marked 'false' in both blocks, and 99 appears in no block, so neither call
    // may add to the single request already sent.
    for (const id of [2, 99]) page.call('takeCoupon', id)
    await sent()
    expect(app.server.requests.filter((r) => r.service === 'user.receiveCoupon')).toHaveLength(1)
  })
})

describe('share', () => {
  it('shares the home path with the sharer\'s id and toasts "分享成功"', async () => {
    await openHome({ MEMBER: 'tok', 'S[MEMBER]': '12' })
    const message = app.router.shareMessage({ from: 'menu' })!
    // The id 12 comes from the stored `S[MEMBER]`. The inner path is percent-encoded so that its
    // slashes travel inside the `sp` value, in the same form the share-link test opens.
    expect(message.path).toBe('/pages/index/index?sp=link_12_%2Fpages%2Findex%2Findex')
    // The test calls the callback itself, standing in for the platform reporting a completed
    // share.
    message.success!()
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('分享成功')
  })
})
