import type { ServiceTable } from '../types.js'
import { addressServices } from './addresses.js'
import { couponServices } from './coupons.js'
import { favoriteServices } from './favorites.js'
import { memberOrderServices } from './orders.js'
import { passportServices } from './passport.js'
import { phoneServices } from './phone.js'
import { profileServices } from './profile.js'
import { recommendedGoodsServices } from './recommended.js'
import { subscriptionServices } from './subscriptions.js'

/** The member groups, each its own table so the registry names the one that serves a service. */
export const memberModules: Record<string, ServiceTable> = {
  passport: passportServices,
  profile: profileServices,
  addresses: addressServices,
  memberOrders: memberOrderServices,
  coupons: couponServices,
  favorites: favoriteServices,
  subscriptions: subscriptionServices,
  phone: phoneServices,
  recommendedGoods: recommendedGoodsServices,
}
