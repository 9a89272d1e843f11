/*
 * Builds the clerk operations, reached through their group, as in Order.codeSearch.
 */
import { ClerkServices } from '@contract/services/clerk'
import { buildModule } from './build'

export const { Order, Coupon, Auth } = buildModule(ClerkServices)
