/*
 * Builds the page operations at import, with the default sender and toast.
 */
import { PageServices } from '@contract/services/page'
import { buildModule } from './build'

export const { Index, Detail } = buildModule(PageServices)
