import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import { hashPasswordSync } from '../auth.js'
import { shippingMethod } from '../services/cart/shipping.js'
import type { LineKey } from '../services/cart/lines.js'
import { saveAddress } from '../services/member/address-book.js'
import { newInvitationCode } from '../services/member/passport.js'
import { placeOrder } from '../services/order/place.js'
import { loadItems, loadOrder } from '../services/order/present.js'
import { confirmPayment, createPayment } from '../services/paycenter/payments.js'
import { Refusal, type Settings } from '../services/types.js'
import { DEMO_ACCOUNTS } from '../settings.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The demo member's circle leader; signs in with the demo password too. */
export const CIRCLE_LEADER = { mobile: '13800000003', username: '苏晴的好物圈' } as const

/** The leader's group purchases: opened `ago`, open for `open` in all. */
const LEADER_GROUPS = [
  { ago: 2 * HOUR, open: DAY + 5 * HOUR, size: 3 },
  { ago: 5 * HOUR, open: 10 * HOUR + 20 * MINUTE, size: 2 },
  { ago: 20 * HOUR, open: 21 * HOUR, size: 3 },
  { ago: 3 * DAY, open: DAY, size: 3 },
] as const

function groupGoods(db: Database): LineKey[] {
  const rows = seedStatement(db, SEED.groupGoods).all()
  const hasProducts = seedStatement(db, SEED.hasProducts)
  return rows.filter((r) => r.product_id > 0 || !hasProducts.get(r.goods_id))
}

/** The demo offers: the goods' group price as a percent of its price, group size, hours a group stays open. */
const OFFERS = [
  { rate: 80, size: 3, hours: 24 },
  { rate: 85, size: 2, hours: 12 },
  { rate: 75, size: 3, hours: 24 },
  { rate: 88, size: 3, hours: 24 },
] as const

const GROUP_RULES = '开团或参团后邀请好友参团，规定时间内满员即拼团成功，按下单顺序发货；到时未满员即拼团失败，可在订单详情申请退款。'

/** Puts every group-buy goods on an offer that runs for the next weeks. */
function addOffers(db: Database, goods: LineKey[], now: number): void {
  const insert = seedStatement(db, SEED.groupBuyOffer)
  goods.forEach((g, i) => {
    const offer = OFFERS[i % OFFERS.length]
    insert.run(g.goods_id, offer.rate, offer.size, offer.hours * 60, GROUP_RULES, now - 30 * DAY, now + 60 * DAY)
  })
}

function offerFor(db: Database, goodsId: number): number {
  return seedStatement(db, SEED.groupBuyOfferOf).get(goodsId)?.id ?? 0
}

function addLeader(db: Database, settings: Settings, now: number): number {
  return Number(
    seedStatement(db, SEED.platinumMember).run(CIRCLE_LEADER.mobile, CIRCLE_LEADER.username, hashPasswordSync(settings.demoPassword), newInvitationCode(db), now - 120 * DAY).lastInsertRowid,
  )
}

interface GroupOrder {
  memberId: number
  addrId: number
  goods: LineKey
  at: number
  paid: boolean
  /** the group it joins; null opens a new one */
  join: number | null
  open: number
  size: number
}

/** Places a paid (or unpaid) group-buy order; answers its group's id, or null when the catalogue refuses the line. */
function groupOrder(db: Database, settings: Settings, o: GroupOrder): number | null {
  const shipping = shippingMethod(db, 1)
  if (!shipping) return null
  // bought as the app buys a group-buy goods: as the buy-now line, at the group price
  seedStatement(db, SEED.fastbuyLine).run(
    o.memberId,
    o.goods.goods_id,
    o.goods.product_id,
    o.at,
  )
  let placed
  try {
    placed = placeOrder(
      db,
      settings,
      {
        memberId: o.memberId,
        source: { cart: { fastbuy: true, idents: [] } },
        addrId: o.addrId,
        memo: '',
        channel: 'xcx',
        md5Cart: '',
        choices: { shipping, coupon: null, useBalance: false, usePoint: false },
      },
      o.at,
    )
  } catch (err) {
    if (err instanceof Refusal) return null
    throw err
  }
  const item = loadItems(db, [placed.orderId]).get(placed.orderId)?.[0]
  if (!item) return null
  let groupId = o.join
  // an unpaid opener has no group yet: paying opens it
  if (groupId === null && o.paid) {
    groupId = Number(
      seedStatement(db, SEED.groupBuy).run(offerFor(db, item.goods_id), item.goods_id, item.product_id, item.price, o.size, o.memberId, o.at, o.at + o.open).lastInsertRowid,
    )
  }
  seedStatement(db, SEED.orderGroup).run(groupId ?? 0, placed.orderId)
  if (o.paid) {
    const row = loadOrder(db, placed.orderId)
    if (row && !row.pay_status) confirmPayment(db, createPayment(db, settings, row, 'wxpay', o.memberId, o.at + MINUTE).payment_id, o.at + 2 * MINUTE)
  }
  return groupId
}

/**
 * The circle leader with open and expired group purchases, the demo member in
 * that circle, and the demo member's own group-buy orders: one still
 * gathering members, one whose group is full, one not yet paid.
 */
export function seedGroupBuys(db: Database, settings: Settings, now: number): void {
  const member = seedStatement(db, SEED.memberByMobile).get(DEMO_ACCOUNTS.member.mobile)
  const goods = groupGoods(db)
  if (!member || goods.length === 0) return
  const memberAddr = seedStatement(db, SEED.firstAddress).get(member.id)
  if (!memberAddr) return

  addOffers(db, goods, now)
  const leaderId = addLeader(db, settings, now)
  const leaderAddr = saveAddress(
    db,
    leaderId,
    null,
    {
      ship_name: '苏晴',
      ship_mobile: CIRCLE_LEADER.mobile,
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      ship_addr: '天目山路 148 号 3 幢 1201',
      ship_zip: '310013',
      is_default: true,
    },
    now - 100 * DAY,
  ).addr_id
  seedStatement(db, SEED.circleMember).run(member.id, leaderId, now - 60 * DAY)

  const pick = (i: number) => goods[i % goods.length]
  const leaderGroups = LEADER_GROUPS.map((g, i) =>
    groupOrder(db, settings, { memberId: leaderId, addrId: leaderAddr, goods: pick(i), at: now - g.ago, paid: true, join: null, open: g.open, size: g.size }),
  )

  const own = { memberId: member.id, addrId: memberAddr.id }
  groupOrder(db, settings, { ...own, goods: pick(4), at: now - 3 * HOUR, paid: true, join: null, open: DAY, size: 3 })
  // the demo member joined the leader's two-member group, which is full with it
  const full = leaderGroups[1]
  if (full !== null) groupOrder(db, settings, { ...own, goods: pick(1), at: now - 4 * HOUR, paid: true, join: full, open: 0, size: 2 })
  groupOrder(db, settings, { ...own, goods: pick(5), at: now - 30 * MINUTE, paid: false, join: null, open: DAY, size: 2 })
}
