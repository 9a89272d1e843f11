/*
 * Builds the group-buying operations, reached through one group, as in Pintuan.Detail.
 */
import { PintuanServices } from '@contract/services/pintuan'
import { buildModule } from './build'

export const { Pintuan } = buildModule(PintuanServices)
