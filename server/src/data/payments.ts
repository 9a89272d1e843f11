import type { Database } from 'better-sqlite3'
import type { PayType } from '../../../contract/replies/paycenter.js'
import type { OrderRow } from './rows.js'
import { statement } from './statements.js'

export interface PaymentRow {
  id: string
  order_id: number
  member_id: number | null
  pay_type: PayType
  amount: number
  status: 'pending' | 'paid' | 'closed'
  nonce: string
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface PaymentMethodRow {
  pay_type: PayType
  name: string
  brief: string
  logo: string
  enabled: number
  is_default: number
  sort: number
}

export type MethodRow = Pick<PaymentMethodRow, 'pay_type' | 'name' | 'brief' | 'logo'>

/** The enabled payment methods in their order. */
export function enabledMethods(db: Database): MethodRow[] {
  return statement<[], MethodRow>(db, 'SELECT pay_type, name, brief, logo FROM payment_methods WHERE enabled = 1 ORDER BY sort, pay_type').all()
}

/** The enabled method marked as the default, else the first. */
export function defaultMethod(db: Database): PayType | undefined {
  return statement<[], PayType>(db, 'SELECT pay_type FROM payment_methods WHERE enabled = 1 ORDER BY is_default DESC, sort LIMIT 1').pluck().get()
}

export function methodEnabled(db: Database, type: string): boolean {
  return statement<[string]>(db, 'SELECT 1 FROM payment_methods WHERE pay_type = ? AND enabled = 1').get(type) !== undefined
}

export function paymentRow(db: Database, id: string): PaymentRow | undefined {
  return statement<[string], PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?').get(id)
}

type NewPayment = Pick<PaymentRow, 'id' | 'order_id' | 'member_id' | 'pay_type' | 'amount' | 'nonce' | 'created_at' | 'expires_at'>

export function insertPayment(db: Database, payment: NewPayment): void {
  statement<NewPayment>(
    db,
    `INSERT INTO payments (id, order_id, member_id, pay_type, amount, nonce, created_at, expires_at)
     VALUES (@id, @order_id, @member_id, @pay_type, @amount, @nonce, @created_at, @expires_at)`,
  ).run(payment)
}

export function closePayment(db: Database, id: string): void {
  statement<[string]>(db, "UPDATE payments SET status = 'closed' WHERE id = ?").run(id)
}

/** Marks the payment paid and closes the order's other pending payments. */
export function settlePayment(db: Database, payment: Pick<PaymentRow, 'id' | 'order_id'>, now: number): void {
  statement<[number, string]>(db, "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, payment.id)
  statement<[number, string]>(db, "UPDATE payments SET status = 'closed' WHERE order_id = ? AND id != ? AND status = 'pending'").run(payment.order_id, payment.id)
}

/** The buyer asked another member to pay the order; an order asked again keeps the link it was first shared under. */
export function markReplacePay(db: Database, orderId: number, link: string): void {
  statement<[string, number]>(db, 'UPDATE orders SET replace_pay = 1, replace_pay_link = COALESCE(replace_pay_link, ?) WHERE id = ?').run(link, orderId)
}

/** The order put up for a friend under a pay-for-another link. */
export function replacePayOrder(db: Database, link: string): OrderRow | undefined {
  return statement<[string], OrderRow>(db, 'SELECT * FROM orders WHERE replace_pay_link = ? AND replace_pay = 1').get(link)
}

/** The name, mobile and picture another member sees of a buyer. */
export function buyerOf(db: Database, memberId: number): { username: string; mobile: string | null; avatar: string } | undefined {
  return statement<[number], { username: string; mobile: string | null; avatar: string }>(db, 'SELECT username, mobile, avatar FROM members WHERE id = ?').get(memberId)
}
