/*
 * Declares the partner calls in nested groups, so that a call is found by group and then by name,
 * such as RecMember and then Rank. The interface gives the inputs; the table, built with it as
 * type argument, gives the service name, reply type and mode of each. Just RecMember.Add lists its
 * fields one by one; the others take an open record and use mode 'opt' or 'whole'.
 */
import { defineModule, reply } from './declare.js'
import type { RecommendReply } from '../replies/member.js'
import type { InvitationRankingReply, InvitationRecordsReply, PartnerDetailReply, PartnerOrdersReply, PartnerPosterReply, SettlementsReply } from '../replies/partner.js'
import type { AnyInputs, Count, Id, JsonText } from './inputs.js'

export interface PartnerInputs {
  Info: { Detail: AnyInputs; Save: AnyInputs }
  RecMember: {
    /** credits the recommender of a share link; `channel_params` is the opening page's options as JSON text */
    Add: { r_user_id: Id; channel?: string; channel_params?: JsonText }
    /**
     * page and limit are named for typing alone: the table sends this record in mode 'opt' and
     * keeps no field list or default for them.
     */
    List: AnyInputs & { page?: Count; limit?: Count }
    Rank: AnyInputs & { page?: Count; limit?: Count }
  }
  RecOrder: { List: AnyInputs }
  Settlement: { List: AnyInputs }
  QrCode: { Detail: AnyInputs }
}

export const PartnerServices = defineModule<PartnerInputs>()('Partner', {
  Info: {
    Detail: { service: 'partner.detail', reply: reply<PartnerDetailReply>(), mode: 'opt', fail: 'optional' },
    Save: { service: 'partner.save', reply: reply<PartnerDetailReply>(), once: true, mode: 'whole', fail: 'optional' },
  },
  RecMember: {
    Add: { service: 'partner.recom', reply: reply<RecommendReply>(), mode: 'named', fields: { r_user_id: {}, channel: {}, channel_params: {} }, fail: 'optional' },
    List: { service: 'partner.recmembers', reply: reply<InvitationRecordsReply>({ lists: ['recmembers'] }), mode: 'opt', fail: 'optional' },
    Rank: { service: 'partner.recmembersrank', reply: reply<InvitationRankingReply>({ lists: ['recmembers'] }), mode: 'opt', fail: 'optional' },
  },
  RecOrder: { List: { service: 'partner.recorders', reply: reply<PartnerOrdersReply>(), mode: 'whole', fail: 'optional' } },
  Settlement: { List: { service: 'partner.settlement', reply: reply<SettlementsReply>(), mode: 'whole', fail: 'optional' } },
  QrCode: { Detail: { service: 'partner.qrcode', reply: reply<PartnerPosterReply>(), mode: 'whole', fail: 'optional' } },
})
