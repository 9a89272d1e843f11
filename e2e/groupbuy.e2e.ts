import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { addAddress, memberPhone, payInSandbox, register, service, settle, present, having } from './support/mall'
import { chooseParcel, front, payAtPayCentre, signInHere, where } from './support/shopper'

afterAll(closeBrowser)

/** Demo group-buy goods: the circle leader has an open group of three for the eye cream; the spray goes in pairs. */
const EYE_CREAM = { goods_id: 61, product_id: 61, name: '紧致淡纹眼霜', group_price: '¥159.20' }
const SPRAY = { goods_id: 60, product_id: 60, name: '舒缓保湿喷雾', group_price: '¥67.15' }

/** From the product detail: buy now, check out with a shipping method, pay in the sandbox sheet; answers the order id. */
async function buyNowAndPay(page: Page, price: string, shot: string): Promise<number> {
  await front(page).getByRole('button', { name: '立即购买', exact: true }).click()
  await page.locator('.spec-pop:visible').getByRole('button', { name: '下一步' }).click()
  await page.waitForURL(/\/pages\/cart\/check-index/)
  await expect.poll(() => front(page).locator('.co-line').first().textContent()).toContain(price)
  await chooseParcel(page)
  await settle(page)
  await snap(page, shot)
  await front(page).getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL(/\/part1\/pages\/paycenter\/index/)
  const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
  await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toMatch(/^¥/)
  await payAtPayCentre(page, /^¥/)
  return orderId
}

async function groupOfOrder(token: string, orderId: number): Promise<number> {
  const list = await service('user.pintuan_orders', { status: 'all', page: 1, limit: 10, frompintuan: 'true' }, token)
  const order = present(list.data.order_list.find((o) => o.order_id === orderId), `order ${orderId}`)
  return order.order_info.pintuan_id
}

