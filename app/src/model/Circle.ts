/*
 * Builds the circle module's table at import and exports its Orders entry.
 */
import { CircleServices } from '@contract/services/circle'
import { buildModule } from './build'

export const { Orders } = buildModule(CircleServices)
