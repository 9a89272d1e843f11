import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import { ANSWER_AUTHOR_ID } from '../../../contract/replies/comment.js'
import { mediaPath } from '../media/paths.js'
import { saveAddress } from '../services/member/address-book.js'
import { confirmOrder, shipOrder } from '../services/order/state.js'
import type { Settings } from '../services/types.js'
import { addSeedMember, attempt, paySeedOrder, placeSeedOrder, stockedLine } from './shoppers.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** Shoppers who write the demo reviews; they have no password and cannot sign in. */
const REVIEWERS = [
  { name: '山间小鹿', rank: '黄金会员', area: [330000, 330100, 330106] },
  { name: '阿青爱喝茶', rank: '普通会员', area: [440000, 441900, null] },
  { name: '周末去野餐', rank: '铂金会员', area: [330000, 330100, 330106] },
  { name: '木木', rank: '普通会员', area: [440000, 441900, null] },
  { name: 'Luna_柚子', rank: '黄金会员', area: [330000, 330100, 330106] },
] as const

interface SeedReview {
  reviewer: number
  rank: number
  text: string
  /** views of the goods' own drawings as the buyer's photos */
  views: number[]
  daysAgo: number
}

/** Goods with reviews, by goods id. */
const REVIEWS: Record<number, SeedReview[]> = {
  36: [
    { reviewer: 0, rank: 5, text: '豆香很足，汤色清亮，冲了三泡还有回甘。包装也很精致，送长辈很有面子。', views: [1, 2, 3], daysAgo: 3 },
    { reviewer: 1, rank: 4, text: '茶叶条索整齐，味道不错，就是比想象中少了一点，整体满意。', views: [2], daysAgo: 6 },
    { reviewer: 2, rank: 5, text: '第二次回购了，今年的新茶依旧稳定，配送也快。', views: [], daysAgo: 9 },
    { reviewer: 3, rank: 3, text: '口感一般，可能是我泡的水温不对，下次再试试。', views: [], daysAgo: 12 },
    { reviewer: 4, rank: 2, text: '快递盒有些压扁了，茶叶倒是没事，希望包装再加固一点。', views: [3], daysAgo: 15 },
  ],
  24: [
    { reviewer: 4, rank: 5, text: '杯子釉面很光滑，拿在手里很有分量，颜色和图片一样好看。', views: [1, 2], daysAgo: 2 },
    { reviewer: 2, rank: 4, text: '容量刚好，每天早上用它喝咖啡，洗起来也方便。', views: [], daysAgo: 8 },
    { reviewer: 1, rank: 1, text: '收到时杯把有一道裂纹，联系客服后给补发了，处理还算及时。', views: [3], daysAgo: 20 },
  ],
  16: [
    { reviewer: 3, rank: 5, text: '连接很快，通勤路上降噪效果够用，续航一整天没问题。', views: [1, 2, 3], daysAgo: 4 },
    { reviewer: 0, rank: 4, text: '音质清晰，低音稍微弱一点，佩戴很舒服不压耳朵。', views: [], daysAgo: 10 },
  ],
}

/** Replies under the first review of a goods: [reviewer index or 'answer', text, answers the reply at this index]. */
const THREAD: Record<number, [number | 'answer', string, number?][]> = {
  36: [
    ['answer', '感谢您的喜爱！明前新茶建议用 80 度左右的水冲泡，口感更鲜爽。'],
    [2, '请问是今年的新茶吗？打算买来送人。'],
    [0, '是的，包装上印着今年的采摘日期，放心买。', 1],
    [3, '看了评价决定下单试试，希望也这么好喝。'],
  ],
  24: [
    ['answer', '谢谢亲的好评，这款杯子可以放进洗碗机，日常使用很省心。'],
    [1, '同款入手，颜色确实很正，推荐。'],
  ],
}

/** A reviewer, known only by name, who joined 200 days ago. */
function addReviewer(db: Database, name: string, rank: string, now: number, id?: number): number {
  return addSeedMember(db, { id, mobile: null, username: name, rank_name: rank }, now - 200 * DAY)
}

