/*
 * Pins down the request that each listed operation produces: the service name it asks for and the
 * exact fields it sends. Every module of the catalogue is built over one recording sender, and a
 * case names its operation by a dotted path, such as 'Member.Addr.getDef'. The path is looked up,
 * the operation is called with the case's data, and the request just recorded is compared with the
 * row. Replies play no part here, since nothing answers the requests. Two further tests guard the
 * caller's record against changes in either direction.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '@contract/services'
import { buildModule } from './build'
import type { ServiceRequest } from './deps'

/** Every module built over one recording sender; operations reached by their dotted name. */
function recordingCatalogue() {
  // One list for the whole run: it grows with each call and is not cleared between tests, so a
  // request is found by being the newest and not by a fixed index.
  const sent: ServiceRequest[] = []
  // Keys the built modules by their declared name, which is the first part of a case's path. If
  // two modules had the same name, the later one would replace the earlier. The cast to never lets
  // modules with different table types go through the one generic buildModule call. Only send is
  // replaced, as no test here reaches the toast.
  const modules = Object.fromEntries(CATALOGUE.map((module) => [module.name, buildModule(module as never, { send: (r) => sent.push(r) })]))
  // Runs one operation and returns the request it made. Data may be left out, which reaches the
  // operation as undefined and not as an empty record; the second Page.Index case depends on that
  // difference.
  function call(path: string, data?: Record<string, unknown>): ServiceRequest {
    // Walks one level for each part of the path: 'Member.Addr.getDef' goes from the modules to
    // Member, then to its Addr group, then to the operation. A path of two parts, such as
    // 'Cart.Add', ends directly on the module's own table.
    const op = path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], modules)
    // Catches a wrong last part, and also a path that stops at a group, because a group is an
    // object and not a function. A wrong earlier part fails sooner, with a TypeError from reading
    // a key of undefined in the walk above.
    if (typeof op !== 'function') throw new Error(`no operation ${path}`)
    // The handlers do nothing and are there because a call is expected to bring them; the sender
    // only records, so neither of them runs.
    op({ data, succ: () => undefined, fail: () => undefined })
    // Sending happens synchronously inside the call above, so the newest entry belongs to this
    // operation. If an operation sent its request later, this would return the request of an
    // earlier call.
    return sent[sent.length - 1]
  }
  return { call, sent }
}

/**
 * Built once when the file loads and shared by all the tests below; the operations keep no data
 * from one call to the next.
 */
const { call } = recordingCatalogue()

/**
 * The labels follow the order in which the test takes its arguments. The data may be undefined for
 * a call without any, while the expected fields are always a record, empty when the operation
 * sends nothing of its own.
 */
type Case = [title: string, op: string, data: Record<string, unknown> | undefined, service: string, fields: Record<string, unknown>]

/**
 * The rows show several ways in which data becomes fields. Some operations send only listed
 * fields: Cart.Checkout drops addr_id. Some send the whole record, and others wrap it, so { a: 1 }
 * goes out as { opt: { a: 1 } }. A default can replace a falsy value: page 0 becomes '1' in
 * Goods.List.Lists, while cat_id 0 stays 0 in Article.Cat. A fixed value wins over the caller's:
 * Member.Coupon.List turns limit '20' into 10. Fields can also be renamed, as istuanfree to
 * originator_free, or choose the service, as frompintuan does in Member.Order.List.
 */
