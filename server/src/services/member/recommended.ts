import type { RecommendedGoodsReply } from '../../../../contract/replies/member.js'
import { recommendedGoodsIds } from '../../data/recommendations.js'
import { goodsListRow, goodsSummaries } from '../catalogue/cards.js'
import type { ServedTable } from '../types.js'

export const recommendedGoodsServices = {
  /** Goods for this member: like what they bought or favoured, then the best sellers; `limit` up to 20. */
  'user.recommendGoods'(ctx): RecommendedGoodsReply {
    const member = ctx.requireMember()
    const limit = ctx.fields.int('limit', 10, 1, 20)
    const ids = recommendedGoodsIds(ctx.db, member.user_id, limit)
    const summaries = goodsSummaries(ctx, ids)
    return { goodslist: ids.flatMap((id) => (summaries.has(id) ? [goodsListRow(ctx, summaries.get(id)!)] : [])) }
  },
} satisfies ServedTable
