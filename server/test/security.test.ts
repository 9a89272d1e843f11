/*
 * Checks who may call the services and what they refuse: calls without a valid session, one
 * member's rows asked for by another, repeated sign-in failures and malformed fields. The list of
 * member services is derived from the registered services, less the public and the catalogue ones.
 * All groups share one mall and its clock, and mobiles and addresses differ between tests so that
 * their failure counts do not mix. The last test needs a database that fails, so it builds a mall
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sha256 } from '../src/auth.js'
import { services } from '../src/services/index.js'
import { DEMO_MOBILE, DEMO_PASSWORD, addAddress, addGoods, cartWith, makeMall, newMember, record } from './support.js'

/**
 * Sets the limits that the sign-in tests count on: five failures within 15 minutes, given in
 * milliseconds.
 */
const mall = makeMall({ loginMaxFailures: 5, loginWindowMs: 15 * 60_000 })
afterAll(() => mall.app.close())

/** Services that answer without a member: the catalogue's, the points mall's, the help centre's, the goods' reviews and their threads, the region tree, payment methods, the stores, sign-in and sign-up. */
const PUBLIC = new Set([
  'article.articleCats',
  'article.articleList',
  'article.haibao',
  'article.info',
  'comment.goodsComments',
  'comment.thread',
  'common.region',
  'paycenter.payMethod',
  'paycenter.replacePay',
  'pintuan.lists',
  'promotion.pointGoodsDetail',
  'promotion.pointGoodsList',
  'promotion.pointGoodsVerify',
  'store.detail',
  'store.map',
  'store.nearby',
  'user.login',
  'user.registerForApp',
  'user.wxxcxLogin',
])
/** Services that answer a caller without a token with what a visitor may see (no member's face or name), yet refuse a token that names no live session. */
const FOR_VISITORS = new Set(['member-pintuan_detail.html'])
/**
 * Awaited at the top level because it.each needs the finished list while the tests are being
 * declared, before any hook runs.
 */
const catalogueNames = new Set(Object.keys(await import('../src/services/catalogue.js').then((m) => m.catalogueServices)))
/**
 * Works by exclusion: a newly registered service counts as a member's service, and is tested as
 * one, until it is added to PUBLIC or to the catalogue.
 */
const MEMBER_SERVICES = Object.keys(services).filter((name) => !PUBLIC.has(name) && !catalogueNames.has(name))

describe('services of a member', () => {
  it.each(MEMBER_SERVICES.filter((name) => !FOR_VISITORS.has(name)))('%s answers "Need login" without a token', async (service) => {
    // All services get the same two ids, whatever fields they need. The login answer therefore has
    // to come before their field checks: user.editAddr, for one, gets no action here and must not
    // complain about that.
    expect(await mall.call(service, { order_id: 1, addr_id: 1 }, '')).toMatchObject({ code: 0, msg: 'Need login' })
  })

  it.each(MEMBER_SERVICES)('%s answers "Need login" for a made-up token', async (service) => {
    // As long as a real token, so it is refused for matching no session and not for its length.
    // The visitor services are included here.
    expect(await mall.call(service, { order_id: 1 }, 'x'.repeat(43))).toMatchObject({ code: 0, msg: 'Need login' })
  })

  it('answers "Need login" once a token has expired', async () => {
    const token = await mall.login(DEMO_MOBILE)
    expect((await mall.call('user.info', {}, token)).code).toBe(1)
    // One millisecond past the token's lifetime. The call before it shows that the same token
    // worked.
    mall.clock.now += mall.settings.tokenTtlMs + 1
    expect((await mall.call('user.info', {}, token)).msg).toBe('Need login')
    // Puts the shared clock back, so the tests that follow start from the earlier time.
    mall.clock.now -= mall.settings.tokenTtlMs + 1
  })
})

