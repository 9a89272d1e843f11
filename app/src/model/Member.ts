/*
 * Builds the member operations, reached through their group, as in Addr.getDef.
 */
import { MemberServices } from '@contract/services/member'
import { buildModule } from './build'

export const { Passport, Info, Addr, Fav, recommendGoods, Order, Coupon, Balance, Point } = buildModule(MemberServices)
