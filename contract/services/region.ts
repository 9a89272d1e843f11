import { defineModule } from './declare.js'
import type { NoInputs } from './inputs.js'

export interface RegionInputs {
  /** the whole region tree; whatever the caller gives is not sent */
  Region: NoInputs
}

export const RegionServices = defineModule<RegionInputs>()('Region', {
  Region: { service: 'common.region', mode: 'none', fail: 'optional' },
})