describe('one member never sees another’s rows', () => {
  // Filled by beforeAll. The table below wraps its fields in functions, since it is built while
  // these still hold '' and 0.
  let alice = ''
  let bob = ''
  let aliceOrder = 0
  let aliceAddr = 0
  let aliceCoupon = 0
  let aliceCouponLink = ''
  let alicePayment = ''

  beforeAll(async () => {
    alice = await newMember(mall, '13400000001')
    bob = await newMember(mall, '13400000002')
    aliceAddr = await addAddress(mall, alice)
    // The goods have no products, so the cart line needs only a goods id.
    const selgoods = await cartWith(mall, alice, [{ goods_id: addGoods(mall.db, { price: 99900 }).goodsId }])
    aliceOrder = (await mall.call('order.create', { addr_id: aliceAddr, shipping_id: 1, selgoods }, alice)).data.order_id
    const offer = mall.db.prepare('SELECT id FROM coupons WHERE starts_at <= ? AND ends_at > ? ORDER BY id LIMIT 1').get(mall.clock.now, mall.clock.now) as { id: number }
    aliceCoupon = (await mall.call('user.receiveCoupon', { coupon_id: offer.id }, alice)).data.uc_id
    aliceCouponLink = (mall.db.prepare('SELECT public_id FROM member_coupons WHERE id = ?').get(aliceCoupon) as { public_id: string }).public_id
    // Gives the paycenter.paySuccess case a payment that exists, so that its refusal is about the
    // owner and not about an unknown id.
    alicePayment = (await mall.call('paycenter.create', { order_id: aliceOrder, payment: '{"pay_type":"wxpay"}' }, alice)).data.payment_id
    // Bob gets an address of his own, so his address list has a row to compare.
    await addAddress(mall, bob)
  })

  it.each([
    ['user.orderDetail', () => ({ order_id: aliceOrder })],
    ['order.cancel', () => ({ order_id: aliceOrder })],
    ['order.confirm', () => ({ order_id: aliceOrder })],
    ['order.logiquery', () => ({ order_id: aliceOrder })],
    ['order.refundPage', () => ({ order_id: aliceOrder, type: 'refund' })],
    ['order.doRefundApply', () => ({ order_id: aliceOrder, reason: 'other', type: 'refund' })],
    ['paycenter.create', () => ({ order_id: aliceOrder, payment: '{"pay_type":"wxpay"}' })],
    ['paycenter.paySuccess', () => ({ payment_id: alicePayment })],
    ['paycenter.replacePay', () => ({ order_id: aliceOrder })],
    ['user.getAddr', () => ({ addr_id: aliceAddr })],
    ['user.delAddr', () => ({ addr_id: aliceAddr })],
    ['user.editAddr', () => ({ action: 'edit', addr_id: aliceAddr, ship_name: 'B', ship_mobile: '13900000000', province: 330000, city: 330100, ship_area: 330106, ship_addr: 'x' })],
    ['cart.total', () => ({ addr_id: aliceAddr, shipping_id: 1, is_fastbuy: 1 })],
    ['cart.useCoupon', () => ({ uc_id: aliceCoupon, is_fastbuy: 1 })],
    ['user.updateCouponToGiveStatus', () => ({ uc_id: aliceCouponLink })],
  ])('refuses %s on the other member’s rows', async (service, fields) => {
    const reply = await mall.call(service, fields(), bob)
    // Only the code is compared, as each service words its refusal in its own way.
    expect(reply.code).toBe(0)
    // Searches the data as text, so the number is found at whatever depth it appears.
    expect(JSON.stringify(reply.data)).not.toContain('13912345678')
  })

  it.each([
    ['user.orders', { status: 'all' }, (d: Record<string, unknown>) => d.order_list],
    ['user.pintuan_orders', { status: 'all' }, (d: Record<string, unknown>) => d.order_list],
    ['user.getAllAddr', {}, (d: Record<string, unknown>) => d.address],
    ['user.coupons', { type: 'active' }, (d: Record<string, unknown>) => d.list],
    ['user.favList', { type: 'goods' }, (d: Record<string, unknown>) => d.fav_list],
    ['cart.detail', {}, (d: Record<string, unknown>) => d.carts],
  ])('%s lists none of the other member’s rows', async (service, fields, rows) => {
    // Each case says under which field its service puts the rows. If that field were missing, the
    // some call below would throw and the test would fail instead of passing on nothing.
    const own = rows(record((await mall.call(service, fields, bob)).data)) as { order_id?: number; addr_id?: number; uc_id?: string }[]
    // A coupon row could show either of its ids, so both the number as text and the public id are
    // looked for.
    expect(own.some((r) => r.order_id === aliceOrder || r.addr_id === aliceAddr || r.uc_id === String(aliceCoupon) || r.uc_id === aliceCouponLink)).toBe(false)
  })

  // Stands after the refused calls, which included cancelling and confirming the order and editing
  // and deleting the address. A refusal that had written first would show here: a deleted address
  // gives undefined, an edited one the name 'B'.
  it('leaves the other member’s order and address as they were', () => {
    expect(mall.db.prepare('SELECT status FROM orders WHERE id = ?').get(aliceOrder)).toEqual({ status: 'await_pay' })
    expect(mall.db.prepare('SELECT ship_name FROM addresses WHERE id = ?').get(aliceAddr)).toEqual({ ship_name: '测试' })
  })
})

