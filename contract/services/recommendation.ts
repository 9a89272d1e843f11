import { defineModule } from './declare.js'
import type { AnyInputs, NoInputs } from './inputs.js'

export interface RecommendationInputs {
  List: AnyInputs
  /** whatever the caller gives is not sent */
  Setting: NoInputs
}

export const RecommendationServices = defineModule<RecommendationInputs>()('Recommendation', {
  List: { service: 'recommendation.lists', mode: 'whole', fail: 'optional' },
  Setting: { service: 'recommendation.code', mode: 'none', fail: 'required' },
})
