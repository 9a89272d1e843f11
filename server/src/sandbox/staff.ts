/*
 * Maps command names to the shipping, refund, clerk, reset and listing actions that staff run from
 * the console. runStaffCommand finds the entry, calls it with the context and arguments, and
 * returns the lines to print with an ok flag. Commands throw refusals for bad input, and only
 * there do these become lines. The usage text is built from the same table, so a new entry appears
 * in it by itself.
 */
import { allOrders, countLogisticsEvents, countOrders, makeClerk, memberNames } from '../data/sandbox.js'
import type { Database } from 'better-sqlite3'
import { resetDatabase } from '../db/reset.js'
import { moneyText } from '../domain/pricing.js'
import { timeText } from '../services/format.js'
import { statusOf, type OrderRow } from '../services/order/present.js'
import { approveRefund, refuseRefund, shipOrder } from '../services/order/state.js'
import { Refusal, type Settings } from '../services/types.js'
import { refuse } from '../errors.js'

export interface StaffContext {
  db: Database
  settings: Settings
  now: number
}

export interface StaffCommand {
  usage: string
  summary: string
  /** answers the lines to print */
  run(ctx: StaffContext, args: string[]): string[]
}

function orderIdOf(args: string[]): number {
  // Number() turns a missing argument into NaN and an empty one into 0; both are refused, as are
  // fractions and negatives. "1e3" passes as 1000.
  const id = Number(args[0])
  if (!Number.isSafeInteger(id) || id <= 0) throw refuse('staff.ORDER_ID')
  return id
}

function describeOrder(row: OrderRow): string {
  const { status, status_text } = statusOf(row)
  const aftersale = row.aftersale_status === 'NO_APPLY' ? '' : ` 售后:${row.aftersale_status}`
  return `#${row.id} ${row.order_sn} ${status}(${status_text})${aftersale} ${moneyText(row.total_amount)}`
}

/** What mall staff do to orders and members, for demos and tests (`npm run sandbox -- <command>`). */
export const STAFF_COMMANDS: Record<string, StaffCommand> = {
  ship: {
    usage: 'ship ORDER_ID',
    summary: '发货：记下快递公司、运单号和物流信息',
    run(ctx, args) {
      const row = shipOrder(ctx.db, orderIdOf(args), ctx.now)
      // The events are counted after shipOrder has returned, so those it writes are included.
      return [`已发货 ${describeOrder(row)}`, `${row.logi_name} ${row.logi_no}，${countLogisticsEvents(ctx.db, row.id)} 条物流信息`]
    },
  },
  'refund-approve': {
    usage: 'refund-approve ORDER_ID',
    summary: '同意退款：订单关闭，未发货的商品回到库存',
    run(ctx, args) {
      return [`已同意退款 ${describeOrder(approveRefund(ctx.db, orderIdOf(args), ctx.now))}`]
    },
  },
  'refund-refuse': {
    usage: 'refund-refuse ORDER_ID',
    summary: '拒绝退款：订单照常进行',
    run(ctx, args) {
      return [`已拒绝退款 ${describeOrder(refuseRefund(ctx.db, orderIdOf(args), ctx.now))}`]
    },
  },
  'make-clerk': {
    usage: 'make-clerk MOBILE',
    summary: '把会员设为核销员',
    run(ctx, args) {
      const mobile = args[0] ?? ''
      if (!makeClerk(ctx.db, mobile)) throw refuse('staff.MEMBER_UNKNOWN', { mobile: mobile || '(空)' })
      return [`${mobile} 现在是核销员`]
    },
  },
  reset: {
    usage: 'reset',
    summary: '清空数据库并重新写入演示商城',
    run(ctx) {
      resetDatabase(ctx.db, ctx.settings, ctx.now)
      return [`数据库已恢复为演示商城（${countOrders(ctx.db)} 个演示订单）`]
    },
  },
  'list-orders': {
    usage: 'list-orders [MOBILE]',
    summary: '列出订单（可只看一个会员的）',
    run(ctx, args) {
      const mobile = args[0]
      // An empty argument is treated like a missing one: both pass undefined, the unfiltered form.
      const rows = allOrders(ctx.db, mobile || undefined)
      if (rows.length === 0) return ['没有订单']
      // Names are fetched once as a map, which saves a query per order; an owner missing from it
      // prints as an empty name.
      const owners = memberNames(ctx.db)
      return rows.map((row) => `${describeOrder(row)} ${owners.get(row.member_id) ?? ''} ${timeText(row.created_at)}`)
    },
  },
}

/** Runs one command; a refusal becomes its message, so the console prints it rather than a stack. */
export function runStaffCommand(ctx: StaffContext, name: string, args: string[]): { ok: boolean; lines: string[] } {
  // Own keys only: "constructor" would otherwise find an inherited function instead of the
  // unknown-command answer.
  const command = Object.prototype.hasOwnProperty.call(STAFF_COMMANDS, name) ? STAFF_COMMANDS[name] : undefined
  if (!command) return { ok: false, lines: [`未知命令 ${name || '(空)'}`, ...usage()] }
  try {
    return { ok: true, lines: command.run(ctx, args) }
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, lines: [err.msg] }
    // Other errors pass on unchanged, so a real failure is not mistaken for a refused command.
    throw err
  }
}

export function usage(): string[] {
  // Padding lines the summaries up: `ship ORDER_ID` has 13 characters and gets 13 blanks. A usage
  // of 26 or more would touch its summary.
  return ['用法: npm run sandbox -- <命令>', ...Object.values(STAFF_COMMANDS).map((c) => `  ${c.usage.padEnd(26)}${c.summary}`)]
}