describe('passwords and tokens', () => {
  it('keeps passwords as salted scrypt hashes', async () => {
    await newMember(mall, '13400000011')
    await newMember(mall, '13400000012')
    const rows = mall.db.prepare("SELECT password_hash FROM members WHERE mobile IN ('13400000011', '13400000012')").all() as { password_hash: string }[]
    // every is also true for an empty list; reading rows[0] below is what fails if no members were
    // found.
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('secret123'))).toBe(true)
    // one password, two salts: two different hashes
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
  })

  it('gives random tokens of at least 128 bits and stores only their sha256', async () => {
    const first = await mall.login(DEMO_MOBILE)
    const second = await mall.login(DEMO_MOBILE)
    expect(first).not.toBe(second)
    // The length is counted in decoded bytes, as 16 bytes are 128 bits. A 43-character token
    // decodes to 32 bytes.
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(16)
    // The token itself must not be found as a key, while its sha256 is. A session is thus looked
    // up by hashing what the caller sends.
    expect(mall.db.prepare('SELECT 1 AS found FROM sessions WHERE token_hash = ?').get(first)).toBeUndefined()
    expect(mall.db.prepare('SELECT 1 AS found FROM sessions WHERE token_hash = ?').get(sha256(first))).toEqual({ found: 1 })
  })

  it('answers a wrong password and an unknown account with the same message', async () => {
    const wrong = await mall.call('user.login', { account: DEMO_MOBILE, password: 'nope-nope' })
    const unknown = await mall.call('user.login', { account: '13999999999', password: 'nope-nope' })
    expect(wrong.msg).toBe('账号或密码错误')
    // Compared with the other reply, so an answer does not tell whether the account exists.
    expect(unknown.msg).toBe(wrong.msg)
  })
})

describe('sign-in attempts', () => {
  // Sends a sign-in from a chosen address, which mall.call is not given, so that failures per
  // account and per address can be counted apart.
  async function loginFrom(address: string, account: string, password: string) {
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app&service=user.login',
      remoteAddress: address,
      payload: { account, password },
    })
    return res.json()
  }

  it('pauses an account after five failures, even for the right password', async () => {
    await newMember(mall, '13400000021')
    for (let i = 0; i < 5; i++) expect((await loginFrom(`10.1.0.${i}`, '13400000021', 'wrong-one')).msg).toBe('账号或密码错误')
    // An address not used before and the right password: the refusal can come only from the
    // account's count.
    const blocked = await loginFrom('10.1.0.99', '13400000021', 'secret123')
    expect(blocked).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    // One millisecond past the window. The clock is not put back, so later tests in this mall run
    // from the moved time.
    mall.clock.now += 15 * 60_000 + 1
    expect((await loginFrom('10.1.0.99', '13400000021', 'secret123')).code).toBe(1)
  })

  it('pauses an address after five failures across accounts', async () => {
    // The other way round: one address and five accounts, 13400000100 to 13400000104, with one
    // failure each.
    for (let i = 0; i < 5; i++) await loginFrom('10.2.0.1', `1340000010${i}`, 'wrong-one')
    expect((await loginFrom('10.2.0.1', DEMO_MOBILE, DEMO_PASSWORD)).msg).toMatch(/^登录失败次数过多/)
    // The same account and password pass from another address, which shows that it was the address
    // that was paused.
    expect((await loginFrom('10.2.0.2', DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(1)
  })

  it('lets at most five of a burst of wrong guesses be checked', async () => {
    await newMember(mall, '13400000031')
    // All 12 calls are started before any is awaited, each from its own address. If failures were
    // counted only after the password check, more than five could pass the limit together.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => loginFrom(`10.3.0.${i}`, '13400000031', `guess-${i}`)))
    // Exactly five guesses get the wrong-password answer; the other seven must get a different
    // one.
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5)
  })
})

