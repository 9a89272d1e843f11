import type { ServiceTable } from '../types.js'
import { giftServices } from './gifts.js'
import { walletLogServices } from './logs.js'

/** Coupons given to friends, and the balance and points histories. */
export const walletServices: ServiceTable = { ...giftServices, ...walletLogServices }
