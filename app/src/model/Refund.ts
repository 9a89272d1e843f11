/*
 * Builds the refund operations, whose requests go to services named under order.
 */
import { RefundServices } from '@contract/services/refund'
import { buildModule } from './build'

export const { refundPage, doRefundApply } = buildModule(RefundServices)
