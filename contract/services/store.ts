import { defineModule } from './declare.js'
import type { Count, Flag, Id } from './inputs.js'

export interface StoreInputs {
  /** the device's position, or none when it is not available */
  List: { longitude?: number | string; latitude?: number | string }
  /** the map page gives `nogoods` instead of `page`/`needgoods`; `limit` and `nogoods` are not sent */
  Detail: { id?: Id; page?: Count; needgoods?: Flag; limit?: Count; nogoods?: Flag }
  Map: { id?: Id }
}

export const StoreServices = defineModule<StoreInputs>()('Store', {
  List: { service: 'store.nearby', mode: 'named', fields: { longitude: { default: '' }, latitude: { default: '' } }, fail: 'required' },
  Detail: { service: 'store.detail', mode: 'named', fields: { id: { default: '' }, page: {}, needgoods: {} }, fail: 'required' },
  Map: { service: 'store.map', mode: 'named', fields: { id: { default: '' } }, fail: 'required' },
})
