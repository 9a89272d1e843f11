/*
 * Declares two recommendation calls that name no fields: List takes an open record in mode 'whole'
 * and may go without a `fail`, while Setting sends none of its input and requires one.
 */
import { defineModule, reply } from './declare.js'
import type { RecommendationListReply, RecommendationSettingReply } from '../replies/partner.js'
import type { AnyInputs, NoInputs } from './inputs.js'

export interface RecommendationInputs {
  List: AnyInputs
  /** whatever the caller gives is not sent */
  Setting: NoInputs
}

export const RecommendationServices = defineModule<RecommendationInputs>()('Recommendation', {
  List: { service: 'recommendation.lists', reply: reply<RecommendationListReply>(), mode: 'whole', fail: 'optional' },
  Setting: { service: 'recommendation.code', reply: reply<RecommendationSettingReply>(), mode: 'none', fail: 'required' },
})
