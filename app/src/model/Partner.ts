/*
 * Builds the partner operations, reached through their group, as in RecMember.Add.
 */
import { PartnerServices } from '@contract/services/partner'
import { buildModule } from './build'

export const { Info, RecMember, RecOrder, Settlement, QrCode } = buildModule(PartnerServices)