const cases: Case[] = [
  // goods, group buying, page, promotion
  ['Lists fills page "1", limit "10" and empty texts when given page 0', 'Goods.List.Lists', { page: 0 }, 'goods.lists', { path: '', keyword: '', sort: '', limit: '10', page: '1' }],
  ['Lists sends what the goods list gives', 'Goods.List.Lists', { path: '12', keyword: 'tea', sort: 'price-asc', page: 3, limit: 10 }, 'goods.lists', { path: '12', keyword: 'tea', sort: 'price-asc', limit: 10, page: 3 }],
  ['Category sends type', 'Goods.Goods.Category', { type: 'goods' }, 'category.lists', { type: 'goods' }],
  ['Detail sends istuanfree false as originator_free false', 'Goods.Goods.Detail', { goods_id: 7, product_id: 9, free_pintuan_id: '', pintuan_id: 2, istuanfree: false }, 'goods.detail', { goods_id: 7, product_id: 9, free_pintuan_id: '', pintuan_id: 2, originator_free: false }],
  ['Detail leaves originator_free out when istuanfree is not given', 'Goods.Goods.Detail', { goods_id: 7 }, 'goods.detail', { goods_id: 7 }],
  ['Goods.Fav sends the whole record', 'Goods.Goods.Fav', { goods_id: 7, extra: 'kept' }, 'goods.fav', { goods_id: 7, extra: 'kept' }],
  ['Haibao sends the whole record', 'Goods.Goods.Haibao', { goods_id: 7 }, 'goods.haibao', { goods_id: 7 }],
  ['Pintuan.Detail sends only its four fields', 'Pintuan.Pintuan.Detail', { pintuan_id: 5, session: 'tok', order_id: 8, goods_id: 1, free_pintuan_id: 0, istuanfree: true, other: 1 }, 'member-pintuan_detail.html', { pintuan_id: 5, goods_id: 1, free_pintuan_id: 0, originator_free: true }],
  ['Index sends the empty record as opt', 'Page.Index', {}, 'page.index', { opt: {} }],
  ['Index sends opt even when given no data', 'Page.Index', undefined, 'page.index', { opt: {} }],
  ['PointGoodsList fills numbers page 1 and limit 10', 'Promotion.PointGoodsList', {}, 'promotion.pointGoodsList', { page: 1, limit: 10 }],
  ['PointGoodsDetail fills pg_id with the empty text', 'Promotion.PointGoodsDetail', { pg_id: 0 }, 'promotion.pointGoodsDetail', { pg_id: '' }],
  ['PointGoodsVerify sends pg_id', 'Promotion.PointGoodsVerify', { pg_id: 4 }, 'promotion.pointGoodsVerify', { pg_id: 4 }],
  // cart
  ['Add fills type, num and is_fastbuy and never sends act', 'Cart.Add', { goods_id: 3, product_id: 4, act: 'buy' }, 'cart.add', { goods_id: 3, product_id: 4, type: 'goods', num: 1, is_fastbuy: 0 }],
  ['Add keeps a buy-now line as given', 'Cart.Add', { goods_id: 3, product_id: 4, type: 'pointGoods', num: 2, is_fastbuy: '1' }, 'cart.add', { goods_id: 3, product_id: 4, type: 'pointGoods', num: 2, is_fastbuy: '1' }],
  ['Update sends one identity text', 'Cart.Update', { cart_ident: 'goods_3_4', selgoods: '[]', quantity: 2 }, 'cart.Update', { cart_ident: 'goods_3_4', selgoods: '[]', quantity: 2 }],
  ['Delete sends the identity list text', 'Cart.Delete', { cart_ident: '["goods_3_4"]', selgoods: '' }, 'cart.delete', { cart_ident: '["goods_3_4"]', selgoods: '' }],
  ['Detail sends an empty selection as the empty text', 'Cart.Detail', { selgoods: '' }, 'cart.detail', { selgoods: '' }],
  ['Checkout fills extend with an empty list and drops other inputs', 'Cart.Checkout', { selgoods: 's', is_fastbuy: 0, addr_id: 5 }, 'cart.checkout', { selgoods: 's', is_fastbuy: 0, extend: [] }],
  ['Total fills 0 for shipping, payment and address', 'Cart.Total', { selgoods: 's', is_fastbuy: 1, extend: '{"type":"goods"}', uc_id: 2, use_balance: 0, use_point: 0, memo: 'no' }, 'cart.total', { shipping_id: 0, payment: 0, addr_id: 0, selgoods: 's', is_fastbuy: 1, extend: '{"type":"goods"}', uc_id: 2, use_balance: 0, use_point: 0 }],
  ['Total keeps a chosen payment record', 'Cart.Total', { shipping_id: 2, payment: { pay_type: 'wxpay' }, addr_id: 9 }, 'cart.total', { shipping_id: 2, payment: { pay_type: 'wxpay' }, addr_id: 9 }],
  ['Shipping fills extend with an empty list', 'Cart.Shipping', { addr_id: 9, is_fastbuy: '', selgoods: '' }, 'cart.shipping', { addr_id: 9, is_fastbuy: '', selgoods: '', extend: [] }],
  ['Payment sends nothing of its own', 'Cart.Payment', { anything: 1 }, 'cart.payment', {}],
  ['getCouponList sends the basis', 'Cart.getCouponList', { selgoods: 's', is_fastbuy: 0, extend: 'e' }, 'cart.getCouponList', { selgoods: 's', is_fastbuy: 0, extend: 'e' }],
  ['useCoupon never sends extend', 'Cart.useCoupon', { code: '', uc_id: 3, selgoods: 's', is_fastbuy: '0', extend: 'e' }, 'cart.useCoupon', { code: '', uc_id: 3, selgoods: 's', is_fastbuy: '0' }],
  // orders, refunds, pay centre
  ['Create sends its listed fields only', 'Order.Create', { addr_id: 1, shipping_id: 2, selgoods: 's', payment: 0, memo: 'hi', extend: 'e', is_fastbuy: 0, uc_id: 0, md5_cart: 'm', shop: 'x' }, 'order.create', { addr_id: 1, shipping_id: 2, selgoods: 's', payment: 0, memo: 'hi', extend: 'e', is_fastbuy: 0, uc_id: 0, md5_cart: 'm' }],
  ['Cancel sends order_id', 'Order.Cancel', { order_id: 11, session: 't' }, 'order.cancel', { order_id: 11 }],
  ['Confirm sends order_id', 'Order.Confirm', { order_id: 11 }, 'order.confirm', { order_id: 11 }],
  ['Logi sends order_id', 'Order.Logi', { order_id: 11 }, 'order.logiquery', { order_id: 11 }],
  ['refundPage sends the order line and type', 'Refund.refundPage', { order_id: 11, detail_id: 3, type: '1' }, 'order.refundPage', { order_id: 11, detail_id: 3, type: '1' }],
  ['doRefundApply sends amount and reason', 'Refund.doRefundApply', { order_id: 11, detail_id: 3, refund_amount: '9.90', reason: 'broken', type: '1' }, 'order.doRefundApply', { order_id: 11, detail_id: 3, refund_amount: '9.90', reason: 'broken', type: '1' }],
  ['Paycenter.Create sends the pay type text', 'Paycenter.Create', { order_id: 11, payment: '{"pay_type":"wxpay"}' }, 'paycenter.create', { order_id: 11, payment: '{"pay_type":"wxpay"}' }],
  ['payMethod sends nothing of its own', 'Paycenter.payMethod', { order_id: 11 }, 'paycenter.payMethod', {}],
  ['paySuccess sends payment_id', 'Paycenter.paySuccess', { payment_id: 'p1' }, 'paycenter.paySuccess', { payment_id: 'p1' }],
  ['replacePay sends order_id', 'Paycenter.replacePay', { order_id: 11 }, 'paycenter.replacePay', { order_id: 11 }],
  // member
  ['SigunUp sends the mobile from username and the password twice', 'Member.Passport.SigunUp', { username: '13800000000', password: 'pw', invitation_code: 'INV' }, 'user.registerForApp', { mobile: '13800000000', password: 'pw', repeat_password: 'pw', invitation_code: 'INV' }],
  ['Login sends account and password', 'Member.Passport.Login', { account: '13800000000', password: 'pw' }, 'user.login', { account: '13800000000', password: 'pw' }],
  ['Info.Detail given only session sends nothing of its own', 'Member.Info.Detail', { session: 'tok' }, 'user.info', {}],
  ['getPhoneNumber sends the whole record', 'Member.Info.getPhoneNumber', { code: 'c', iv: 'i', encryptedData: 'e' }, 'user.getPhoneNumber', { code: 'c', iv: 'i', encryptedData: 'e' }],
  ['subscribe sends the whole record', 'Member.Info.subscribe', { subsribe_tmpl_id: 't1,t2' }, 'user.subscribe', { subsribe_tmpl_id: 't1,t2' }],
  ['getSubscribeTmpl sends the whole (empty) record', 'Member.Info.getSubscribeTmpl', {}, 'user.getSubscribeTmpl', {}],
  ['Addr.List sends the empty record as opt', 'Member.Addr.List', {}, 'user.getAllAddr', { opt: {} }],
  ['Addr.Detail drops session', 'Member.Addr.Detail', { addr_id: 4, session: 'tok' }, 'user.getAddr', { addr_id: 4 }],
  ['Addr.Delete sends addr_id', 'Member.Addr.Delete', { addr_id: 4 }, 'user.delAddr', { addr_id: 4 }],
  ['getDef sends an absent address as the empty text', 'Member.Addr.getDef', { nowaddr: '' }, 'user.getDefAddr', { nowaddr: '' }],
  ['getDef sends the current address record', 'Member.Addr.getDef', { nowaddr: { addr_id: 4 } }, 'user.getDefAddr', { nowaddr: { addr_id: 4 } }],
  ['Addr.Save sends the whole form', 'Member.Addr.Save', { ship_name: 'Li', ship_area: '', action: 'add' }, 'user.editAddr', { ship_name: 'Li', ship_area: '', action: 'add' }],
  ['Fav.List sends the whole record with token', 'Member.Fav.List', { type: 'goods', page: 1, limit: '10', token: 't' }, 'user.favList', { type: 'goods', page: 1, limit: '10', token: 't' }],
  ['Member Fav.Fav sends goods_id', 'Member.Fav.Fav', { goods_id: 7 }, 'goods.fav', { goods_id: 7 }],
  ['recommendGoods.Index sends the whole record', 'Member.recommendGoods.Index', { page: 1 }, 'user.recommendGoods', { page: 1 }],
  ['Order.List with frompintuan false asks for orders and still sends the flag', 'Member.Order.List', { status: 'all', page: 1, limit: '10', frompintuan: false }, 'user.orders', { status: 'all', page: 1, limit: '10', frompintuan: false }],
  ['Order.List with frompintuan true asks for group-buy orders', 'Member.Order.List', { status: 'all', page: 1, limit: '10', frompintuan: true }, 'user.pintuan_orders', { status: 'all', page: 1, limit: '10', frompintuan: true }],
  ['Order.List without frompintuan asks for orders', 'Member.Order.List', { status: 'all' }, 'user.orders', { status: 'all' }],
  ['Order.Detail sends the pay-centre mark', 'Member.Order.Detail', { order_id: 11, frompaycenter: '1' }, 'user.orderDetail', { order_id: 11, frompaycenter: '1' }],
  ['Coupon.List fills type "active", page "1" and limit 10', 'Member.Coupon.List', { type: '', page: 0 }, 'user.coupons', { type: 'active', page: '1', limit: 10 }],
  ['Coupon.List sends limit 10 whatever page size is given', 'Member.Coupon.List', { type: 'used', page: 2, limit: '20' }, 'user.coupons', { type: 'used', page: 2, limit: 10 }],
  ['receiveCoupon sends coupon_id', 'Member.Coupon.receiveCoupon', { coupon_id: 5 }, 'user.receiveCoupon', { coupon_id: 5 }],
  ['queryCoupon sends an empty fromCouponid', 'Member.Coupon.queryCoupon', { uc_id: 5, fromCouponid: '' }, 'user.queryCoupon', { uc_id: 5, fromCouponid: '' }],
  ['receiveFriendGiveCoupon sends uc_id', 'Member.Coupon.receiveFriendGiveCoupon', { uc_id: 5 }, 'user.receiveFriendGiveCoupon', { uc_id: 5 }],
  ['updateCouponToGiveStatus sends id 0 as given', 'Member.Coupon.updateCouponToGiveStatus', { uc_id: 0 }, 'user.updateCouponToGiveStatus', { uc_id: 0 }],
  ['Balance.List sends limit 10 whatever is given', 'Member.Balance.List', { page: 2, limit: 50 }, 'user.balanceLog', { page: 2, limit: 10 }],
  ['Point.List fills page "1" and limit 10', 'Member.Point.List', {}, 'user.pointLog', { page: '1', limit: 10 }],
  // region, partner, recommendation, questionnaire
  ['Region sends nothing of its own whatever is given', 'Region.Region', { province: 1 }, 'common.region', {}],
  ['Partner Info.Detail sends opt', 'Partner.Info.Detail', { a: 1 }, 'partner.detail', { opt: { a: 1 } }],
  ['Partner Info.Save sends the whole record', 'Partner.Info.Save', { name: 'n' }, 'partner.save', { name: 'n' }],
  ['RecMember.Add sends the referral', 'Partner.RecMember.Add', { r_user_id: '12', channel: 'link', channel_params: 'unknow', extra: 1 }, 'partner.recom', { r_user_id: '12', channel: 'link', channel_params: 'unknow' }],
  ['RecMember.List sends the paging as opt', 'Partner.RecMember.List', { page: 1, limit: '10' }, 'partner.recmembers', { opt: { page: 1, limit: '10' } }],
  ['RecMember.Rank sends the paging as opt', 'Partner.RecMember.Rank', { page: 1, limit: '10' }, 'partner.recmembersrank', { opt: { page: 1, limit: '10' } }],
  ['RecOrder.List sends the whole record', 'Partner.RecOrder.List', { page: 1 }, 'partner.recorders', { page: 1 }],
  ['Settlement.List sends the whole record', 'Partner.Settlement.List', { page: 1 }, 'partner.settlement', { page: 1 }],
  ['QrCode.Detail sends the empty record', 'Partner.QrCode.Detail', {}, 'partner.qrcode', {}],
  ['Recommendation.List sends the whole record', 'Recommendation.List', { page: 1 }, 'recommendation.lists', { page: 1 }],
  ['Recommendation.Setting sends nothing of its own', 'Recommendation.Setting', { page: 1 }, 'recommendation.code', {}],
  ['Questionnaire.Detail sends the id', 'Questionnaire.Detail', { questionnaire_id: 2 }, 'questionnaire.detail', { questionnaire_id: 2 }],
  ['Questionnaire.Save sends the answers text', 'Questionnaire.Save', { questionnaire_id: 2, question: '[{"id":1}]' }, 'questionnaire.save', { questionnaire_id: 2, question: '[{"id":1}]' }],
  // articles, stores, clerks
  ['Article.Cat sends cat_id 0 as given', 'Article.Article.Cat', { cat_id: 0 }, 'article.articleCats', { cat_id: 0 }],
  ['Article.List drops session', 'Article.Article.List', { cat_id: 3, kw: '', page: 1, limit: 10, session: 'tok' }, 'article.articleList', { cat_id: 3, kw: '', page: 1, limit: 10 }],
  ['Article.Detail drops session', 'Article.Article.Detail', { article_id: 3, session: 'tok' }, 'article.info', { article_id: 3 }],
  ['Article.Fav sends the whole record', 'Article.Article.Fav', { article_id: 3 }, 'goods.fav', { article_id: 3 }],
  ['Article.Natures sends the whole record', 'Article.Article.Natures', { goods_id: 3 }, 'goods.natures', { goods_id: 3 }],
  ['Article.Haibao sends article_id', 'Article.Article.Haibao', { article_id: 3 }, 'article.haibao', { article_id: 3 }],
  ['Store.List without a position sends empty coordinates', 'Store.List', {}, 'store.nearby', { longitude: '', latitude: '' }],
  ['Store.List sends the position', 'Store.List', { longitude: 120.1, latitude: 30.2 }, 'store.nearby', { longitude: 120.1, latitude: 30.2 }],
  ['Store.Detail for the map sends id only', 'Store.Detail', { id: 5, nogoods: true }, 'store.detail', { id: 5 }],
  ['Store.Detail for the list drops limit', 'Store.Detail', { id: 5, page: 1, needgoods: true, limit: 10 }, 'store.detail', { id: 5, page: 1, needgoods: true }],
  ['Store.Map fills id with the empty text', 'Store.Map', {}, 'store.map', { id: '' }],
  ['codeSearch sends code and type', 'Clerk.Order.codeSearch', { code: 'A1', type: 'order' }, 'clerk.codeSearch', { code: 'A1', type: 'order' }],
  ['codeVerify sends codeAll as one JSON text', 'Clerk.Order.codeVerify', { codeAll: '[{"code":"A1"}]', type: 'order' }, 'clerk.codeVerify', { codeAll: '[{"code":"A1"}]', type: 'order' }],
  ['queryCouponByCode sends the whole record', 'Clerk.Coupon.queryCouponByCode', { code: 'C' }, 'clerk.queryCouponByCode', { code: 'C' }],
  ['verifyCouponCode sends the whole record', 'Clerk.Coupon.verifyCouponCode', { code: 'C' }, 'clerk.verifyCouponCode', { code: 'C' }],
  ['checkAuth sends the empty record', 'Clerk.Auth.checkAuth', {}, 'clerk.checkAuth', {}],
]

