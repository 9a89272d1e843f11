import type { MemberInfoReply } from '../../../../contract/replies/member.js'
import { moneyText } from '../../domain/pricing.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import { mediaUrl } from '../format.js'
import type { ServiceTable } from '../types.js'

interface ProfileRow {
  id: number
  username: string
  mobile: string | null
  avatar: string
  rank_name: string
  balance: number
  point: number
  invitation_code: string
  is_clerk: number
  is_partner: number
}

export const profileServices: ServiceTable = {
  'user.info'(ctx): MemberInfoReply {
    const member = ctx.requireMember()
    ctx.fields.int('addr_id', 0)
    const row = ctx.db
      .prepare(`SELECT id, username, mobile, avatar, rank_name, balance, point, invitation_code, is_clerk,
                EXISTS (SELECT 1 FROM partners p WHERE p.member_id = members.id) AS is_partner
         FROM members WHERE id = ?`)
      .get(member.user_id) as ProfileRow
    return {
      userinfo: {
        user_id: row.id,
        username: row.username,
        mobile: row.mobile ?? '',
        avatar: mediaUrl(ctx.settings, row.avatar),
        rank_name: row.rank_name,
        balance: row.balance,
        balance_text: moneyText(row.balance),
        point: row.point,
        invitation_code: row.invitation_code,
      },
      verifier: row.is_clerk === 1,
      is_partner: row.is_partner === 1,
    }
  },

  /** Records who recommended the member; the first recommendation stands, later ones change nothing. */
  'partner.recom'(ctx) {
    const member = ctx.requireMember()
    const recommenderId = ctx.fields.requiredInt('r_user_id')
    const channel = ctx.fields.text('channel', 32).trim()
    const params = ctx.fields.text('channel_params', 2000)
    if (recommenderId === member.user_id) throw refuse('member.RECOMMEND_SELF')
    if (!ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(recommenderId)) throw refuse('member.RECOMMENDER_UNKNOWN')
    const recorded = ctx.db.transaction(() => {
      const added = ctx.db
        .prepare('INSERT OR IGNORE INTO recommendations (member_id, recommender_id, channel, channel_params, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member.user_id, recommenderId, channel, params, ctx.now())
      if (added.changes === 1) ctx.db.prepare('UPDATE members SET recommender_id = ? WHERE id = ? AND recommender_id IS NULL').run(recommenderId, member.user_id)
      return added.changes === 1
    })()
    return answer({ recorded }, recorded ? '推荐关系已记录' : '')
  },
}
