import type { Database } from 'better-sqlite3'
import type {
  ClerkAuthReply,
  CodeSearchReply,
  CodeVerifyReply,
  PickupLine,
  PickupOrder,
  TicketRecord,
  VerifyKind,
} from '../../../contract/replies/clerk.js'
import { buyerName, clerkCard, handOverOrder, orderByPickupCode, recordVerification, redeemTicketRow, ticketByCode, type TicketRow } from '../data/clerks.js'
import { creditWallet } from '../data/orders.js'
import { money } from '../domain/pricing.js'
import { answer } from '../envelope.js'
import { dateText, maskMobile, publicName } from './format.js'
import { loadItems, statusOf, type OrderRow } from './order/present.js'
import { type Member, type ServiceContext, type ServedTable } from './types.js'
import { refuse, type ErrorCode } from '../errors.js'

const KINDS: readonly VerifyKind[] = ['coupon', 'order']
export const MAX_CODE = 64
const MAX_BATCH = 50

/** The signed-in clerk; every clerk service asks first, so a member who is no clerk learns nothing. */
export function requireClerk(ctx: ServiceContext): Member {
  const member = ctx.requireMember()
  if (!member.is_clerk) throw refuse('clerk.NOT_CLERK')
  return member
}

/** "order" when the caller gives no kind: the page for pick-up codes sends none. */
function kindOf(ctx: ServiceContext): VerifyKind {
  const raw = ctx.fields.text('type', 16).trim()
  if (raw === '') return 'order'
  if (!(KINDS as readonly string[]).includes(raw)) throw refuse('clerk.TYPE')
  return raw as VerifyKind
}

function codeOf(text: unknown, kind: VerifyKind): string {
  const code = typeof text === 'string' || typeof text === 'number' ? String(text).trim() : ''
  if (code === '') throw refuse(kind === 'coupon' ? 'clerk.TICKET_CODE_EMPTY' : 'clerk.PICKUP_CODE_EMPTY')
  if (code.length > MAX_CODE) throw refuse('clerk.CODE_TOO_LONG')
  return code
}

// ---------------------------------------------------------------- tickets

/** The ticket behind the code, when it may be redeemed now. */
function redeemableTicket(db: Database, code: string, now: number): TicketRow {
  const row = ticketByCode(db, code)
  if (!row) throw refuse('clerk.TICKET_NOT_FOUND', { code })
  if (row.verified_at !== null) throw refuse('clerk.TICKET_USED', { code })
  if (row.valid_until <= now) throw refuse('clerk.TICKET_EXPIRED', { code })
  return row
}

function ticketRecord(row: TicketRow): TicketRecord {
  return { code: row.code, coupon_name: row.name, nums: row.nums, valid_time_text: dateText(row.valid_until) }
}

function redeemTicket(db: Database, clerkId: number, code: string, now: number): void {
  const row = redeemableTicket(db, code, now)
  // conditional on the ticket still being open, so a racing redemption takes effect once
  if (!redeemTicketRow(db, row.id, clerkId, now)) throw refuse('clerk.TICKET_USED', { code })
  recordVerification(db, { clerk_id: clerkId, kind: 'coupon', code, target_id: row.id, created_at: now })
}

// ---------------------------------------------------------------- pick-up orders

function orderByCode(db: Database, code: string): OrderRow {
  const row = orderByPickupCode(db, code)
  if (!row) throw refuse('clerk.ORDER_NOT_FOUND', { code })
  return row
}

function redeemed(row: OrderRow): boolean {
  return row.takeout_status === 'COMPLETED'
}

/** Why the order cannot be handed over now, or null when it can. */
function pickupBlock(row: OrderRow): ErrorCode | null {
  if (redeemed(row)) return 'clerk.ORDER_USED'
  if (row.status === 'cancelled' || row.status === 'closed') return 'clerk.ORDER_CLOSED'
  if (!row.pay_status || row.status === 'await_pay') return 'clerk.ORDER_UNPAID'
  if (row.aftersale_status === 'REFUND_APPLY' || row.aftersale_status === 'REFUNDED') return 'clerk.ORDER_REFUND'
  if (row.status !== 'await_ship') return 'clerk.ORDER_USED'
  return null
}

