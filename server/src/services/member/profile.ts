/*
 * Answers the signed-in member's own profile and records who recommended them. The profile is read
 * afresh from the database, with the balance given both as stored and as display text. The two
 * services share no state beyond the member row.
 */
import { memberExists, profileRow, recordRecommendation } from '../../data/members.js'
import type { MemberInfoReply } from '../../../../contract/replies/member.js'
import { moneyText } from '../../domain/pricing.js'
import { answer } from '../../envelope.js'
import { refuse } from '../../errors.js'
import { mediaUrl } from '../format.js'
import type { ServedTable } from '../types.js'

export const profileServices = {
  'user.info'(ctx): MemberInfoReply {
    const member = ctx.requireMember()
    // Read but without effect on the reply.
    ctx.fields.int('addr_id', 0)
    const row = profileRow(ctx.db, member.user_id)!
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
    // Checked before the lookup, since the member's own id exists and would pass memberExists.
    if (recommenderId === member.user_id) throw refuse('member.RECOMMEND_SELF')
    if (!memberExists(ctx.db, recommenderId)) throw refuse('member.RECOMMENDER_UNKNOWN')
    // The result tells whether this call stored the recommendation. When an earlier one stands it
    // is false, and the member gets a normal answer with an empty message, not a refusal.
    const recorded = ctx.db.transaction(() =>
      recordRecommendation(ctx.db, { member_id: member.user_id, recommender_id: recommenderId, channel, channel_params: params, created_at: ctx.now() }),
    )()
    return answer({ recorded }, recorded ? '推荐关系已记录' : '')
  },
} satisfies ServedTable
