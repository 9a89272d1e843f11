/*
 * Serves the signed-in member's balance and points histories page by page. Both handlers resolve
 * the member first, have one shared helper count and fetch that member's rows for their kind of
 * log, then add the present total from the wallet.
 */
import type { BalanceLogReply, PointLogReply } from '../../../../contract/replies/wallet.js'
import * as repo from '../../data/wallet.js'
import { wallet as walletOf } from '../../data/cart.js'
import { money } from '../../domain/pricing.js'
import { paginated, timeText } from '../format.js'
import type { ServiceContext, ServedTable } from '../types.js'

/** One page of a member's log, newest first, with the paging record. */
function logPage(ctx: ServiceContext, kind: 'balance' | 'point', memberId: number) {
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = ctx.fields.int('limit', 10, 1, 50)
  const total = repo.countLogs(ctx.db, kind, memberId)
  // Pages count from 1, so the offset is the rows before the page: page 3 at limit 10 skips 20.
  const rows = repo.logPage(ctx.db, kind, memberId, limit, (page - 1) * limit)
  return { rows, paging: paginated(page, limit, total) }
}

function wallet(ctx: ServiceContext, memberId: number): { balance: number; point: number } {
  return walletOf(ctx.db, memberId)
}

export const walletLogServices = {
  'user.balanceLog'(ctx): BalanceLogReply {
    // Throws without a valid token, before any log is read; the id comes from the member, never
    // from a request field.
    const member = ctx.requireMember()
    const { rows, paging } = logPage(ctx, 'balance', member.user_id)
    return {
      balance: money(wallet(ctx, member.user_id).balance),
      list: rows.map((r) => ({
        id: r.id,
        updatetime: timeText(r.created_at),
        change_balance: money(r.change),
        current_balance: money(r.after),
        reason: r.reason,
      })),
      paginated: paging,
    }
  },

  'user.pointLog'(ctx): PointLogReply {
    const member = ctx.requireMember()
    const { rows, paging } = logPage(ctx, 'point', member.user_id)
    // The total comes from the wallet, not from the newest row, so a page with no rows still
    // carries it.
    return {
      point: wallet(ctx, member.user_id).point,
      list: rows.map((r) => ({
        id: r.id,
        createtime: timeText(r.created_at),
        change_point: r.change,
        current_point: r.after,
        reason: r.reason,
        memo: r.memo,
      })),
      paginated: paging,
    }
  },
} satisfies ServedTable
