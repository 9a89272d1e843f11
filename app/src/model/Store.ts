/*
 * Builds the store operations; importing Map by name hides the built-in Map there.
 */
import { StoreServices } from '@contract/services/store'
import { buildModule } from './build'

export const { List, Detail, Map } = buildModule(StoreServices)
