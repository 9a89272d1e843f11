import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import { newCouponCode, receiveCoupon } from '../services/member/coupons.js'
import { Refusal, type Settings } from '../services/types.js'
import { DEMO_ACCOUNTS } from '../settings.js'

const DAY = 24 * 3600_000

interface Entry {
  at: number
  change: number
  reason: string
  memo?: string
}

/** Balance changes of the demo member, oldest first: cents. */
const BALANCE_HISTORY: { ago: number; change: number; reason: string }[] = [
  { ago: 80, change: 10000, reason: '会员充值' },
  { ago: 72, change: 2000, reason: '充值赠送' },
  { ago: 60, change: -3580, reason: '购物使用余额抵扣' },
  { ago: 51, change: 1580, reason: '订单退款退回余额' },
  { ago: 44, change: -2600, reason: '购物使用余额抵扣' },
  { ago: 38, change: 5000, reason: '会员充值' },
  { ago: 30, change: -4200, reason: '购物使用余额抵扣' },
  { ago: 24, change: 800, reason: '活动奖励' },
  { ago: 18, change: -3000, reason: '购物使用余额抵扣' },
  { ago: 12, change: 2000, reason: '订单退款退回余额' },
  { ago: 6, change: -1990, reason: '购物使用余额抵扣' },
  { ago: 2, change: -1010, reason: '购物使用余额抵扣' },
]

/** Points changes besides those of the demo orders, oldest first. */
const POINT_HISTORY: { ago: number; change: number; reason: string; memo: string }[] = [
  { ago: 85, change: 500, reason: '注册赠送', memo: '新会员注册奖励' },
  { ago: 70, change: 120, reason: '购物赠送', memo: '订单完成赠送积分' },
  { ago: 62, change: 10, reason: '每日签到', memo: '连续签到第1天' },
  { ago: 55, change: -200, reason: '积分抵扣', memo: '下单使用积分抵扣货款' },
  { ago: 47, change: 300, reason: '活动奖励', memo: '会员日活动奖励' },
  { ago: 40, change: 86, reason: '购物赠送', memo: '订单完成赠送积分' },
  { ago: 33, change: -100, reason: '积分兑换', memo: '积分商城兑换 帆布托特包' },
  { ago: 27, change: 199, reason: '购物赠送', memo: '订单完成赠送积分' },
  { ago: 21, change: 15, reason: '评价奖励', memo: '发表商品评价' },
  { ago: 16, change: 50, reason: '邀请奖励', memo: '邀请好友注册' },
  { ago: 9, change: -80, reason: '积分抵扣', memo: '下单使用积分抵扣货款' },
  { ago: 4, change: 300, reason: '活动奖励', memo: '夏日焕新活动奖励' },
]

/**
 * Writes a history that ends at the value the member has now: each row's value
 * after the change is counted back from the current one.
 */
function writeHistory(db: Database, table: 'balance_logs' | 'point_logs', memberId: number, current: number, entries: Entry[]): void {
  const sorted = [...entries].sort((a, b) => a.at - b.at)
  let after = current
  const afters = sorted.map(() => 0)
  for (let i = sorted.length - 1; i >= 0; i--) {
    afters[i] = after
    after -= sorted[i].change
  }
  sorted.forEach((e, i) => {
    if (table === 'balance_logs') seedStatement(db, SEED.balanceLog).run(memberId, e.change, afters[i], e.reason, e.at)
    else seedStatement(db, SEED.pointLog).run(memberId, e.change, afters[i], e.reason, e.memo ?? '', e.at)
  })
}

/** A campaign that has ended, so the coupon page has something under "已失效". */
function holdEndedCoupon(db: Database, memberId: number, now: number): void {
  const couponId = Number(
    seedStatement(db, SEED.endedSpringCoupon).run(now - 60 * DAY, now - 5 * DAY).lastInsertRowid,
  )
  seedStatement(db, SEED.heldCoupon).run(memberId, couponId, newCouponCode(db), now - 40 * DAY)
}

/**
 * The demo member's balance and points histories, replacing what seeding the
 * orders logged on the way, and a few more coupons to hold.
 */
export function seedWallet(db: Database, _settings: Settings, now: number): void {
  const member = seedStatement(db, SEED.memberPurse).get(DEMO_ACCOUNTS.member.mobile)
  if (!member) return
  seedStatement(db, SEED.clearBalanceLogs).run(member.id)
  seedStatement(db, SEED.clearPointLogs).run(member.id)

  writeHistory(db, 'balance_logs', member.id, member.balance, BALANCE_HISTORY.map((e) => ({ ...e, at: now - e.ago * DAY })))
  const orderPoints = seedStatement(db, SEED.receivedOrderPoints).all(member.id)
  writeHistory(db, 'point_logs', member.id, member.point, [
    ...POINT_HISTORY.map((e) => ({ ...e, at: now - e.ago * DAY })),
    ...orderPoints.map((o) => ({ at: o.received_at, change: o.points_given, reason: '购物赠送', memo: `订单 ${o.order_sn} 确认收货赠送` })),
  ])

  holdEndedCoupon(db, member.id, now)
  const shipping = seedStatement(db, SEED.shippingCouponOnOffer).get(now, now)
  if (shipping) {
    try {
      receiveCoupon(db, member.id, shipping.id, now)
    } catch (err) {
      // a shipping coupon the mall no longer gives out is simply not held
      if (!(err instanceof Refusal)) throw err
    }
  }
}
