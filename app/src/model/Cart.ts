/*
 * Builds the cart operations; each export is called directly with data and handlers.
 */
import { CartServices } from '@contract/services/cart'
import { buildModule } from './build'

export const { Add, Update, Delete, Detail, Checkout, Total, Shipping, Payment, getCouponList, useCoupon } = buildModule(CartServices)
