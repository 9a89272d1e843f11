/*
 * Builds the preview of a group for a shopper about to join it, reading the group, its member
 * count and its leader and deriving price, time left and tip from them.
 */
import type { Database } from 'better-sqlite3'
import { memberCard } from '../../data/group-buys.js'
import type { JoiningGroup } from '../../../../contract/replies/catalogue.js'
import { moneyText } from '../../domain/pricing.js'
import type { Settings } from '../types.js'
import { groupPhase, loadGroup, memberCount, secondsLeft } from './groups.js'
import { memberInfo } from './present.js'

/**
 * Has a text for each phase other than 'open', whose tip is worked out from the free places
 * instead.
 */
const TIPS = { full: '该团已满员', failed: '该团已结束' } as const

/** The group `groupId` as a shopper about to join it sees it; null unless it is a group of the goods. */
export function joiningGroup(db: Database, settings: Settings, groupId: number, goodsId: number, now: number): JoiningGroup | null {
  const group = loadGroup(db, groupId)
  if (!group || group.goods_id !== goodsId) return null
  // Counted once and shared by the phase, `current_num` and the tip, so they agree: size 5 with 3
  // members tells the shopper 2 more are needed.
  const members = memberCount(db, group.id)
  const phase = groupPhase(group, members, now)
  const leader = memberCard(db, group.started_by)
  return {
    pintuan_id: group.id,
    pintuan_price: moneyText(group.group_price),
    pintuan_num: group.size,
    current_num: members,
    pintuan_end_time: phase === 'open' ? secondsLeft(group, now) : 0,
    can_join: phase === 'open' ? 'true' : 'false',
    leader: memberInfo(settings, leader ?? { username: '', mobile: null, avatar: '' }),
    tip: phase === 'open' ? `还差${group.size - members}人成团` : TIPS[phase],
  }
}