/** A received order of one goods by a reviewer, as the mall's real flow would leave it; its item id, or null. */
function receivedItem(db: Database, settings: Settings, memberId: number, addrId: number, goodsId: number, at: number): number | null {
  const onSale = seedStatement(db, SEED.goodsIsOnSale).get(goodsId) !== undefined
  const key = onSale ? stockedLine(db, goodsId, 5) : null
  if (!key) return null
  const orderId = attempt(() => placeSeedOrder(db, settings, { memberId, addrId, lines: [{ key, quantity: 1 }] }, at))
  if (orderId === null) return null
  paySeedOrder(db, settings, memberId, orderId, at + HOUR)
  shipOrder(db, orderId, at + DAY)
  confirmOrder(db, memberId, orderId, at + 3 * DAY)
  const item = seedStatement(db, SEED.firstBoughtItem).get(orderId)
  return item?.id ?? null
}

function insertReview(db: Database, memberId: number, itemId: number, rank: number, text: string, ip: string, at: number): number {
  const item = seedStatement(db, SEED.itemWhere).get(itemId)!
  const id = Number(
    seedStatement(db, SEED.review).run(item.goods_id, memberId, itemId, rank, text, ip, `${item.province_name}${item.city_name}`, at).lastInsertRowid,
  )
  const open = seedStatement(db, SEED.unreviewedItems).get(item.order_id)!
  if (open.n === 0) seedStatement(db, SEED.orderReviewed).run(item.order_id)
  return id
}

/**
 * Reviews with pictures and a thread of replies for a few goods of the demo
 * mall, written by shoppers who really bought them, and the review of the
 * demo member's reviewed order. The mall's answers come from member
 * ANSWER_AUTHOR_ID, seeded here when that id is still free.
 */
export function seedComments(db: Database, settings: Settings, now: number): void {
  const answerer = seedStatement(db, SEED.memberExists).get(ANSWER_AUTHOR_ID)
    ? null
    : addReviewer(db, 'Velmora官方客服', '官方', now, ANSWER_AUTHOR_ID)

  const reviewers = REVIEWERS.map((r, i) => {
    const id = addReviewer(db, r.name, r.rank, now)
    const [province_id, city_id, district_id] = r.area
    const addr = saveAddress(
      db,
      id,
      null,
      { ship_name: r.name, ship_mobile: `1390000010${i}`, province_id, city_id, district_id, ship_addr: '示例路 1 号', ship_zip: '', is_default: true },
      now - 100 * DAY,
    )
    return { id, addrId: addr.addr_id }
  })

  const picture = seedStatement(db, SEED.reviewPicture)
  const reply = seedStatement(db, SEED.reviewReply)

  for (const [goods, reviews] of Object.entries(REVIEWS)) {
    const goodsId = Number(goods)
    const ids: number[] = []
    for (const [n, r] of reviews.entries()) {
      const who = reviewers[r.reviewer]
      const at = now - r.daysAgo * DAY
      const itemId = receivedItem(db, settings, who.id, who.addrId, goodsId, at - 5 * DAY)
      if (itemId === null) continue
      const id = insertReview(db, who.id, itemId, r.rank, r.text, `183.${150 + n}.*.*`, at)
      r.views.forEach((view, sort) => picture.run(who.id, id, mediaPath.goodsView(goodsId, view), sort, at))
      ids.push(id)
    }
    const thread = THREAD[goodsId]
    if (!thread || ids.length === 0) continue
    const replyIds: number[] = []
    thread.forEach(([author, text, answers], n) => {
      const memberId = author === 'answer' ? answerer : reviewers[author].id
      if (memberId === null) return
      const target = answers === undefined ? undefined : thread[answers]
      const parent = answers === undefined ? ids[0] : (replyIds[answers] ?? ids[0])
      // a reply to a reply quotes it, as the thread page writes it
      const quote = target && typeof target[0] === 'number' ? `//@${REVIEWERS[target[0]].name}:${target[1]}` : ''
      const at = now - (thread.length - n) * HOUR
      replyIds[n] = Number(reply.run(goodsId, memberId, ids[0], parent, text + quote, `117.${20 + n}.*.*`, at).lastInsertRowid)
    })
  }

  // the demo member's order that the order pages show as reviewed
  const reviewed = seedStatement(db, SEED.reviewedOrderItems).all()
  for (const item of reviewed) {
    insertReview(db, item.member_id, item.id, 5, '面料厚实不透，版型挺括，洗了几次也没有变形，值得购买。', '115.196.*.*', (item.received_at ?? now) + HOUR)
  }
}
