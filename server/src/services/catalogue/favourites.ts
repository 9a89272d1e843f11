import type { FavReply } from '../../../../contract/replies/catalogue.js'
import { addFavourite, goodsState, removeFavourite } from '../../data/catalogue.js'
import type { ServiceContext } from '../types.js'
import { refuse } from '../../errors.js'

/** `goods.fav`: marks the goods as a favourite of the member, or removes the mark it has. */
export const goodsFav = (ctx: ServiceContext): FavReply => {
  const member = ctx.requireMember()
  const goodsId = ctx.fields.requiredInt('goods_id')
  const goods = goodsState(ctx.db, goodsId)
  if (!goods) throw refuse('catalogue.GOODS_NOT_FOUND')
  return ctx.db.transaction((): FavReply => {
    if (removeFavourite(ctx.db, member.user_id, goodsId)) return { action: 'delfav_success' }
    // a goods taken off sale can still be removed from the favourites, not added
    if (!goods.is_on_sale) throw refuse('catalogue.GOODS_OFF_SALE')
    addFavourite(ctx.db, member.user_id, goodsId, ctx.now())
    return { action: 'addfav_success' }
  })()
}
