import { defineModule } from './declare.js'
import type { Count, Id } from './inputs.js'

export interface PromotionInputs {
  PointGoodsList: { page?: Count; limit?: Count }
  PointGoodsDetail: { pg_id?: Id }
  PointGoodsVerify: { pg_id?: Id }
}

export const PromotionServices = defineModule<PromotionInputs>()('Promotion', {
  PointGoodsList: {
    service: 'promotion.pointGoodsList',
    mode: 'named',
    fields: { page: { default: 1 }, limit: { default: 10 } },
    fail: 'optional',
  },
  PointGoodsDetail: { service: 'promotion.pointGoodsDetail', mode: 'named', fields: { pg_id: { default: '' } }, fail: 'optional' },
  PointGoodsVerify: { service: 'promotion.pointGoodsVerify', mode: 'named', fields: { pg_id: { default: '' } }, fail: 'optional' },
})
