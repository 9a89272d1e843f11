/*
 * Turns group and offer rows into the replies the group-buy pages show. Members pass through
 * `memberInfo`, which hides mobile numbers, and `groupEntries` lays them out as a row of places.
 * `groupDetail` describes a group already opened, at the price stored on it, while `offerShown`
 * works its group price out from the offer's rate and the list price at `now`. Both take name and
 * image from `goodsShown`.
 */
import type { Database } from 'better-sqlite3'
import type { GroupDetail, GroupEntry, GroupMemberInfo, GroupOffer } from '../../../../contract/replies/pintuan.js'
import { groupGoods, groupSeats, type SeatRow } from '../../data/group-buys.js'
import { moneyText, unitPrice } from '../../domain/pricing.js'
import { maskMobile, mediaUrl, productPageId } from '../format.js'
import type { Settings } from '../types.js'
import { groupPhase, secondsLeft, type GroupPhase, type GroupRow } from './groups.js'
import { groupPrice, type OfferRow } from './offers.js'

/**
 * Shown as `need_know` when an offer has no rules text of its own.
 */
export const DEFAULT_RULES = '支付后即开团或参团，邀请好友在规定时间内参团，满员即拼团成功；到时未满员即拼团失败，可申请退款。'

export type MemberRow = SeatRow

/** A name fit for other members' eyes: a mobile number used as the name is masked. */
export function memberInfo(settings: Settings, row: Pick<MemberRow, 'username' | 'mobile' | 'avatar'>): GroupMemberInfo {
  // An empty username falls back to the mobile, so the pattern below runs on whichever was picked:
  // eleven digits starting with 1 are masked, other names pass unchanged.
  const name = row.username || row.mobile || ''
  return { avatar: mediaUrl(settings, row.avatar), name: /^1\d{10}$/.test(name) ? maskMobile(name) : name }
}

export function groupMembers(db: Database, groupId: number): MemberRow[] {
  return groupSeats(db, groupId)
}

/** The leader first, then the members in the order they joined, then a "?" per free place while the group is open. */
export function groupEntries(settings: Settings, group: GroupRow, members: MemberRow[], phase: GroupPhase): GroupEntry[] {
  const leader = members.find((m) => m.member_id === group.started_by)
  // Compared by object identity, so when the leader has no seat row `leader` is undefined and
  // every member stays in the list as an ordinary one.
  const others = members.filter((m) => m !== leader)
  const entries: GroupEntry[] = [
    ...(leader ? [{ is_originator: 'true' as const, memberinfo: memberInfo(settings, leader) }] : []),
    ...others.map((m) => ({ is_originator: '' as const, memberinfo: memberInfo(settings, m) })),
  ]
  // Size 5 with 3 members leaves 2 free places; the floor at 0 covers a group holding more members
  // than its size.
  const free = phase === 'open' ? Math.max(0, group.size - members.length) : 0
  // A free place carries 'false' where a joined member carries '', so the two values are not
  // interchangeable.
  for (let i = 0; i < free; i++) entries.push({ is_originator: 'false', memberinfo: { avatar: '', name: '' } })
  return entries
}

interface GoodsShown {
  name: string
  image: string
}

function goodsShown(db: Database, settings: Settings, goodsId: number, productId: number): GoodsShown {
  const row = groupGoods(db, goodsId, productId)
  // A missing goods row still yields a name, so a group outlives its goods on the page.
  return { name: row?.name ?? '已下架商品', image: mediaUrl(settings, row?.image ?? '') }
}

/**
 * `members` is a count here, not the rows that `groupEntries` takes.
 */
export function groupDetail(db: Database, settings: Settings, group: GroupRow, members: number, now: number): GroupDetail {
  const goods = goodsShown(db, settings, group.goods_id, group.product_id)
  // Without a unit price the group price stands in and the saving shows as zero. A list price that
  // has dropped below the group price also shows zero, through the floor in `discount`.
  const listPrice = unitPrice(db, group.goods_id, group.product_id, now)?.list_price ?? group.group_price
  return {
    pintuan_id: group.id,
    goods_id: group.goods_id,
    product_id: productPageId(db, group.goods_id, group.product_id),
    goods_name: goods.name,
    goods_image: goods.image,
    pintuan_end_time: groupPhase(group, members, now) === 'open' ? secondsLeft(group, now) : 0,
    pintuan_num: group.size,
    current_num: members,
    price: moneyText(listPrice),
    discount: `省${moneyText(Math.max(0, listPrice - group.group_price))}`,
    goodsinfo: { pintuan_price: moneyText(group.group_price) },
  }
}

/** The goods of an offer as the open-groups page heads its list, at its first product's prices; null off sale. */
export function offerShown(db: Database, settings: Settings, offer: OfferRow, now: number): GroupOffer | null {
  const productId = productPageId(db, offer.goods_id, 0)
  const unit = unitPrice(db, offer.goods_id, productId, now)
  if (!unit) return null
  const goods = goodsShown(db, settings, offer.goods_id, productId)
  const list = unit.list_price
  return {
    goods_id: offer.goods_id,
    product_id: productId,
    name: goods.name,
    image: goods.image,
    price: moneyText(list),
    pintuan_price: moneyText(groupPrice(offer, list)),
    pintuan_num: offer.size,
    need_know: offer.rules || DEFAULT_RULES,
  }
}
