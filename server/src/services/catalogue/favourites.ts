import type { FavReply } from '../../../../contract/replies/catalogue.js'
import { prepared } from '../../domain/catalogue-sql.js'
import type { ServiceHandler } from '../types.js'
import { refuse } from '../../errors.js'

/** `goods.fav`: marks the goods as a favourite of the member, or removes the mark it has. */
export const goodsFav: ServiceHandler = (ctx): FavReply => {
  const member = ctx.requireMember()
  const goodsId = ctx.fields.requiredInt('goods_id')
  const goods = prepared(ctx.db, 'SELECT is_on_sale FROM goods WHERE id = ?').get(goodsId) as { is_on_sale: number } | undefined
  if (!goods) throw refuse('catalogue.GOODS_NOT_FOUND')
  return ctx.db.transaction((): FavReply => {
    const removed = prepared(ctx.db, 'DELETE FROM favorites WHERE member_id = ? AND goods_id = ?').run(member.user_id, goodsId)
    if (removed.changes > 0) return { action: 'delfav_success' }
    // a goods taken off sale can still be removed from the favourites, not added
    if (!goods.is_on_sale) throw refuse('catalogue.GOODS_OFF_SALE')
    prepared(ctx.db, 'INSERT INTO favorites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(member.user_id, goodsId, ctx.now())
    return { action: 'addfav_success' }
  })()
}
