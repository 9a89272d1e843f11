/** The platform payment of the pay centre: hands the payment parameters to the platform's payment service. */
import type { OrderTextPayParams, WxPayParams } from '@contract/sandbox'
import { withDeps, type ModelDeps } from './deps'

export interface PayResult {
  errMsg: string
}

export interface WxPayCall {
  /** `wxpayParams` of a `paycenter.create` reply, or an Alipay order text as {provider: 'alipay', orderInfo} */
  wxpayParams: Partial<WxPayParams> | OrderTextPayParams | null | undefined
  succ: (result: PayResult) => void
  fail?: (error: PayResult) => void
}

export const PAY_TEXTS = {
  noData: '获取微信支付数据失败',
  paid: '支付成功',
  cancelled: '微信支付取消',
  failed: '微信支付失败:',
} as const

const CANCEL = 'requestPayment:fail cancel'

function isOrderText(params: object): params is OrderTextPayParams {
  return (params as { provider?: unknown }).provider === 'alipay'
}

export function makeWxPay(deps: Partial<ModelDeps> = {}): (call: WxPayCall) => void {
  const use = withDeps(deps)
  return ({ wxpayParams: params, succ, fail }) => {
    if (!params || typeof params !== 'object') return
    if (isOrderText(params)) {
      // the pay centre shows the Alipay outcome itself
      use.requestPayment(params, { success: (res) => succ(res), fail: (err) => fail?.(err) })
      return
    }
    if (!params.package) return
    if (!params.paySign) {
      use.showtip(PAY_TEXTS.noData, 'error')
      return
    }
    const { timeStamp, nonceStr, package: pkg, signType, paySign } = params
    use.requestPayment(
      // the five values exactly as the server gave them
      { timeStamp, nonceStr, package: pkg, signType, paySign } as WxPayParams,
      {
        success(res) {
          use.showtip(PAY_TEXTS.paid)
          succ(res)
        },
        fail(err) {
          const errMsg = err?.errMsg ?? ''
          use.showError(errMsg === CANCEL ? PAY_TEXTS.cancelled : PAY_TEXTS.failed + errMsg)
          fail?.(err)
        },
      },
    )
  }
}

export const wxPay = makeWxPay()
