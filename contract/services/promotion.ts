/*
 * Declares the points goods calls: a paged list, a detail and a verify call. Every input is
 * optional, and every field in the table has a default to go with it.
 */
import { PAGE_LIMIT } from '../envelope.js'
import { defineModule, reply } from './declare.js'
import type { PointGoodsDetailReply, PointGoodsListReply, PointGoodsVerifyReply } from '../replies/pointsmall.js'
import type { Count, Id } from './inputs.js'

export interface PromotionInputs {
  /**
   * With neither given the list is asked for page 1 with PAGE_LIMIT as its limit; a caller who
   * gives page 2 alone keeps that same limit.
   */
  PointGoodsList: { page?: Count; limit?: Count }
  PointGoodsDetail: { pg_id?: Id }
  PointGoodsVerify: { pg_id?: Id }
}

export const PromotionServices = defineModule<PromotionInputs>()('Promotion', {
  PointGoodsList: {
    service: 'promotion.pointGoodsList', reply: reply<PointGoodsListReply>({ lists: ['list'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }),
    mode: 'named',
    fields: { page: { default: 1 }, limit: { default: PAGE_LIMIT } },
    fail: 'optional',
  },
  PointGoodsDetail: { service: 'promotion.pointGoodsDetail', reply: reply<PointGoodsDetailReply>(), mode: 'named', fields: { pg_id: { default: '' } }, fail: 'optional' },
  PointGoodsVerify: { service: 'promotion.pointGoodsVerify', reply: reply<PointGoodsVerifyReply>(), mode: 'named', fields: { pg_id: { default: '' } }, fail: 'optional' },
})
