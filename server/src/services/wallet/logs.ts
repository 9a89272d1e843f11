import type { BalanceLogReply, PointLogReply } from '../../../../contract/replies/wallet.js'
import { money } from '../../domain/pricing.js'
import { paginated, timeText } from '../format.js'
import type { ServiceContext, ServiceTable } from '../types.js'

interface LogRow {
  id: number
  change: number
  after: number
  reason: string
  memo: string
  created_at: number
}

/** One page of a member's log, newest first, with the paging record. */
function logPage(ctx: ServiceContext, table: 'balance_logs' | 'point_logs', afterColumn: string, memberId: number) {
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const limit = ctx.fields.int('limit', 10, 1, 50)
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as { n: number }).n
  const memo = table === 'point_logs' ? 'memo' : "'' AS memo"
  const rows = ctx.db
    .prepare(
      `SELECT id, change, ${afterColumn} AS after, reason, ${memo}, created_at FROM ${table}
       WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, (page - 1) * limit) as LogRow[]
  return { rows, paging: paginated(page, limit, total) }
}

function wallet(ctx: ServiceContext, memberId: number): { balance: number; point: number } {
  return ctx.db.prepare('SELECT balance, point FROM members WHERE id = ?').get(memberId) as { balance: number; point: number }
}

export const walletLogServices: ServiceTable = {
  'user.balanceLog'(ctx): BalanceLogReply {
    const member = ctx.requireMember()
    const { rows, paging } = logPage(ctx, 'balance_logs', 'balance_after', member.user_id)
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
    const { rows, paging } = logPage(ctx, 'point_logs', 'point_after', member.user_id)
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
}
