import type { Database } from 'better-sqlite3'
import type { PayMethod, PayType } from '../../../../contract/replies/paycenter.js'
import type { Settings } from '../types.js'

export const PAY_TYPES: readonly PayType[] = ['wxpay', 'alipay', 'offline', 'replacePay']

interface MethodRow {
  pay_type: PayType
  name: string
  brief: string
  logo: string
}

/** The enabled payment methods in their order; logos are drawn by the sandbox. */
export function payMethods(db: Database, settings: Settings): PayMethod[] {
  const rows = db
    .prepare('SELECT pay_type, name, brief, logo FROM payment_methods WHERE enabled = 1 ORDER BY sort, pay_type')
    .all() as MethodRow[]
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
  const row = db.prepare('SELECT pay_type FROM payment_methods WHERE enabled = 1 ORDER BY is_default DESC, sort LIMIT 1').get() as
    | { pay_type: PayType }
    | undefined
  return row?.pay_type ?? 'wxpay'
}

export function isEnabled(db: Database, type: string): type is PayType {
  return db.prepare('SELECT 1 FROM payment_methods WHERE pay_type = ? AND enabled = 1').get(type) !== undefined
}
