import { defineModule, reply } from './declare.js'
import type { StoreDetailReply, StoreMapReply, StoreNearbyReply } from '../replies/store.js'
import type { Count, Flag, Id } from './inputs.js'

export interface StoreInputs {
  /** the device's position, or none when it is not available */
  List: { longitude?: number | string; latitude?: number | string }
  /** the map page gives `nogoods` instead of `page`/`needgoods`; `limit` and `nogoods` are not sent */
  Detail: { id?: Id; page?: Count; needgoods?: Flag; limit?: Count; nogoods?: Flag }
  Map: { id?: Id }
}

export const StoreServices = defineModule<StoreInputs>()('Store', {
  List: { service: 'store.nearby', reply: reply<StoreNearbyReply>({ lists: ['storelist'] }), mode: 'named', fields: { longitude: { default: '' }, latitude: { default: '' } }, fail: 'required' },
  Detail: { service: 'store.detail', reply: reply<StoreDetailReply>({ numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }), mode: 'named', fields: { id: { default: '' }, page: {}, needgoods: {} }, fail: 'required' },
  Map: { service: 'store.map', reply: reply<StoreMapReply>(), mode: 'named', fields: { id: { default: '' } }, fail: 'required' },
})
