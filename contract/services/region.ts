import { defineModule, reply } from './declare.js'
import type { RegionReply } from '../replies/common.js'
import type { NoInputs } from './inputs.js'

export interface RegionInputs {
  /** the whole region tree; whatever the caller gives is not sent */
  Region: NoInputs
}

export const RegionServices = defineModule<RegionInputs>()('Region', {
  Region: { service: 'common.region', reply: reply<RegionReply>({ lists: ['regions'] }), mode: 'none', fail: 'optional' },
})