describe('what each operation sends', () => {
  // Each row is spread over the arguments and becomes a test of its own, so one wrong declaration
  // fails under its own title and leaves the other rows running.
  it.each(cases)('%s', (_title, op, data, service, fields) => {
    const request = call(op, data)
    // The service name is compared exactly, including its letter case: the cart uses 'cart.Update'
    // beside 'cart.add' and 'cart.delete'.
    expect(request.service).toBe(service)
    // Strict equality matters in two ways. A key holding undefined counts as a difference, so
    // Goods.Detail without istuanfree must leave originator_free out altogether. The type counts
    // as well: Goods.List.Lists fills page with the text '1', whereas Promotion.PointGoodsList
    // fills it with the number 1.
    expect(request.data).toStrictEqual(fields)
  })

  it('leaves the caller’s record as it was', () => {
    // Page 0 is chosen because this operation replaces it with '1', and path, sort and limit are
    // missing because it fills them in. Writing the defaults into the caller's record would
    // therefore show up at once.
    const data = { page: 0, keyword: 'tea' }
    call('Goods.List.Lists', data)
    // Both given values have to be as they were: page is still the number 0 here although the
    // request carries '1'.
    expect(data).toEqual({ page: 0, keyword: 'tea' })
  })

  it('sends a copy of a whole record, so later changes by the page do not reach the request', () => {
    // Typed as an open record so that the test can change a field after the call.
    // Member.Order.Detail is used because it passes on the whole record, the case in which handing
    // over the caller's own object would be easiest.
    const data: Record<string, unknown> = { order_id: 1 }
    const request = call('Member.Order.Detail', data)
    // The change comes after the call and before the comparison. If the request held the caller's
    // object itself, its order_id would now read 2.
    data.order_id = 2
    // Only a field at the top level is tested, so this says nothing about nested objects, which
    // may still be shared with the caller.
    expect(request.data).toEqual({ order_id: 1 })
  })
})
