/*
 * Builds the demo member's invitation programme and a survey. Friends are added oldest first, each
 * tied to the demo member and then given orders dated after they came, with one commission
 * settlement placed between the older friends and the newer ones. Rivals get friends but no
 * orders, just enough to fill a ranking. The demo member must already exist, while the survey
 * depends on nothing else.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import type { LineKey } from '../services/cart/lines.js'
import { saveAddress } from '../services/member/address-book.js'
import { cancelOrder, confirmOrder, shipOrder } from '../services/order/state.js'
import { settlePartner } from '../services/partner/commission.js'
import { Refusal, type Settings } from '../services/types.js'
import { addSeedMember, buyableLines, paySeedOrder, placeSeedOrder } from './shoppers.js'
import { DEMO_ACCOUNTS } from '../settings.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** A member known only by name: friends of the demo, who never sign in here. */
function addFriend(db: Database, username: string, mobile: string | null, at: number): number {
  return addSeedMember(db, { mobile, username }, at)
}

/**
 * Records the invitation twice: as a row telling how and when the member came, and as the
 * recommender set on the member. The extra data is an empty string for an invitation code and a
 * small share JSON for the other channels.
 */
function recommend(db: Database, memberId: number, recommenderId: number, channel: string, at: number): void {
  seedStatement(db, SEED.recommendation).run(
    memberId,
    recommenderId,
    channel,
    channel === 'invitation_code' ? '' : '{"sp":"share"}',
    at,
  )
  seedStatement(db, SEED.recommender).run(recommenderId, memberId)
}

type Step = 'pay' | 'ship' | 'receive' | 'cancel'

/** Places one order of a friend and moves it on; skipped when the catalogue does not allow it. */
function friendOrder(db: Database, settings: Settings, memberId: number, addrId: number, key: LineKey, steps: Step[], at: number): void {
  // One try covers placing and moving on, so a refusal at a later step leaves the order in the
  // state it had reached.
  try {
    const orderId = placeSeedOrder(db, settings, { memberId, addrId, lines: [{ key, quantity: 1 }] }, at)
    let t = at
    for (const step of steps) {
      // Each step takes an hour, shipping a day more and receipt two days more: pay, ship, receive
      // fall 1 hour, 1 day 2 hours and 3 days 3 hours after placing.
      t += HOUR
      if (step === 'pay') paySeedOrder(db, settings, memberId, orderId, t)
      else if (step === 'ship') shipOrder(db, orderId, (t += DAY))
      else if (step === 'receive') confirmOrder(db, memberId, orderId, (t += 2 * DAY))
      else cancelOrder(db, memberId, orderId, t)
    }
  } catch (err) {
    // Other errors go on up and undo the whole seeding transaction.
    if (!(err instanceof Refusal)) throw err
  }
}

/** The demo member's friends: name, channel, days since they came, and their orders. */
const DEMO_FRIENDS: { name: string; mobile: string | null; channel: string; ago: number; orders: Step[][] }[] = [
  { name: '樱桃小丸子', mobile: null, channel: 'haibao', ago: 40, orders: [['pay', 'ship', 'receive'], ['pay', 'ship', 'receive']] },
  { name: '13700000011', mobile: '13700000011', channel: 'link', ago: 34, orders: [['pay', 'ship']] },
  { name: '周末去采摘', mobile: null, channel: 'link', ago: 27, orders: [['pay'], ['cancel']] },
  { name: '13700000012', mobile: '13700000012', channel: 'invitation_code', ago: 18, orders: [] },
  { name: '阿桃', mobile: null, channel: 'haibao', ago: 9, orders: [['pay', 'ship', 'receive']] },
  { name: '13700000013', mobile: '13700000013', channel: 'rc_member_id', ago: 2, orders: [] },
]

/** Other members of the contest ranking, each with this many friends. */
const RIVALS: { name: string; friends: number }[] = [
  { name: '果园达人', friends: 12 },
  { name: '13700000021', friends: 10 },
  { name: '小林爱旅行', friends: 7 },
  { name: '13700000022', friends: 3 },
]