describe('field validation', () => {
  let token = ''
  let goodsId = 0
  let productId = 0
  beforeAll(async () => {
    token = await newMember(mall, '13400000041')
    // One product with a stock of 5, so a quantity of 6 is the smallest that asks for too much.
    const g = addGoods(mall.db, { products: [5] })
    goodsId = g.goodsId
    productId = g.productIds[0]
  })

  it.each([
    ['a fractional quantity', { num: '1.5' }, '购买数量必须是1到999之间的整数'],
    ['a negative quantity', { num: '-1' }, '购买数量必须是1到999之间的整数'],
    ['a zero quantity', { num: '0' }, '购买数量必须是1到999之间的整数'],
    ['a huge quantity', { num: '100000' }, '购买数量必须是1到999之间的整数'],
    ['a quantity of letters', { num: 'two' }, '购买数量必须是1到999之间的整数'],
    ['more than the stock', { num: '6' }, '库存不足'],
    ['an unknown goods', { goods_id: '987654' }, '商品不存在或已下架'],
    ['a goods id of SQL', { goods_id: '1 OR 1=1' }, 'goods_id 必须是整数'],
    ['a product of another goods', { product_id: '1' }, '商品不存在或已下架'],
    ['no product for goods with products', { product_id: '0' }, '请选择商品规格'],
    ['an unknown goods type', { type: 'ticket' }, 'type 取值不正确'],
    ['a malformed buy-now flag', { is_fastbuy: 'maybe' }, 'is_fastbuy 格式不正确'],
  ])('cart.add refuses %s with a clear message', async (_, change, msg) => {
    // The change is spread last and replaces one field of a valid request, so each case has a
    // single thing wrong.
    const reply = await mall.call('cart.add', { goods_id: goodsId, product_id: productId, num: 1, ...change }, token)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
    // A refused add must leave no line behind. The goods is shared by all the cases, so a line
    // left by one would fail the later ones too.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE goods_id = ?').get(goodsId)).toEqual({ n: 0 })
  })

  it.each([
    ['selgoods that is not JSON', 'cart.detail', { selgoods: '[{' }, 'selgoods 格式不正确'],
    ['selgoods that is not a list', 'cart.detail', { selgoods: '{"a":1}' }, '所选商品格式不正确'],
    ['a cart line not in the cart', 'cart.Update', { cart_ident: 'goods_1_1', quantity: 2 }, '购物车中没有该商品'],
    ['a quantity of 1.5', 'cart.Update', { cart_ident: 'goods_1_1', quantity: '1.5' }, '购买数量必须是1到999之间的整数'],
    ['an empty selection', 'cart.checkout', { selgoods: '[]' }, '请选择要结算的商品'],
    ['an unknown shipping method', 'cart.total', { is_fastbuy: 1, shipping_id: 77 }, '配送方式不存在'],
    ['an unknown order', 'user.orderDetail', { order_id: 999999 }, '订单不存在'],
    ['a missing order id', 'order.cancel', {}, '缺少参数 order_id'],
    ['an order id of text', 'order.cancel', { order_id: 'abc' }, 'order_id 必须是整数'],
    ['an unknown order filter', 'user.orders', { status: 'deleted' }, 'status 取值不正确'],
    ['an oversized memo', 'order.create', { addr_id: 1, shipping_id: 1, memo: 'x'.repeat(500) }, '留言最多200个字'],
    ['a text far too long', 'user.editAddr', { action: 'add', ship_name: 'x'.repeat(5000) }, 'ship_name 过长'],
    ['a malformed mobile', 'user.editAddr', { action: 'add', ship_name: '张三', ship_mobile: '12345' }, '手机号码格式不正确！'],
    ['a city outside its province', 'user.editAddr', { action: 'add', ship_name: '张三', ship_mobile: '13912345678', ship_addr: 'x', province: 110000, city: 330100, ship_area: 330106 }, '请选择正确的所在地区'],
    ['a district missing for a city that has them', 'user.editAddr', { action: 'add', ship_name: '张三', ship_mobile: '13912345678', ship_addr: 'x', province: 330000, city: 330100, ship_area: '' }, '请选择正确的所在地区'],
    ['an unknown address action', 'user.editAddr', { action: 'drop' }, '未知的地址操作'],
    ['an unknown coupon', 'user.receiveCoupon', { coupon_id: 999999 }, '优惠券不存在'],
  ])('refuses %s', async (_, service, fields, msg) => {
    const reply = await mall.call(service, fields, token)
    expect(reply).toMatchObject({ code: 0 })
    // The expected text may be part of a longer message. The first column is used only for the
    // test's title.
    expect(reply.msg).toContain(msg)
  })

  it('accepts an address in a city without districts, with no district', async () => {
    const reply = await mall.call(
      'user.editAddr',
      { action: 'add', ship_name: '张三', ship_mobile: '13912345678', ship_addr: '鸿福路 1 号', province: 440000, city: 441900, ship_area: '' },
      token,
    )
    // With no district given, ship_area takes the city's code, 441900, and district stays an empty
    // text. The same empty ship_area is refused above for city 330100, which has districts.
    expect(reply.data.address).toMatchObject({ district: '', district_name: '', city_name: '东莞市', ship_area: 441900 })
  })

  it.each([
    ['a mobile of letters', { mobile: 'abcdefghijk' }, '手机号码格式不正确'],
    ['a short password', { password: '123', repeat_password: '123' }, '密码长度应为6-20位'],
    ['different passwords', { repeat_password: 'other123' }, '2次密码输入不一致'],
    ['a taken mobile', { mobile: DEMO_MOBILE }, '该手机号已注册'],
    ['an unknown invitation code', { invitation_code: 'ZZZZZZ' }, '邀请码不存在'],
  ])('refuses a sign-up with %s', async (_, change, msg) => {
    // Starts from a valid sign-up and overrides some fields: { repeat_password: 'other123' }
    // leaves the password at 'secret123', so the two differ. As each case is refused, the mobile
    // stays free for the next.
    const reply = await mall.call('user.registerForApp', { mobile: '13400000051', password: 'secret123', repeat_password: 'secret123', ...change })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('answers a handler’s unexpected error as busy, without its details', async () => {
    const broken = makeBrokenMall()
    // Signs in after the break, because the sessions table was emptied by it; sign-in does not use
    // the failing query and still works.
    const reply = await broken.call('user.info', {}, await broken.login(DEMO_MOBILE))
    // toEqual allows no further fields, so neither the error's text nor its path can slip into the
    // reply unnoticed.
    expect(reply).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: '' })
    await broken.app.close()
  })
})

/**
 * Makes a mall in which one query fails. It replaces prepare on this mall's own connection, so the
 * shared mall is not affected.
 */
function makeBrokenMall() {
  const broken = makeMall()
  broken.db.exec('DROP TABLE sessions; CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, member_id INTEGER, created_at INTEGER, expires_at INTEGER)')
  // Kept before prepare is replaced, or the replacement would call itself without end. The bind
  // keeps the connection as this.
  const original = broken.db.prepare.bind(broken.db)
  broken.db.prepare = ((sql: string) => {
    // Picks the query by a piece of its column list. If that query is reworded the error is no
    // longer thrown, and the test above fails because user.info then succeeds.
    if (sql.includes('rank_name, balance, point')) throw new Error('disk I/O error at /secret/path')
    return original(sql)
  }) as typeof broken.db.prepare
  return broken
}
