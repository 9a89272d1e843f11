import type { Database } from 'better-sqlite3'
import type { PayMethod, PayType } from '../../../../contract/replies/paycenter.js'
import { defaultMethod, enabledMethods, methodEnabled } from '../../data/payments.js'
import type { Settings } from '../types.js'

/** The enabled payment methods in their order; logos are drawn by the sandbox. */
export function payMethods(db: Database, settings: Settings): PayMethod[] {
  const rows = enabledMethods(db)
  return rows.map((r) => ({
    pay_app_id: r.pay_type,
    name: r.name,
    brief: r.brief,
    logo: r.logo.startsWith('/') ? settings.mediaBase + r.logo : r.logo,
    // the default travels as `default_payType`: a `checked` method would stay marked whatever the shopper taps
    checked: false,
  }))
}

export function defaultPayType(db: Database): PayType {
  return defaultMethod(db) ?? 'wxpay'
}

export function isEnabled(db: Database, type: string): type is PayType {
  return methodEnabled(db, type)
}
