import { defineModule, reply } from './declare.js'
import type { GroupDetailReply, OpenGroupsReply } from '../replies/pintuan.js'
import type { Flag, Id } from './inputs.js'

export interface PintuanDetailInputs {
  goods_id?: Id
  free_pintuan_id?: Id
  pintuan_id?: Id
  /** sent as `originator_free` */
  istuanfree?: Flag
  /** not sent: the service client's `token` names the member */
  session?: string
  /** not sent */
  order_id?: Id
}

export interface PintuanListsInputs {
  goods_id: Id
  page?: number | string
}

export interface PintuanInputs {
  Pintuan: { Detail: PintuanDetailInputs; Lists: PintuanListsInputs }
}

export const PintuanServices = defineModule<PintuanInputs>()('Pintuan', {
  Pintuan: {
    Detail: {
      // the server names this service so; it is sent like any other
      service: 'member-pintuan_detail.html', reply: reply<GroupDetailReply>(),
      mode: 'named',
      fields: { goods_id: {}, free_pintuan_id: {}, pintuan_id: {}, originator_free: { from: 'istuanfree' } },
      fail: 'required',
    },
    // the open groups of a goods, for the page that lists them
    Lists: { service: 'pintuan.lists', reply: reply<OpenGroupsReply>({ lists: ['list'], numbers: ['paginated.more', 'paginated.total', 'paginated.page'] }), mode: 'named', fields: { goods_id: {}, page: { default: '1' } }, fail: 'required' },
  },
})
