import { defineModule, reply } from './declare.js'
import type { CircleOrdersReply } from '../replies/circle.js'
import type { Count, Flag } from './inputs.js'

export interface CircleListInputs {
  /** "all" */
  type?: string
  page?: Count
  /** only the group purchases */
  is_pintuan?: Flag
  /** "true": the purchases of the member's circle leader, not the member's own */
  is_parent?: string
}

export interface CircleInputs {
  /** the group purchases started by the member's circle leader */
  Orders: CircleListInputs
}

export const CircleServices = defineModule<CircleInputs>()('Circle', {
  Orders: {
    service: 'user.circle_orders', reply: reply<CircleOrdersReply>({ lists: ['data'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }),
    mode: 'named',
    fields: { type: { default: 'all' }, page: { default: 1 }, is_pintuan: {}, is_parent: { fixed: 'true' } },
    fail: 'optional',
  },
})
