/*
 * Answers the parameters of one goods, taking the id from the request's goods or product and
 * parsing the stored text with the detail's own helpers.
 */
import type { GoodsNaturesReply } from '../../../../contract/replies/catalogue.js'
import { goodsNaturesRow } from '../../data/catalogue.js'
import { refuse } from '../../errors.js'
import type { ServiceContext } from '../types.js'
import { naturesOf, requestedIds } from './goods-detail.js'

/** `goods.natures`: the parameters of a goods on sale, as its detail lists them. */
export const goodsNatures = (ctx: ServiceContext): GoodsNaturesReply => {
  // Refuses by itself when the request leads to no goods id.
  const { goodsId } = requestedIds(ctx)
  const goods = goodsNaturesRow(ctx.db, goodsId)
  if (!goods) throw refuse('catalogue.GOODS_NOT_FOUND')
  if (!goods.is_on_sale) throw refuse('catalogue.GOODS_OFF_SALE')
  return { goods_id: goods.id, natures: naturesOf(goods.natures) }
}
