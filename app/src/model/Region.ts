/*
 * Builds the region operation, which sends no fields whatever data it is given.
 */
import { RegionServices } from '@contract/services/region'
import { buildModule } from './build'

export const { Region } = buildModule(RegionServices)
