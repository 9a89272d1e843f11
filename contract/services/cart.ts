import { defineModule, reply } from './declare.js'
import type { CartAddReply, CartPaymentReply, CartReply, CartTotalReply, CheckoutReply, CouponListReply, ShippingReply, UseCouponReply } from '../replies/cart.js'
import type { AnyInputs, Count, Flag, Id, JsonText, NoInputs } from './inputs.js'

/** The lines being bought: the selection text of the cart, the fast-buy flag and the goods-type record. */
export interface CheckoutBasis {
  /** JSON text of [{cart_ident, quantity}], or '' */
  selgoods?: JsonText
  /** 1 for a buy-now order, else 0 or '' */
  is_fastbuy?: Flag
  /** JSON text of {type: "goods" | "pointGoods"} */
  extend?: JsonText
}

export interface CartAddInputs {
  goods_id: Id
  product_id?: Id
  /** "goods" when not given */
  type?: string
  num?: Count
  /** "1" for buy-now */
  is_fastbuy?: Flag
  /** not sent */
  act?: string
}

export interface CartTotalInputs extends CheckoutBasis {
  shipping_id?: Id
  /** a payment id, or the chosen payment record */
  payment?: Id | AnyInputs
  addr_id?: Id
  uc_id?: Id
  use_balance?: Flag | Count
  use_point?: Flag | Count
}

export interface CartInputs {
  Add: CartAddInputs
  /** one line's identity and its new quantity, with the whole selection */
  Update: { cart_ident: string; selgoods: JsonText; quantity: Count }
  /** `cart_ident`: JSON text of a list of line identities */
  Delete: { cart_ident: JsonText; selgoods: JsonText }
  Detail: { selgoods?: JsonText }
  Checkout: CheckoutBasis
  Total: CartTotalInputs
  Shipping: CheckoutBasis & { addr_id?: Id }
  Payment: NoInputs
  getCouponList: CheckoutBasis
  /** `extend` is not sent */
  useCoupon: CheckoutBasis & { code?: string; uc_id?: Id }
}

const basis = { selgoods: {}, is_fastbuy: {} } as const

export const CartServices = defineModule<CartInputs>()('Cart', {
  Add: {
    service: 'cart.add', reply: reply<CartAddReply>(), once: true,
    mode: 'named',
    fields: { goods_id: {}, product_id: {}, type: { default: 'goods' }, num: { default: 1 }, is_fastbuy: { default: 0 } },
    fail: 'optional',
  },
  Update: { service: 'cart.Update', reply: reply<CartReply>({ lists: ['carts'] }), once: true, mode: 'named', fields: { cart_ident: {}, selgoods: {}, quantity: {} }, fail: 'optional' },
  Delete: { service: 'cart.delete', reply: reply<CartReply>({ lists: ['carts'] }), once: true, mode: 'named', fields: { cart_ident: {}, selgoods: {} }, fail: 'optional' },
  Detail: { service: 'cart.detail', reply: reply<CartReply>({ lists: ['carts'] }), mode: 'named', fields: { selgoods: {} }, fail: 'optional' },
  Checkout: { service: 'cart.checkout', reply: reply<CheckoutReply>(), mode: 'named', fields: { ...basis, extend: { default: [] } }, fail: 'optional' },
  Total: {
    service: 'cart.total', reply: reply<CartTotalReply>(),
    mode: 'named',
    fields: {
      shipping_id: { default: 0 },
      payment: { default: 0 },
      addr_id: { default: 0 },
      ...basis,
      extend: {},
      uc_id: {},
      use_balance: {},
      use_point: {},
    },
    fail: 'optional',
  },
  Shipping: { service: 'cart.shipping', reply: reply<ShippingReply>({ lists: ['data'] }), mode: 'named', fields: { addr_id: {}, ...basis, extend: { default: [] } }, fail: 'optional' },
  Payment: { service: 'cart.payment', reply: reply<CartPaymentReply>({ lists: ['data'] }), mode: 'none', fail: 'optional' },
  getCouponList: { service: 'cart.getCouponList', reply: reply<CouponListReply>({ lists: ['list'] }), mode: 'named', fields: { ...basis, extend: {} }, fail: 'optional' },
  useCoupon: { service: 'cart.useCoupon', reply: reply<UseCouponReply>(), mode: 'named', fields: { code: {}, uc_id: {}, ...basis }, fail: 'optional' },
})
