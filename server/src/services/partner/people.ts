import type { InvitedRow } from '../../data/partners.js'
import type { InvitationRecord, PublicMember } from '../../../../contract/replies/partner.js'
import { mediaUrl, publicName, timeText } from '../format.js'
import type { Settings } from '../types.js'

/** Friends needed for the prize: the invitation page promises a ticket for ten. */
export const PRIZE_THRESHOLD = 10

/** The contest ranks this many members. */
export const RANKING_SIZE = 10

export const CONTEST_RULES =
  '活动规则：分享小程序或海报给好友，好友登录后即为成功邀请；成功邀请10人即可获得1张电子入园票。排行按成功邀请人数排列，人数相同时先达到者在前。'

/** How a friend came, by the channel piece of the share link that brought them. */
const CHANNEL_TEXTS: Record<string, string> = {
  link: '分享链接',
  haibao: '分享海报',
  invitation_code: '注册邀请码',
  rc_member_id: '好友分享',
}

export function channelText(channel: string): string {
  return CHANNEL_TEXTS[channel] ?? '其他渠道'
}

export function publicMember(settings: Settings, row: { username: string; avatar: string }): PublicMember {
  return { avatar: mediaUrl(settings, row.avatar), username: publicName(row.username) }
}

export type { InvitedRow }

export function invitationRecord(settings: Settings, row: InvitedRow): InvitationRecord {
  return { userinfo: publicMember(settings, row), createtime: timeText(row.created_at), channel_text: channelText(row.channel) }
}
