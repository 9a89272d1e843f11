import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import type { Settings } from '../services/types.js'
import { DEMO_ACCOUNTS } from '../settings.js'

const DAY = 24 * 3600_000

/** Recommendation lines of the seeded stores, by their sort order. */
const RECOMMENDATIONS = ['夏季新品到店试穿，会员到店自提享专属礼品', '真丝系列与轻羊绒现货齐全', '商场会员积分可在店内兑换', '周末到店有穿搭顾问一对一服务']

/** Goods each store recommends; the shares overlap, so no two stores show the same list. */
const GOODS_PER_STORE = 24

/**
 * The demo member's electronic park tickets. The codes are fixed so a demo clerk can
 * type them: the first three are open, the last was redeemed a week ago.
 */
export const DEMO_TICKETS = [
  { code: '900100000001', name: '西湖生态园成人票', nums: 1 },
  { code: '900100000002', name: '西湖生态园亲子票（一大一小）', nums: 2 },
  { code: '900100000003', name: '茶园采摘体验券', nums: 1 },
  { code: '900100000004', name: '西湖生态园成人票', nums: 1, redeemedAgo: 7 * DAY },
] as const

/** The store pages' details, the goods each store recommends, the demo clerk's name and the demo tickets. */
export function seedVenues(db: Database, _settings: Settings, now: number): void {
  const stores = seedStatement(db, SEED.stores).all()
  const goods = seedStatement(db, SEED.goodsOnSale).all().map((g) => g.id)
  const details = seedStatement(db, SEED.storeDetails)
  const recommend = seedStatement(db, SEED.storeGoods)
  stores.forEach(({ id }, i) => {
    details.run(RECOMMENDATIONS[i % RECOMMENDATIONS.length], `https://velmora.example/store/${id}/wechat`, id)
    const count = Math.min(GOODS_PER_STORE, goods.length)
    for (let k = 0; k < count; k++) recommend.run(id, goods[(i * 5 + k) % goods.length], k + 1)
  })

  const clerk = seedStatement(db, SEED.memberByMobile).get(DEMO_ACCOUNTS.clerk.mobile)
  if (clerk) seedStatement(db, SEED.clerk).run(clerk.id, '周晓岚', stores[0]?.id ?? null)

  const member = seedStatement(db, SEED.memberByMobile).get(DEMO_ACCOUNTS.member.mobile)
  if (!member) return
  const insert = seedStatement(db, SEED.ticket)
  for (const t of DEMO_TICKETS) {
    const redeemedAt = 'redeemedAgo' in t ? now - t.redeemedAgo : null
    const row = insert.run(member.id, t.name, t.code, t.nums, now + 90 * DAY, redeemedAt, redeemedAt && clerk ? clerk.id : null, now - 20 * DAY)
    if (redeemedAt && clerk) {
      seedStatement(db, SEED.ticketVerification).run(clerk.id, t.code, Number(row.lastInsertRowid), redeemedAt)
    }
  }
}
