import { describe, expect, it } from 'vitest'
import { createTestApp, type HandlerName, type PageAt, type TestApp, type TestPage } from '@/test/harness'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12', uname: 'lily' }

interface ButtonSpec<U extends string> {
  /** replies to the page's own loading requests */
  replies?: Record<string, Record<string, unknown>>
  /** what the shopper does before the tap */
  before?: (page: TestPage<PageAt<U>>) => void
  /** the handler the button calls, one of the page's own */
  tap: HandlerName<PageAt<U>>
  /** the service the tap sends */
  service: string
}

interface Button {
  /** the service the tap sends */
  service: string
  /** opens the page at its loaded state, as the shopper left it before the tap */
  open(app: TestApp): Promise<{ route: string; tap(): unknown }>
}

/** A button of the page at `url` (its route and options), whose handlers the type checker knows by that address. */
function button<U extends string>(url: U, spec: ButtonSpec<U>): Button {
  return {
    service: spec.service,
    async open(app) {
      for (const [service, reply] of Object.entries(spec.replies ?? {})) app.server.handle(service, reply)
      const page = await app.open(url)
      await app.flush()
      spec.before?.(page)
      return { route: page.route, tap: () => page.call(spec.tap) }
    },
  }
}

const REGIONS = { regions: [{ region_id: 1, local_name: '浙江省', child: [{ region_id: 11, local_name: '杭州市', child: [{ region_id: 111, local_name: '西湖区', child: [] }] }] }] }

// every button that sends a request that changes something, a row each
const BUTTONS: Record<string, Button> = {
  '提交问卷': button('/part1/pages/member/questionaire?id=1', {
    replies: { 'questionnaire.detail': ok({ questionnaire_id: '1', title: '调查', question: [{ question_id: '11', question: '渠道？', required: '1', type: 'single choice', options: [{ option_id: '1', option: '朋友', checked: '0' }] }] }) },
    before: (page) => page.call('chooseOne', '11', '1'),
    tap: 'submit',
    service: 'questionnaire.save',
  }),
  '果断收下': button('/part1/pages/member/couponshare?fromCouponid=7', {
    replies: { 'user.queryCoupon': ok({ coupon_info: { cpns_name: '满100减10' }, userInfo: { avatar: '' }, title: '', title2: '' }) },
    tap: 'take',
    service: 'user.receiveFriendGiveCoupon',
  }),
  '积分商品 确定': button('/part1/pages/promotion/pointGoodsIndex?id=5', {
    replies: { 'promotion.pointGoodsVerify': ok({ pg_id: 5 }), 'promotion.pointGoodsDetail': ok({ goods: { pg_id: 5, goods_id: 24, product_id: 88, name: '杯', images: [] } }) },
    tap: 'confirm',
    service: 'cart.add',
  }),
  '保存并使用': button('/part1/pages/member/addReceiver', {
    replies: { 'common.region': ok(REGIONS) },
    before: (page) => {
      page.call('setField', 'ship_name', '王五')
      page.call('setField', 'ship_mobile', '13900000000')
      page.call('setField', 'ship_addr', '文三路1号')
      page.call('togglePicker')
      page.call('confirmRegion')
    },
    tap: 'save',
    service: 'user.editAddr',
  }),
  '提交申请': button('/part1/pages/member/refund/apply?order_id=5', {
    replies: { 'order.refundPage': ok({ refund_amount: '10.00', reason: ['不想要了'] }) },
    before: (page) => page.call('chooseReason', 0),
    tap: 'submit',
    service: 'order.doRefundApply',
  }),
  '确认支付': button('/part1/pages/paycenter/index?order_id=501', {
    replies: { 'paycenter.payMethod': ok({ list: [{ pay_app_id: 'wxpay', name: '微信支付', brief: '', logo: '', checked: true }], default_payType: 'wxpay' }) },
    tap: 'pay',
    service: 'paycenter.create',
  }),
}

let app: TestApp

async function open(button: Button) {
  app = createTestApp({ storage: SESSION })
  return button.open(app)
}

describe('buttons that change something act once per tap while their request is in flight', () => {
  it.each(Object.entries(BUTTONS))('%s', async (_name, button) => {
    const page = await open(button)
    page.tap()
    page.tap()
    await app.flush()
    const sent = () => app.server.requests.filter((r) => r.service === button.service)
    expect(sent()).toHaveLength(1)
    // once the reply is in, the button works again (here the server refused)
    sent()[0].reply({ code: 0, msg: '稍后再试', data: '' })
    await app.flush()
    if (app.page().route === page.route) {
      page.tap()
      await app.flush()
      expect(sent()).toHaveLength(2)
    }
  })

  it('a request that got no answer at all frees its button', async () => {
    const page = await open(BUTTONS['果断收下'])
    page.tap()
    app.server.last('user.receiveFriendGiveCoupon')!.failTransport()
    await app.flush()
    page.tap()
    expect(app.server.requests.filter((r) => r.service === 'user.receiveFriendGiveCoupon')).toHaveLength(2)
  })
})
