import type { GoodsNaturesReply } from '../../../../contract/replies/catalogue.js'
import { prepared } from '../../domain/catalogue-sql.js'
import { refuse } from '../../errors.js'
import type { ServiceHandler } from '../types.js'
import { naturesOf, requestedIds } from './goods-detail.js'

const NATURES_SQL = 'SELECT id, natures, is_on_sale FROM goods WHERE id = ?'

/** `goods.natures`: the parameters of a goods on sale, as its detail lists them. */
export const goodsNatures: ServiceHandler = (ctx): GoodsNaturesReply => {
  const { goodsId } = requestedIds(ctx)
  const goods = prepared(ctx.db, NATURES_SQL).get(goodsId) as { id: number; natures: string; is_on_sale: number } | undefined
  if (!goods) throw refuse('catalogue.GOODS_NOT_FOUND')
  if (!goods.is_on_sale) throw refuse('catalogue.GOODS_OFF_SALE')
  return { goods_id: goods.id, natures: naturesOf(goods.natures) }
}
