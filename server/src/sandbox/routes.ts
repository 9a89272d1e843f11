/*
 * Answers the sandbox's payment, account and logo requests over HTTP. The POST handlers run inside
 * one wrapper, which turns a returned value into a success reply and a thrown Refusal into a
 * failure, so they signal bad input by throwing. Body fields arrive untyped and are checked before
 * use. A payment is found from its signed parameters and then confirmed; a login code is issued
 * first and must still be live when the profile or phone number is asked for. The logo route
 * stands outside the wrapper and sends plain SVG.
 */
import { firstLineName } from '../data/sandbox.js'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Reply } from '../../../contract/envelope.js'
import { SANDBOX_PATHS, type PayPreviewReply, type WxPayParams } from '../../../contract/sandbox.js'
import { moneyText } from '../domain/pricing.js'
import { failure, success } from '../envelope.js'
import { message, refuse } from '../errors.js'
import { loadOrder } from '../services/order/present.js'
import { confirmPayment, loadPayment, type PaymentRow } from '../services/paycenter/payments.js'
import { readOrderText, wxSignatureValid } from '../services/paycenter/sign.js'
import { Refusal, type Settings } from '../services/types.js'
import { ACCOUNT_NAME, codeIsLive, issueLoginCode, sealedPhone, signedProfile } from './account.js'
import { logoSvg } from './logos.js'

export interface SandboxOptions {
  db: Database
  settings: Settings
  /**
   * A function rather than a fixed time, so that expiry is judged at the moment of each request
   * and not at registration.
   */
  now: () => number
}

type Body = Record<string, unknown>

/**
 * Reads a required string field; a missing or non-string value, or one longer than `max`, is
 * refused with the field's name. An empty string passes, so callers that need content check for it
 * themselves.
 */
function text(body: Body, name: string, max = 200): string {
  const v = body[name]
  if (typeof v !== 'string' || v.length > max) throw refuse('fields.FORMAT', { field: name })
  return v
}

/**
 * What follows `prepay_id=` is the payment id: `prepay_id=abc` looks up `abc`. A package of
 * another shape gives undefined without a lookup.
 */
function paymentOfPackage(db: Database, pkg: string): PaymentRow | undefined {
  const m = /^prepay_id=(.+)$/.exec(pkg)
  return m ? loadPayment(db, m[1]) : undefined
}

/** The payment that signed parameters name, checked: signature, amount, freshness. */
function checkedPayment(db: Database, settings: Settings, body: Body, now: number): PaymentRow {
  const amount = body.amount
  // The amount comes from untyped JSON, so it must be an exact integer before the strict
  // comparison below; 99.5 or the text "100" is refused here.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) throw refuse('pay.AMOUNT')
  let payment: PaymentRow | undefined
  // The presence of the `orderInfo` key alone picks this branch, even when its value is unusable;
  // `text` then refuses the value.
  if ('orderInfo' in body) {
    const order = readOrderText(settings.payKey, text(body, 'orderInfo', 1000))
    if (!order) throw refuse('pay.SIGNATURE')
    payment = loadPayment(db, order.payment_id)
    // The nonce ties the signed text to this very row: an existing id with another nonce or pay
    // type is answered as not found.
    if (!payment || payment.pay_type !== 'alipay' || payment.nonce !== order.nonce) throw refuse('pay.PAYMENT_NOT_FOUND')
    if (order.amount !== payment.amount) throw refuse('pay.SIGNATURE')
  } else {
    const params: WxPayParams = {
      timeStamp: text(body, 'timeStamp', 20),
      nonceStr: text(body, 'nonceStr', 64),
      package: text(body, 'package', 100),
      signType: text(body, 'signType', 20),
      paySign: text(body, 'paySign', 128),
    }
    payment = paymentOfPackage(db, params.package)
    if (!payment || payment.pay_type !== 'wxpay') throw refuse('pay.PAYMENT_NOT_FOUND')
    // signed over the payment's own amount and nonce: parameters of another payment, or altered ones, fail here
    if (params.nonceStr !== payment.nonce || !wxSignatureValid(settings.payKey, params, payment.amount)) throw refuse('pay.SIGNATURE')
  }
  // Both branches meet here: the amount sent beside the signed parameters has to equal the stored
  // one as well.
  if (amount !== payment.amount) throw refuse('pay.AMOUNT')
  // Only a pending payment goes stale; one in another status passes on to confirmPayment even
  // after its expiry. A payment expiring exactly now already counts as stale.
  if (payment.status === 'pending' && payment.expires_at <= now) throw refuse('pay.STALE')
  return payment
}

