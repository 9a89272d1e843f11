/*
 * Checks that the operations offered by the model modules match their contract declarations, and
 * that calls reach the fake server in the expected form. A table-driven suite walks each declared
 * operation id into its module and expects a function there. The second suite creates a fresh test
 * app before each test, calls operations directly, reads the request the server recorded, answers
 * it by hand and flushes before it looks at handlers or toasts. The last test settles a payment
 * through the fake platform instead of the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ArticleServices,
  CartServices,
  ClerkServices,
  CommentServices,
  GoodsServices,
  MemberServices,
  OrderServices,
  PageServices,
  PartnerServices,
  PaycenterServices,
  PintuanServices,
  PromotionServices,
  QuestionnaireServices,
  RecommendationServices,
  RefundServices,
  RegionServices,
  StoreServices,
  type AnyModuleDecl,
} from '@contract/services'
import { createTestApp, type TestApp } from '@/test/harness'
import * as Article from './Article'
import * as Cart from './Cart'
import * as Clerk from './Clerk'
import * as Comment from './Comment'
import * as Goods from './Goods'
import * as Member from './Member'
import * as Order from './Order'
import * as Page from './Page'
import * as Partner from './Partner'
import * as Paycenter from './Paycenter'
import * as Pintuan from './Pintuan'
import * as Promotion from './Promotion'
import * as Questionnaire from './Questionnaire'
import * as Recommendation from './Recommendation'
import * as Refund from './Refund'
import * as Region from './Region'
import * as Store from './Store'

// Each row pairs a module namespace with its declaration. The text in the first column is also
// compared with the declaration's own name, so a row that pairs the wrong two fails at once.
describe.each<[string, Record<string, unknown>, AnyModuleDecl]>([
  ['Article', Article, ArticleServices],
  ['Cart', Cart, CartServices],
  ['Clerk', Clerk, ClerkServices],
  ['Comment', Comment, CommentServices],
  ['Goods', Goods, GoodsServices],
  ['Member', Member, MemberServices],
  ['Order', Order, OrderServices],
  ['Page', Page, PageServices],
  ['Partner', Partner, PartnerServices],
  ['Paycenter', Paycenter, PaycenterServices],
  ['Pintuan', Pintuan, PintuanServices],
  ['Promotion', Promotion, PromotionServices],
  ['Questionnaire', Questionnaire, QuestionnaireServices],
  ['Recommendation', Recommendation, RecommendationServices],
  ['Refund', Refund, RefundServices],
  ['Region', Region, RegionServices],
  ['Store', Store, StoreServices],
])('model/%s', (name, module, decl) => {
  it('offers every declared operation under its declared name', () => {
    expect(decl.name).toBe(name)
    for (const op of decl.operations) {
      const path = op.id.split('.').slice(1)
      // The first segment of the id is the module itself and is dropped: an id Member.Order.List
      // is looked up as Order, then List, inside Member. A missing step yields undefined instead
      // of throwing, so the assertion fails with the operation id as its message.
      const found = path.reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], module)
      expect(typeof found, op.id).toBe('function')
    }
  })
})

describe('through the service client', () => {
  let app: TestApp
  beforeEach(() => {
    // The token stored under MEMBER is the one expected in the form below, where it arrives as the
    // token field.
    app = createTestApp({ storage: { MEMBER: 'tok-1' } })
  })

  it('writes Order.List’s frompintuan false into the form of user.orders', () => {
    Member.Order.List({ data: { status: 'all', page: 1, limit: '10', frompintuan: false }, succ: vi.fn() })
    const sent = app.server.last()!
    expect(sent.service).toBe('user.orders')
    // The whole form is compared, so an unexpected extra field fails too. Numbers and booleans
    // arrive as text: 1 as '1' and false as 'false', not as an empty or absent field.
    expect(sent.fields).toEqual({ status: 'all', page: '1', limit: '10', frompintuan: 'false', service: 'user.orders', token: 'tok-1' })
  })

  it('writes the empty-list default and the current address record as JSON text', () => {
    // No extend is passed here, so the '[]' expected below has to come from the operation's
    // default.
    Cart.Checkout({ data: { selgoods: '', is_fastbuy: 1 }, succ: vi.fn() })
    expect(app.server.last('cart.checkout')!.fields.extend).toBe('[]')
    Member.Addr.getDef({ data: { nowaddr: { addr_id: 4 } }, succ: vi.fn() })
    expect(app.server.last('user.getDefAddr')!.fields.nowaddr).toBe('{"addr_id":4}')
  })

  it('hands a success reply to succ', async () => {
    const succ = vi.fn()
    Goods.List.Lists({ data: { page: 1 }, succ, fail: vi.fn() })
    // The code is the text '1' here, while the refusals below use the number 0; text must count as
    // success as well. The handler receives the data first and the whole reply second.
    app.server.last('goods.lists')!.reply({ code: '1', msg: '', data: { goodslist: [] } })
    await app.flush()
    expect(succ).toHaveBeenCalledWith({ goodslist: [] }, { code: '1', msg: '', data: { goodslist: [] } })
  })

  it('lets an Index failure without a fail handler pass without effect', async () => {
    Page.Index({ data: {}, succ: vi.fn() })
    app.server.last('page.index')!.reply({ code: 0, msg: '布局不存在', data: '' })
    await app.flush()
    expect(app.ui.toasts).toEqual([])
  })

  it('shows a refused payment creation once, as a toast without icon', async () => {
    const fail = vi.fn()
    // A fail handler is passed on purpose: the refusal must surface as a single toast and must not
    // reach that handler. The array match also fixes the number of toasts at one.
    Paycenter.Create({ data: { order_id: 9, payment: '{"pay_type":"wxpay"}' }, succ: vi.fn(), fail })
    app.server.last('paycenter.create')!.reply({ code: 0, msg: '订单已支付', data: '' })
    await app.flush()
    expect(app.ui.toasts).toMatchObject([{ title: '订单已支付', icon: 'none' }])
    expect(fail).not.toHaveBeenCalled()
  })

  it('shows a cancelled platform payment, then runs fail', async () => {
    // The outcome is scripted before the payment is requested, since the fake platform settles it
    // without further help from the test.
    app.platform.script.payment = 'cancel'
    const succ = vi.fn()
    const fail = vi.fn()
    const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 's' }
    Paycenter.wxPay({ wxpayParams: params, succ, fail })
    await app.flush()
    expect(app.platform.payments[0].params).toEqual(params)
    expect(app.ui.toasts).toMatchObject([{ title: '微信支付取消', icon: 'none' }])
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    expect(succ).not.toHaveBeenCalled()
  })
})