function seedInvitations(db: Database, settings: Settings, now: number): void {
  const demo = seedStatement(db, SEED.memberByMobile).get(DEMO_ACCOUNTS.member.mobile)
  // Without the demo member there are no friends or rivals either; the survey is still seeded.
  if (!demo) return
  // Dated 45 days back, ahead of the first friend at 40 days.
  seedStatement(db, SEED.partner).run(demo.id, DEMO_ACCOUNTS.member.mobile, now - 45 * DAY, now - 45 * DAY)

  const goods = buyableLines(db, now - 45 * DAY)
  // Counts orders across all friends so that they spread over the goods: with 4 goods, the six
  // orders take goods 0, 1, 2, 3, 0, 1.
  let serial = 0
  let settled = false
  for (const f of DEMO_FRIENDS) {
    // the first month's commission was paid out; what came since is still due
    if (!settled && f.ago < 20) {
      // Runs once, just before the first friend newer than 20 days (the one at 18), when only the
      // older friends' orders exist. This needs DEMO_FRIENDS sorted from oldest to newest.
      settlePartner(db, demo.id, now - 20 * DAY)
      settled = true
    }
    const at = now - f.ago * DAY
    // The friend joins an hour before the recommendation is recorded.
    const id = addFriend(db, f.name, f.mobile, at - HOUR)
    recommend(db, id, demo.id, f.channel, at)
    // Friends without orders get no address, and none do when there is nothing to buy.
    if (goods.length === 0 || f.orders.length === 0) continue
    const addr = saveAddress(
      db,
      id,
      null,
      { ship_name: f.name.slice(0, 6), ship_mobile: f.mobile ?? '13700000099', province_id: 330000, city_id: 330100, district_id: 330106, ship_addr: '西溪路 88 号', ship_zip: '', is_default: true },
      at,
    )
    // Orders follow one day apart, the first a day after the friend came: for the friend at 40
    // days, 39 and 38 days ago.
    f.orders.forEach((steps, i) => friendOrder(db, settings, id, addr.addr_id, goods[serial++ % goods.length], steps, at + (i + 1) * DAY))
  }

  // Shared by all rivals to keep the usernames distinct: 12 + 10 + 7 + 3 friends run from
  // 13700010000 to 13700010031.
  let rivalSerial = 0
  RIVALS.forEach((r, i) => {
    // A name made only of digits doubles as the mobile number; other rivals have none.
    const rivalId = addFriend(db, r.name, /^\d+$/.test(r.name) ? r.name : null, now - 60 * DAY)
    for (let k = 0; k < r.friends; k++) {
      const friendId = addFriend(db, `1370001${String(rivalSerial++).padStart(4, '0')}`, null, now - 50 * DAY)
      // Channels alternate, starting with 'haibao', and dates move a day nearer per friend and per
      // rival. The first rival's run from 40 to 29 days ago, after the friends joined at 50; k + i
      // has to stay below 40 to keep them in the past.
      recommend(db, friendId, rivalId, k % 2 ? 'link' : 'haibao', now - (40 - k - i) * DAY)
    }
  })
}

/** The survey the operator links to: questionnaire 1, one question of each kind. */
const SURVEY = {
  title: '樱桃采摘季有奖调查',
  questions: [
    { question: '您是通过什么渠道了解到我们的？', type: 'single choice', required: 1, options: ['朋友推荐', '微信分享', '线下门店', '其他'], checked: [] as number[] },
    { question: '您喜欢我们的哪些商品？', type: 'multiple choice', required: 1, options: ['樱桃礼盒', '果酱与果干', '茶饮', '采摘门票'], checked: [0] },
    { question: '您希望我们增加哪些服务？', type: 'multiple choice', required: 0, options: ['亲子活动', '团体预订', '送货上门'], checked: [] },
    { question: '您的年龄段', type: 'single choice', required: 0, options: ['25岁以下', '26-35岁', '36-50岁', '50岁以上'], checked: [1] },
    { question: '您怎么称呼？', type: 'text', required: 1, options: [], checked: [] },
    { question: '您对我们还有什么建议？', type: 'textarea', required: 0, options: [], checked: [] },
  ],
}

function seedSurvey(db: Database, now: number): void {
  const id = Number(seedStatement(db, SEED.questionnaire).run(SURVEY.title, now).lastInsertRowid)
  const addQuestion = seedStatement(db, SEED.question)
  const addOption = seedStatement(db, SEED.questionOption)
  SURVEY.questions.forEach((q, i) => {
    // The question's id is needed for its options; text questions have an empty list and get no
    // option rows.
    const questionId = Number(addQuestion.run(id, i + 1, q.question, q.type, q.required).lastInsertRowid)
    // `checked` holds option indexes from 0, while the stored position counts from 1: [1] on the
    // age question preselects its second option, '26-35岁'.
    q.options.forEach((o, k) => addOption.run(questionId, k + 1, o, q.checked.includes(k) ? 1 : 0))
  })
}

/** The invitation programme (the demo member as a partner, their friends and orders, a ranking) and the survey. */
export function seedPartners(db: Database, settings: Settings, now: number): void {
  seedInvitations(db, settings, now)
  seedSurvey(db, now)
}