function pickupOrder(db: Database, row: OrderRow): { order: PickupOrder; detail: PickupLine[] } {
  const items = loadItems(db, [row.id]).get(row.id) ?? []
  const buyer = buyerName(db, row.member_id)
  const done = redeemed(row) ? '1' : '0'
  const goods = items.filter((i) => !i.is_gift)
  return {
    order: {
      order_id: row.id,
      order_sn: row.order_sn,
      verify_status: done,
      verification_code: row.verification_code ?? '',
      status_text: statusOf(row).status_text,
      total_kind: new Set(goods.map((i) => `${i.goods_id}_${i.product_id}`)).size,
      total_nums: goods.reduce((n, i) => n + i.quantity, 0),
      // the clerk sees the buyer's number masked: the receiver's contact is what the counter needs
      buyerInfo: { nickname: publicName(buyer?.username ?? ''), mobile: buyer?.mobile ? maskMobile(buyer.mobile) : '' },
      ship_name: row.ship_name,
      ship_mobile: row.ship_mobile,
      ship_addr: `${row.province_name}${row.city_name}${row.district_name}${row.ship_addr}`,
      total_amount: money(row.total_amount),
      goods_amount: money(row.goods_amount),
      shipping_amount: money(row.shipping_fee),
      pmt_amount: money(row.pmt_amount + row.coupon_amount),
    },
    detail: items.map((i) => ({
      type: i.is_gift ? 'gift' : 'goods',
      name: i.name,
      amount: money(i.amount),
      num: i.quantity,
      verify_status: done,
    })),
  }
}

/** Hands a paid pick-up order over: it counts as received, and its points are credited then. */
function redeemOrder(db: Database, clerkId: number, code: string, now: number): void {
  const row = orderByCode(db, code)
  const block = pickupBlock(row)
  if (block) throw refuse(block, { code })
  if (!handOverOrder(db, row.id, now)) throw refuse('clerk.ORDER_USED', { code })
  if (row.points_given) creditWallet(db, row.member_id, 0, row.points_given)
  recordVerification(db, { clerk_id: clerkId, kind: 'order', code, target_id: row.id, created_at: now })
}

// ---------------------------------------------------------------- the list of codes

/** The codes of `codeAll`: a JSON list of records that each carry `code`. */
function codesOf(ctx: ServiceContext, kind: VerifyKind): string[] {
  let list: unknown
  try {
    list = ctx.fields.json<unknown>('codeAll', [], 20000)
  } catch {
    throw refuse('clerk.LIST_FORMAT')
  }
  if (!Array.isArray(list)) throw refuse('clerk.LIST_FORMAT')
  if (list.length === 0) throw refuse('clerk.LIST_EMPTY')
  if (list.length > MAX_BATCH) throw refuse('clerk.LIST_TOO_LONG', { max: MAX_BATCH })
  const codes = list.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw refuse('clerk.LIST_FORMAT')
    return codeOf((entry as { code?: unknown }).code, kind)
  })
  const repeated = codes.find((code, i) => codes.indexOf(code) !== i)
  if (repeated) throw refuse('clerk.LIST_REPEATED', { code: repeated })
  return codes
}

const REDEEM: Record<VerifyKind, (db: Database, clerkId: number, code: string, now: number) => void> = {
  coupon: redeemTicket,
  order: redeemOrder,
}

const DONE_TEXT: Record<VerifyKind, (n: number) => string> = {
  coupon: (n) => `核销成功，共核销${n}张电子入园票`,
  order: (n) => (n === 1 ? '核销成功，请将商品交给顾客' : `核销成功，共核销${n}个订单`),
}

export const clerkServices = {
  'clerk.checkAuth'(ctx): ClerkAuthReply {
    const clerk = requireClerk(ctx)
    const row = clerkCard(ctx.db, clerk.user_id)
    // a member made clerk by staff without a clerk record goes by the account name
    return { info: { verifier_name: row?.name || clerk.username, store_name: row?.store_name ?? '' } }
  },

  /** What a code stands for; a ticket is found only while it may be redeemed, an order in any state. */
  'clerk.codeSearch'(ctx): CodeSearchReply {
    requireClerk(ctx)
    const kind = kindOf(ctx)
    const code = codeOf(ctx.fields.text('code', 256), kind)
    if (kind === 'coupon') return { order: ticketRecord(redeemableTicket(ctx.db, code, ctx.now())) }
    return pickupOrder(ctx.db, orderByCode(ctx.db, code))
  },

  /** Redeems every code of the list in one transaction: one refusal and none is redeemed. */
  'clerk.codeVerify'(ctx) {
    const clerk = requireClerk(ctx)
    const kind = kindOf(ctx)
    const codes = codesOf(ctx, kind)
    const now = ctx.now()
    ctx.db.transaction(() => {
      for (const code of codes) REDEEM[kind](ctx.db, clerk.user_id, code, now)
    })()
    return answer<CodeVerifyReply>({ codes }, DONE_TEXT[kind](codes.length))
  },
} satisfies ServedTable