describe('group buying', () => {
  it('joins the leader\'s open group from the list of open groups, pays, and is seated in the group', async () => {
    const { context, page, url, token } = await memberPhone()
    await page.goto(url(`/pages/product/groupindex?goods_id=${EYE_CREAM.goods_id}`))
    const group = front(page).locator('.gi-group').first()
    await expect.poll(() => group.textContent()).toContain('苏晴的好物圈')
    await expect.poll(() => front(page).locator('.gi-goods__price').textContent()).toBe(EYE_CREAM.group_price)
    expect(await group.textContent()).toMatch(/还差2人成团\s*剩余 (\d+天)?\d\d:\d\d:\d\d/)
    await settle(page)
    await snap(page, 'groupbuy-01-open-groups')

    await group.getByRole('button', { name: '去参团' }).click()
    await page.waitForURL(/\/pages\/product\/index\?id=61&&pintuan_id=\d+/)
    const groupId = Number(/pintuan_id=(\d+)/.exec(page.url())![1])
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(EYE_CREAM.name)
    const orderId = await buyNowAndPay(page, EYE_CREAM.group_price, 'groupbuy-02-checkout-group-price')
    expect(await groupOfOrder(token, orderId)).toBe(groupId)

    await page.goto(url(`/part2/pages/group/detail?pintuan_id=${groupId}&&order_id=${orderId}`))
    const top = front(page).locator('.gd-top')
    await expect.poll(() => top.textContent()).toContain('仅剩1个名额')
    await expect.poll(() => front(page).locator('.gd-invite__seats .gp-seat').count()).toBe(3)
    await expect.poll(() => front(page).locator('.gd-invite__seats .gp-seat__free').count()).toBe(1)
    expect(await front(page).locator('.gd-invite__seats .gp-seat').first().textContent()).toContain('团长')
    await expect.poll(() => top.locator('.gd-top__clock-text').textContent()).toMatch(/^\d\d:\d\d:\d\d$/)
    await settle(page)
    await snap(page, 'groupbuy-03-group-under-layer')
    await front(page).locator('.gd-page__layer').click({ position: { x: 180, y: 600 } })
    await expect.poll(() => front(page).locator('.gd-page__layer').count()).toBe(0)
    expect(await front(page).locator('.gd-rows').textContent()).toMatch(/参团时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await snap(page, 'groupbuy-04-group-detail')

    // the button buys into this group on the product detail
    await front(page).getByRole('button', { name: '点击抢购' }).click()
    await page.waitForURL(new RegExp(`/pages/product/index\\?id=61&&pintuan_id=${groupId}`))

    await page.goto(url('/part1/pages/member/pintuan_orders'))
    const card = front(page).locator('.po-card').first()
    await expect.poll(() => card.textContent()).toContain(`订单编号:${orderId}`)
    expect(await card.textContent()).toContain(`金额：`)
    expect(await card.textContent()).toContain('数量：1份')
    await settle(page)
    await snap(page, 'groupbuy-05-my-group-orders')
    // the order detail shows the group-buy order with its group
    await card.locator('.po-line__name').click()
    await page.waitForURL(/\/part1\/pages\/member\/ordertail\?id=/)
    const invite = front(page).getByRole('button', { name: '邀请好友拼团' }).first()
    await invite.waitFor()
    await settle(page)
    await snap(page, 'groupbuy-06-order-detail-in-group')
    await invite.click()
    await page.waitForURL(/\/part2\/pages\/group\/detail\?pintuan_id=/)
    await expect.poll(() => front(page).locator('.gd-top').textContent()).toContain('仅剩1个名额')
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/pintuan_orders/)

    await front(page).getByRole('tab', { name: '待分享' }).click()
    await expect.poll(() => front(page).locator('.po-card').first().textContent()).toContain(`订单编号:${orderId}`)
    await front(page).getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => front(page).textContent()).toContain('还没有任何订单呢')
    await settle(page)
    await snap(page, 'groupbuy-06b-my-group-orders-empty-tab')
    await context.close()
  })

  it('opens a new group by buying a group-buy goods now; the group page shows the leader and the free place', async () => {
    const { context, page, url, token } = await memberPhone()
    await page.goto(url(`/pages/product/index?id=${SPRAY.product_id}`))
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(SPRAY.name)
    const orderId = await buyNowAndPay(page, SPRAY.group_price, 'groupbuy-07-checkout-new-group')
    const groupId = await groupOfOrder(token, orderId)
    expect(groupId).toBeGreaterThan(0)

    await page.goto(url(`/part2/pages/group/detail?pintuan_id=${groupId}&&order_id=${orderId}`))
    const top = front(page).locator('.gd-top')
    await expect.poll(() => top.locator('.gp-seat').count()).toBe(2)
    expect(await top.locator('.gp-seat__free').count()).toBe(1)
    expect(await top.textContent()).toContain(SPRAY.group_price)
    await expect.poll(() => top.locator('.gd-top__clock-text').textContent()).toMatch(/^1[01]:\d\d:\d\d$/)
    await top.click()
    await expect.poll(() => front(page).locator('.gd-invite__tip').textContent()).toBe('还差1人拼团成功，快邀请好友参团吧')
    await settle(page)
    await snap(page, 'groupbuy-08-new-group')
    await context.close()
  })

  it("shows a signed-out friend the inviter's group, keeps it through the sign-in and seats the friend's paid order in it", async () => {
    // the inviter opens a group of two by paying a buy-now order of the spray
    const leader = await register()
    const leaderAddr = await addAddress(leader, '周先生', '文三路90号')
    expect((await service('cart.add', { goods_id: SPRAY.goods_id, product_id: SPRAY.product_id, num: 1, is_fastbuy: 1 }, leader.token)).code).toBe(1)
    const opened = await service('order.create', { addr_id: leaderAddr, shipping_id: 1, is_fastbuy: 1, source: 'xcx' }, leader.token)
    expect(opened.code, opened.msg).toBe(1)
    await payInSandbox(leader.token, opened.data.order_id)
    const groupId = await groupOfOrder(leader.token, opened.data.order_id)

    const friend = await register()
    await addAddress(friend, '吴小姐', '莫干山路100号')
    const { context, page, url } = await phone()
    const invitation = `/pages/product/index?id=${SPRAY.product_id}&&pintuan_id=${groupId}`
    await page.goto(url(invitation))
    const joining = front(page).locator('.pd-join')
    await expect.poll(() => joining.textContent()).toContain(`拼团价 ${SPRAY.group_price}`)
    expect(await joining.textContent()).toContain('仅剩1个名额')
    await settle(page)
    await snap(page, 'groupbuy-10-invited-friend')

    await front(page).getByRole('button', { name: '立即购买', exact: true }).click()
    await signInHere(page, friend.mobile)
    await page.waitForURL((u) => where(page).startsWith(invitation) && u.pathname === '/pages/product/index')
    expect(await front(page).getAttribute('data-route')).toBe('pages/product/index')
    await expect.poll(() => front(page).locator('.pd-join').textContent()).toContain('仅剩1个名额')
    const orderId = await buyNowAndPay(page, SPRAY.group_price, 'groupbuy-11-friend-checkout')
    expect(await groupOfOrder(friend.token, orderId)).toBe(groupId)
    await context.close()
  })

  it('offers payment and cancellation on an unpaid group-buy order; a confirmed cancel empties the tab', async () => {
    const { context, page, url, token } = await memberPhone()
    expect((await service('cart.add', { goods_id: SPRAY.goods_id, product_id: SPRAY.product_id, num: 1, is_fastbuy: 1 }, token)).code).toBe(1)
    const addr = await service('user.getDefAddr', {}, token)
    const order = await service('order.create', { addr_id: having(addr.data.address, 'addr_id').addr_id, shipping_id: 1, is_fastbuy: 1, source: 'xcx' }, token)
    expect(order.code).toBe(1)

    await page.goto(url('/part1/pages/member/pintuan_orders'))
    await front(page).getByRole('tab', { name: '待付款' }).click()
    const card = front(page).locator('.po-card').first()
    await expect.poll(() => card.textContent()).toContain(`订单编号:${order.data.order_id}`)
    expect(await card.locator('.po-card__actions').getByRole('button').allTextContents()).toEqual(['取消订单', '付款'].map((t) => expect.stringContaining(t)))
    // the group price with the parcel's shipping fee
    expect(await card.textContent()).toMatch(/金额：\d+\.\d\d元/)
    expect(await card.textContent()).toContain(`单价：${SPRAY.group_price.slice(1)}`)
    await settle(page)
    await snap(page, 'groupbuy-09-unpaid-group-order')

    await card.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('是否取消订单')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => front(page).textContent()).toContain('还没有任何订单呢')
    const list = await service('user.pintuan_orders', { status: 'all', page: 1, limit: 10, frompintuan: 'true' }, token)
    expect(list.data.order_list[0].status).toBe('CANCELLED')
    await context.close()
  })
})
