/*
 * Declares the order calls: the inputs a caller gives for each, and a table that ties each to its
 * service name, reply type and named fields. OrderInputs is the type argument of the table, so the
 * two share the keys Create, Cancel, Confirm and Logi. The first three carry `once`; Logi does
 * not, and it is the one with `onFail`.
 */
import { defineModule, reply } from './declare.js'
import type { LogisticsReply, OrderCreateReply, OrderStateReply } from '../replies/order.js'
import type { AnyInputs, Count, Flag, Id } from './inputs.js'
import type { CheckoutBasis } from './cart.js'

/**
 * A new input needs an entry in the `fields` of Create as well as a member here. selgoods, extend
 * and is_fastbuy stand in that list but are not declared in this interface itself, which extends
 * CheckoutBasis.
 */
export interface OrderCreateInputs extends CheckoutBasis {
  addr_id?: Id
  shipping_id?: Id
  payment?: Id | AnyInputs
  source?: string
  memo?: string
  is_pintuan?: Flag
  pintuan_id?: Id
  pintuan_num?: Count
  free_pintuan_id?: Id
  originator_free?: Flag
  formId?: string
  /** the checkout's fingerprint of the cart it showed */
  md5_cart?: string
  uc_id?: Id
  use_balance?: Flag | Count
  use_point?: Flag | Count
}

export interface OrderInputs {
  Create: OrderCreateInputs
  Cancel: { order_id: Id }
  Confirm: { order_id: Id }
  /** shows a failure's `msg` itself; a `fail` given is not called */
  Logi: { order_id: Id }
}

/**
 * One field map shared by Cancel, Confirm and Logi; a change here reaches all three.
 */
const orderId = { order_id: {} } as const

export const OrderServices = defineModule<OrderInputs>()('Order', {
  Create: {
    service: 'order.create', reply: reply<OrderCreateReply>(), once: true,
    mode: 'named',
    fields: {
      addr_id: {},
      shipping_id: {},
      selgoods: {},
      payment: {},
      source: {},
      memo: {},
      is_pintuan: {},
      pintuan_id: {},
      pintuan_num: {},
      free_pintuan_id: {},
      originator_free: {},
      formId: {},
      md5_cart: {},
      extend: {},
      is_fastbuy: {},
      uc_id: {},
      use_balance: {},
      use_point: {},
    },
    fail: 'optional',
  },
  Cancel: { service: 'order.cancel', reply: reply<OrderStateReply>(), once: true, mode: 'named', fields: orderId, fail: 'optional' },
  Confirm: { service: 'order.confirm', reply: reply<OrderStateReply>(), once: true, mode: 'named', fields: orderId, fail: 'optional' },
  Logi: { service: 'order.logiquery', reply: reply<LogisticsReply>(), mode: 'named', fields: orderId, fail: 'optional', onFail: 'toast' },
})
