/*
 * Builds the order operations; Logi shows its failures itself instead of calling fail.
 */
import { OrderServices } from '@contract/services/order'
import { buildModule } from './build'

export const { Create, Cancel, Confirm, Logi } = buildModule(OrderServices)
