/*
 * Builds the point goods operations, each called directly with data and handlers.
 */
import { PromotionServices } from '@contract/services/promotion'
import { buildModule } from './build'

export const { PointGoodsList, PointGoodsDetail, PointGoodsVerify } = buildModule(PromotionServices)
