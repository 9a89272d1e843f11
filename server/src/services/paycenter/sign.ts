/*
 * Signs payment parameters and checks them again when they come back. Both kinds build a text in a
 * fixed field order and sign it through hmac(), so signer and checker must share the key and that
 * order.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { WxPayParams } from '../../../../contract/sandbox.js'

export const SIGN_TYPE = 'HMAC-SHA256'

/** The amount is signed with the parameters although it does not travel in them: a changed amount breaks the signature. */
function wxSignText(params: Omit<WxPayParams, 'paySign'>, amount: number): string {
  // Fields are picked by name, so a paySign already present in the object never enters the signed
  // text.
  return `amount=${amount}&nonceStr=${params.nonceStr}&package=${params.package}&signType=${params.signType}&timeStamp=${params.timeStamp}`
}

function hmac(key: string, text: string): string {
  // Upper-case hex is part of the format: sameText compares exactly, so a lower-case signature
  // fails.
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return x.length === y.length && timingSafeEqual(x, y)
}

export function signWxParams(key: string, params: Omit<WxPayParams, 'paySign'>, amount: number): WxPayParams {
  return { ...params, paySign: hmac(key, wxSignText(params, amount)) }
}

export function wxSignatureValid(key: string, params: WxPayParams, amount: number): boolean {
  return params.signType === SIGN_TYPE && sameText(params.paySign, hmac(key, wxSignText(params, amount)))
}

export interface OrderText {
  payment_id: string
  order_sn: string
  amount: number
  timestamp: number
  nonce: string
}

/** The Alipay kinds' signed order text: "payment_id=…&order_sn=…&amount=…&timestamp=…&nonce=…&sign=…". */
export function signOrderText(key: string, fields: OrderText): string {
  const text = `payment_id=${fields.payment_id}&order_sn=${fields.order_sn}&amount=${fields.amount}&timestamp=${fields.timestamp}&nonce=${fields.nonce}`
  return `${text}&sign=${hmac(key, text)}`
}

/** The fields of a signed order text; null when it is malformed or its signature does not match. */
export function readOrderText(key: string, orderInfo: string): OrderText | null {
  // The last marker splits text from signature.
  const at = orderInfo.lastIndexOf('&sign=')
  if (at < 0 || orderInfo.length > 1000) return null
  const text = orderInfo.slice(0, at)
  // The 6 skips "&sign=" itself. The signature is checked over the raw text, before any field is
  // parsed.
  if (!sameText(orderInfo.slice(at + 6), hmac(key, text))) return null
  const values = new URLSearchParams(text)
  const amount = Number(values.get('amount'))
  const timestamp = Number(values.get('timestamp'))
  const payment_id = values.get('payment_id') ?? ''
  // An amount such as "abc" becomes NaN and is rejected here, as are fractions.
  if (!payment_id || !Number.isSafeInteger(amount) || !Number.isSafeInteger(timestamp)) return null
  return { payment_id, order_sn: values.get('order_sn') ?? '', amount, timestamp, nonce: values.get('nonce') ?? '' }
}
