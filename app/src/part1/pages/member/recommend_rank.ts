/** The invitation contest's ranking: the ten members with the most friends brought in. */
import type { InvitationRankingReply, RankingRow } from '@contract/replies/partner'
import { RecMember } from '@/model/Partner'
import { defineInvitationList, type InvitationListKind } from './recommend_list'

export const RANKING: InvitationListKind<InvitationRankingReply> = {
  title: '邀请有礼活动PK赛排行前10用户',
  route: 'part1/pages/member/recommend_rank',
  list: RecMember.Rank,
  defaultShareTitle: '邀请有礼活动PK赛排行榜',
  keep: (data) => ({ guize: data.guize ?? '' }),
}

export default defineInvitationList<RankingRow, InvitationRankingReply>(RANKING)