/** Runs one endpoint inside the common envelope; refusals answer code 0, nothing else escapes. */
async function enveloped(fn: () => unknown, log: (err: unknown) => void): Promise<Reply> {
  try {
    // The await covers handlers that return a promise too: a rejection lands in the catch below
    // just like a throw.
    return success(await fn())
  } catch (err) {
    if (err instanceof Refusal) return failure(err.msg, err.data)
    log(err)
    return failure(message('common.BUSY'))
  }
}

/**
 * A missing, array or primitive body becomes an empty object, so handlers can read fields and use
 * `in` without a type error.
 */
function bodyOf(raw: unknown): Body {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {}
}

/** The endpoints that stand in for the hosting platform's payment service and account. */
export async function sandboxRoutes(app: FastifyInstance, opts: SandboxOptions): Promise<void> {
  const { db, settings, now } = opts
  const log = (err: unknown) => app.log.error({ err }, 'sandbox endpoint failed')

  app.post(SANDBOX_PATHS.payPreview, async (req) =>
    enveloped((): PayPreviewReply => {
      const body = bodyOf(req.body)
      const payment =
        'orderInfo' in body
          ? loadPayment(db, readOrderText(settings.payKey, text(body, 'orderInfo', 1000))?.payment_id ?? '')
          : paymentOfPackage(db, text(body, 'package', 100))
      // A package of the wrong shape and an id without a row both end as undefined and get the
      // same refusal.
      if (!payment) throw refuse('pay.PAYMENT_NOT_FOUND')
      const order = loadOrder(db, payment.order_id)
      const firstName = firstLineName(db, payment.order_id)
      return {
        amount: payment.amount,
        amount_text: moneyText(payment.amount),
        order_sn: order?.order_sn ?? '',
        subject: firstName !== undefined ? `Velmora商城：${firstName}` : 'Velmora商城订单',
      }
    }, log),
  )

  app.post(SANDBOX_PATHS.payConfirm, async (req) =>
    enveloped(() => {
      const payment = checkedPayment(db, settings, bodyOf(req.body), now())
      return confirmPayment(db, payment.id, now())
    }, log),
  )

  app.post(SANDBOX_PATHS.accountLogin, async (req) =>
    enveloped(() => {
      const account = bodyOf(req.body).account
      // Leaving `account` out asks for a fresh one; null does not count as left out and is refused
      // like a malformed name.
      if (account !== undefined && (typeof account !== 'string' || !ACCOUNT_NAME.test(account))) throw refuse('sandbox.ACCOUNT')
      return { code: issueLoginCode(db, (account as string | undefined) ?? null, now()) }
    }, log),
  )

  app.post(SANDBOX_PATHS.accountProfile, async (req) =>
    enveloped(() => {
      const body = bodyOf(req.body)
      const code = text(body, 'code', 64)
      // This endpoint does not call consumeLoginCode, so a profile can be signed before the
      // sign-in that uses the code up.
      if (!codeIsLive(db, code, now())) throw refuse('passport.PLATFORM_CODE')
      // Length is checked before trimming, so the limit of 64 includes surrounding blanks; a name
      // of blanks alone is refused on the next line.
      const nickName = text(body, 'nickName', 64).trim()
      if (!nickName) throw refuse('sandbox.PROFILE_NAME')
      const avatarUrl = body.avatarUrl === undefined ? '' : text(body, 'avatarUrl', 500)
      // Values other than the numbers 1 and 2, the text "1" included, become 0 instead of being
      // refused.
      const gender = body.gender === 1 || body.gender === 2 ? body.gender : 0
      return signedProfile(settings.accountKey, code, { nickName, avatarUrl, gender })
    }, log),
  )

  app.post(SANDBOX_PATHS.accountPhone, async (req) =>
    enveloped(() => {
      const body = bodyOf(req.body)
      const code = text(body, 'code', 64)
      if (!codeIsLive(db, code, now())) throw refuse('passport.PLATFORM_CODE')
      const phone = text(body, 'phoneNumber', 20).trim()
      if (!/^1\d{10}$/.test(phone)) throw refuse('passport.MOBILE_FORMAT')
      // The sealing key is derived from the code, so openPhone needs this same code to read the
      // number.
      return sealedPhone(settings.accountKey, code, phone, now())
    }, log),
  )

  // the payment methods' logos, drawn here so the sandbox needs no outside pictures
  app.get<{ Params: { name: string } }>('/sandbox/logo/:name', async (req, reply) => {
    // `wxpay` and `wxpay.svg` both reach the same entry.
    const svg = logoSvg(req.params.name.replace(/\.svg$/, ''))
    if (!svg) return reply.code(404).send('not found')
    // 86400 seconds let browsers and shared caches keep a logo for a day, so a changed drawing can
    // take that long to appear.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
