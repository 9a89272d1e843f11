/*
 * Builds the recommendation operations; List sends the caller's record, Setting sends no fields.
 */
import { RecommendationServices } from '@contract/services/recommendation'
import { buildModule } from './build'

export const { List, Setting } = buildModule(RecommendationServices)
