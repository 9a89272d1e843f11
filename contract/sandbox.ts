/**
 * The two sandbox endpoints that stand in for the hosting platform's payment
 * service and account. Both take a JSON body and answer the common reply
 * envelope (`code` 1 on success, 0 with `msg` on refusal).
 */

/** Parameters the platform payment is asked to pay with (from `paycenter.create`'s `wxpayParams`). */
export interface WxPayParams {
  timeStamp: string
  nonceStr: string
  /** "prepay_id=" + the payment's id */
  package: string
  signType: string
  paySign: string
}

/** The Alipay kinds pay with one signed order text instead. */
export interface OrderTextPayParams {
  provider: 'alipay'
  orderInfo: string
}

export type PaySheetParams = WxPayParams | OrderTextPayParams

/** POST /sandbox/pay/preview — what the payment sheet shows before the shopper decides. */
export type PayPreviewRequest = { package: string } | { orderInfo: string }
export interface PayPreviewReply {
  /** cents */
  amount: number
  amount_text: string
  order_sn: string
  subject: string
}

/**
 * POST /sandbox/pay/confirm — the shopper tapped "pay". The server checks the
 * signature, the amount and the payment's state, and pays the order once however
 * often it is called.
 */
export type PayConfirmRequest = (WxPayParams | { orderInfo: string }) & { amount: number }
export interface PayConfirmReply {
  payment_id: string
  order_id: number
}

/** POST /sandbox/account/login — a one-time login code, valid for five minutes. */
export interface AccountLoginReply {
  code: string
}

/** POST /sandbox/account/profile — the member granted the profile on the consent sheet. */
export interface AccountProfileRequest {
  code: string
  nickName: string
  avatarUrl?: string
  gender?: number
}
export interface AccountProfileReply {
  /** JSON text with nickName, gender, avatarUrl, country, province, city */
  rawData: string
  encryptedData: string
  /** hex HMAC-SHA256 of code + rawData under the account key; `user.wxxcxLogin` checks it */
  signature: string
  iv: string
}

/** POST /sandbox/account/phone — the member granted the account's mobile number (sandbox: the one typed). */
export interface AccountPhoneRequest {
  /** a live login code of the account */
  code: string
  phoneNumber: string
}
/**
 * What `user.getPhoneNumber` is sent with the same `code`: the number as JSON
 * (phoneNumber, purePhoneNumber, countryCode, watermark), sealed with AES-256-GCM under a
 * key made from the account key and the code, so that it can be neither read nor altered on the way.
 */
export interface AccountPhoneReply {
  /** base64 of the ciphertext followed by its 16-byte tag */
  encryptedData: string
  /** base64 of the 12-byte nonce */
  iv: string
}

export const SANDBOX_PATHS = {
  payPreview: '/sandbox/pay/preview',
  payConfirm: '/sandbox/pay/confirm',
  accountLogin: '/sandbox/account/login',
  accountProfile: '/sandbox/account/profile',
  accountPhone: '/sandbox/account/phone',
} as const
