import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import type { Settings } from '../services/types.js'

const DAY = 24 * 3600_000

interface OfferSeed {
  goodsId: number
  name: string
  point: number
  /** yuan paid beside the points */
  cash?: number
  stock: number
  perMember?: number
  brief?: string
  /** days from now until the offer ends; none = no end */
  endsIn?: number
}

/**
 * The demo points mall, in list order: two pages of offers, some with a cash
 * part, some with a limit per member, one with a single unit and one whose goods
 * are sold out (rest 0), so every state of the pages can be seen.
 */
const OFFERS: OfferSeed[] = [
  { goodsId: 51, name: '定制帆布托特包', point: 100, stock: 100, perMember: 2, brief: '积分专享 · 满赠同款帆布包，百搭通勤' },
  { goodsId: 24, name: '陶瓷马克杯', point: 800, stock: 120 },
  { goodsId: 35, name: '全麦苏打饼干', point: 300, cash: 5, stock: 300, perMember: 5 },
  { goodsId: 32, name: '碳烤腰果', point: 400, stock: 150 },
  { goodsId: 58, name: '床头小夜灯', point: 600, stock: 80, endsIn: 30 },
  { goodsId: 29, name: '棉麻抱枕', point: 900, stock: 60 },
  { goodsId: 26, name: '手工粗陶茶杯', point: 500, stock: 1, perMember: 1 },
  { goodsId: 25, name: '保温随行杯', point: 1200, stock: 50 },
  { goodsId: 36, name: '明前西湖龙井', point: 2000, cash: 29.9, stock: 40, perMember: 2 },
  { goodsId: 22, name: '20000mAh快充充电宝', point: 3000, cash: 19.9, stock: 30, perMember: 1 },
  { goodsId: 16, name: '真无线蓝牙耳机', point: 5000, cash: 99, stock: 20, perMember: 1 },
  { goodsId: 17, name: '复古有线耳机', point: 1500, stock: 10 },
]

/** The product an offer redeems: the goods' first product in stock, else its first. */
function productOf(db: Database, goodsId: number): number | undefined {
  const row = seedStatement(db, SEED.productInStockFirst).get(goodsId)
  return row?.id
}

export function seedPointGoods(db: Database, _settings: Settings, now: number): void {
  const insert = seedStatement(db, SEED.pointGoods)
  OFFERS.forEach((offer, index) => {
    if (!seedStatement(db, SEED.goodsExists).get(offer.goodsId)) return
    const productId = productOf(db, offer.goodsId) ?? 0
    insert.run(
      offer.goodsId,
      productId,
      offer.name,
      offer.brief ?? '',
      offer.point,
      Math.round((offer.cash ?? 0) * 100),
      offer.stock,
      offer.perMember ?? 0,
      now - 7 * DAY,
      offer.endsIn === undefined ? null : now + offer.endsIn * DAY,
      index + 1,
    )
  })
}
