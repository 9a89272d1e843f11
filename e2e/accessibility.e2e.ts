/*
 * Opens every route of the app in a browser as three roles and fails when axe or the heading check
 * finds anything. For each role, ids read from the demo database become the query strings of the
 * routes, the routes are opened one after another in that role's own context, and the findings are
 * turned into text. The three texts are joined, and the test passes when nothing is left. A role's
 * session is stored in its context before the first page is opened.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { ROUTES, type Route } from '../app/src/app.config'
import { blockingFindings, headingsInControls, type Finding } from './support/axe'
import { closeBrowser, phone } from './support/browser'
import { login, rememberSession, type Phone } from './support/mall'
import { DEMO_CLERK, DEMO_MEMBER } from './support/shopper'

afterAll(closeBrowser)

type Row = Record<string, number | string>

/** Ids of the demo mall that make each route show its content rather than an empty notice. */
function sampleQueries(memberId: number): Partial<Record<Route, string>> {
  // Opened read-only, since the audit just looks up ids; the path comes from the test setup
  // through `inject`.
  const db = new Database(inject('dbFile'), { readonly: true })
  // A query without a match gives an empty row, so its id reads as undefined and ends up in the
  // query string as that word instead of stopping the run.
  const one = (sql: string, ...args: unknown[]): Row => (db.prepare(sql).get(...args) as Row | undefined) ?? {}
  try {
    const goods = one('SELECT id FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 1')
    const group = one('SELECT id, goods_id FROM group_buys ORDER BY id LIMIT 1')
    // A shipped order serves three routes: order detail, delivery and refund application.
    const order = one("SELECT id FROM orders WHERE member_id = ? AND status = 'shipped' ORDER BY id LIMIT 1", memberId)
    const unpaid = one("SELECT id FROM orders WHERE member_id = ? AND status = 'await_pay' ORDER BY id LIMIT 1", memberId)
    const payment = one("SELECT id FROM payments WHERE member_id = ? AND status = 'paid' ORDER BY created_at LIMIT 1", memberId)
    const address = one('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1', memberId)
    const coupon = one('SELECT id FROM member_coupons WHERE member_id = ? AND used = 0 ORDER BY id LIMIT 1', memberId)
    // Both columns are needed: the comment list is opened by goods_id, the replies page by the
    // comment's id and goods_id.
    const review = one('SELECT id, goods_id FROM comments WHERE thread_id IS NULL ORDER BY id LIMIT 1')
    const store = one('SELECT id FROM stores ORDER BY id LIMIT 1')
    const article = one('SELECT id FROM articles ORDER BY id LIMIT 1')
    const pointGoods = one('SELECT id FROM point_goods ORDER BY id LIMIT 1')
    const survey = one('SELECT id FROM questionnaires ORDER BY id LIMIT 1')
    const custom = one('SELECT ident FROM custom_pages LIMIT 1')
    return {
      'pages/product/index': `id=${goods.id}`,
      'pages/product/groupindex': `id=${group.id}&goods_id=${group.goods_id}`,
      'part2/pages/group/detail': `pintuan_id=${group.id}`,
      'pages/gallery/list': 'kw=%E8%8C%B6',
      'pages/localstore/listdetail': `id=${store.id}`,
      'pages/localstore/map': `id=${store.id}`,
      'part1/pages/member/ordertail': `id=${order.id}`,
      'part1/pages/member/delivery': `id=${order.id}`,
      'part1/pages/member/refund/apply': `order_id=${order.id}`,
      'part1/pages/paycenter/index': `order_id=${unpaid.id}`,
      'part1/pages/paycenter/replacePay': `order_id=${unpaid.id}`,
      'part1/pages/paycenter/paySuccess': `payment_id=${payment.id}`,
      'part1/pages/member/addReceiver': `id=${address.id}`,
      'part1/pages/member/couponshare': `uc_id=${coupon.id}`,
      'part1/pages/promotion/pointGoodsIndex': `id=${pointGoods.id}`,
      'part1/pages/member/questionaire': `id=${survey.id}`,
      'part2/pages/article/detail': `id=${article.id}`,
      'part2/pages/comment/commentlist': `id=${review.goods_id}`,
      'part2/pages/comment/morereply': `comment_id=${review.id}&goods_id=${review.goods_id}`,
      'part2/pages/page/page': `urlFilter=${encodeURIComponent(String(custom.ident ?? ''))}`,
    }
  } finally {
    db.close()
  }
}

interface Visit {
  route: string
  findings: Finding[]
}

/** Opens every route cold in one context and runs axe on what each shows once it has settled. */
async function auditAll(device: Phone, queries: Partial<Record<Route, string>>): Promise<Visit[]> {
  const { page, url } = device
  const visits: Visit[] = []
  for (const route of ROUTES) {
    const query = queries[route]
    // A route without a sample is opened bare; with goods id 7 the product route becomes
    // /pages/product/index?id=7.
    await page.goto(url(`/${route}${query ? `?${query}` : ''}`))
    await page.waitForLoadState('networkidle')
    // lets entrance transitions and toasts finish, so what axe sees is what stays on screen
    await page.waitForTimeout(350)
    // A visit is recorded even when both checks find nothing; `report` then writes no line for it.
    visits.push({ route, findings: [...(await blockingFindings(page)), ...(await headingsInControls(page))] })
  }
  return visits
}

function report(role: string, visits: Visit[]): string {
  const lines: string[] = []
  for (const { route, findings } of visits) {
    for (const f of findings) {
      // The count covers all nodes but just the first two are spelt out, so a rule broken by five
      // nodes prints ×5 and two targets.
      lines.push(`${role} ${route} ${f.impact} ${f.rule} ×${f.nodes.length}: ${f.nodes.slice(0, 2).map((n) => `${n.target} (${n.summary})`).join('; ')}`)
    }
  }
  return lines.join('\n')
}

describe('accessibility', () => {
  const roles: { role: string; mobile?: string }[] = [{ role: 'signed out' }, { role: 'member', mobile: DEMO_MEMBER }, { role: 'clerk', mobile: DEMO_CLERK }]

  // the three roles side by side, each in a context of its own: a third of the time
  it('every route has no serious or critical axe finding and no heading inside a control, signed out, as the member and as the clerk', async () => {
    const demo = await login(DEMO_MEMBER)
    const reports = await Promise.all(
      roles.map(async ({ role, mobile }) => {
        const device = await phone()
        const member = mobile ? await login(mobile) : undefined
        if (member) await rememberSession(device.context, member)
        // The signed-out visitor has no member id, so the demo member's id picks the orders and
        // coupons; the clerk's visit uses the clerk's own.
        const visits = await auditAll(device, sampleQueries(Number((member ?? demo).user_id)))
        await device.context.close()
        return report(role, visits)
      }),
    )
    // A role without findings reports an empty string. Without the filter three of them would join
    // to two line breaks and the check for '' would fail.
    const found = reports.filter(Boolean).join('\n')
    if (found) console.log(found)
    expect(found).toBe('')
  }, 240000)
})
