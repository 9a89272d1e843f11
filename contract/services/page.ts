import { defineModule, reply } from './declare.js'
import type { CustomPageReply, HomeReply } from '../replies/catalogue.js'
import type { AnyInputs } from './inputs.js'

export interface PageInputs {
  /** the home page gives an empty record; it travels as the one field `opt` */
  Index: AnyInputs
  /** a custom content page by its identifier */
  Detail: { ident?: string }
}

export const PageServices = defineModule<PageInputs>()('Page', {
  Index: { service: 'page.index', reply: reply<HomeReply>({ lists: [''] }), mode: 'opt', fail: 'optional' },
  Detail: { service: 'page.detail', reply: reply<CustomPageReply>(), mode: 'named', fields: { ident: {} }, fail: 'required' },
})
