/*
 * Drives the payment function made by makeWxPay against a hand-settled payment service. The helper
 * records payment requests, toasts and handler calls; a test passes parameters in, then calls the
 * stored success or fail callback to play the platform's part. Toasts and handlers share one event
 * list, so the tests can assert their order as well as their content. Covered are the silent
 * exits, the missing signature, the outcomes of a WeChat payment and the Alipay branch.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PaySheetParams } from '@contract/sandbox'
import type { PaymentCallbacks } from '@/kit'
import { makeWxPay, PAY_TEXTS, type WxPayCall } from './wxPay'

const PARAMS = { timeStamp: '1700000000', nonceStr: 'n0nce', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 'sig' }

/** A payment service that a test settles, and the toasts shown. */
function fakePlatform() {
  // Requests are kept unsettled, so nothing happens after a payment request until the test calls
  // one of the stored callbacks.
  const payments: { params: PaySheetParams; cb: PaymentCallbacks }[] = []
  const toasts: { text: string; icon?: string }[] = []
  // toasts and handler calls in one timeline, to see which comes first
  const events: string[] = []
  const toast = (text: string, icon?: string) => {
    toasts.push({ text, icon })
    events.push(`toast ${text}`)
  }
  const pay = makeWxPay({
    requestPayment: (params, cb) => payments.push({ params, cb }),
    showtip: toast,
    // Both toast functions end in one list. The 'none' marks a toast that came through showError,
    // while an undefined icon means showtip was called without naming one.
    showError: (text) => toast(text, 'none'),
  })
  const call = (wxpayParams: WxPayCall['wxpayParams']) =>
    pay({ wxpayParams, succ: (res) => events.push(`succ ${res.errMsg}`), fail: (err) => events.push(`fail ${err.errMsg}`) })
  return { payments, toasts, events, call }
}

describe('wxPay', () => {
  // The signature is present in the two package cases, so they show that the package test alone
  // ends the call, before any toast.
  it.each([
    ['no parameters', undefined],
    ['no package', { ...PARAMS, package: undefined }],
    ['an empty package', { ...PARAMS, package: '' }],
  ])('pays nothing and calls neither handler with %s', (_title, params) => {
    const app = fakePlatform()
    app.call(params)
    expect(app.payments).toEqual([])
    expect(app.toasts).toEqual([])
    expect(app.events).toEqual([])
  })

  it('shows "获取微信支付数据失败" without paying when the signature is missing', () => {
    const app = fakePlatform()
    app.call({ ...PARAMS, paySign: '' })
    expect(app.payments).toEqual([])
    // a failure, so not the platform's default success mark
    expect(app.toasts).toEqual([{ text: '获取微信支付数据失败', icon: 'error' }])
    expect(app.events).toEqual(['toast 获取微信支付数据失败'])
  })

  it('asks the platform with exactly the five payment values', () => {
    const app = fakePlatform()
    // The extra key must be dropped, because the function builds a new object from the five named
    // values. The strict comparison would also reject a key that is present but undefined.
    app.call({ ...PARAMS, extra: 'x' } as WxPayCall['wxpayParams'])
    expect(app.payments[0].params).toStrictEqual(PARAMS)
  })

  it('shows "支付成功" with the default icon, then runs succ with the platform’s result', () => {
    const app = fakePlatform()
    app.call(PARAMS)
    app.payments[0].cb.success({ errMsg: 'requestPayment:ok' })
    expect(app.toasts).toEqual([{ text: PAY_TEXTS.paid, icon: undefined }])
    expect(app.events).toEqual([`toast ${PAY_TEXTS.paid}`, 'succ requestPayment:ok'])
  })

  // The cancel text is compared as a whole. 'requestPayment:fail cancelled' begins with it but
  // counts as a failure, so its toast is the failure prefix followed by the complete message.
  it.each([
    ['a cancel', 'requestPayment:fail cancel', '微信支付取消'],
    ['a refusal', 'requestPayment:fail 签名错误', '微信支付失败:requestPayment:fail 签名错误'],
    ['a text that only starts like a cancel', 'requestPayment:fail cancelled', '微信支付失败:requestPayment:fail cancelled'],
  ])('on %s shows its toast without icon, then runs fail and never succ', (_title, errMsg, text) => {
    const app = fakePlatform()
    app.call(PARAMS)
    app.payments[0].cb.fail({ errMsg })
    expect(app.toasts).toEqual([{ text, icon: 'none' }])
    expect(app.events).toEqual([`toast ${text}`, `fail ${errMsg}`])
  })

  it('passes Alipay order texts through unchanged and leaves the outcome’s toasts to the pay centre', () => {
    const app = fakePlatform()
    // An order text has no package, so it must be recognised before the package test; otherwise
    // the call would end silently without a payment.
    const params = { provider: 'alipay' as const, orderInfo: 'app_id=1&sign=abc' }
    app.call(params)
    expect(app.payments[0].params).toStrictEqual(params)
    app.payments[0].cb.fail({ errMsg: 'requestPayment:fail cancel' })
    expect(app.toasts).toEqual([])
    expect(app.events).toEqual(['fail requestPayment:fail cancel'])
  })

  it('runs without a fail handler', () => {
    const payments: PaymentCallbacks[] = []
    const pay = makeWxPay({ requestPayment: (_p, cb) => payments.push(cb), showError: vi.fn(), showtip: vi.fn() })
    pay({ wxpayParams: PARAMS, succ: vi.fn() })
    // The handler is optional, so the toast step must be followed by a guarded call; an unguarded
    // one would throw inside the platform's callback.
    expect(() => payments[0].fail({ errMsg: 'requestPayment:fail cancel' })).not.toThrow()
  })
})
