/*
 * Follows orders from the cart or the product page to the pay centre: paid in full, cancelled at
 * the payment sheet, bought at once, refused for lack of stock, and paid by a friend. The pages
 * are driven through the browser, while the services are called with the member's token to prepare
 * carts and orders and to check what the mall really recorded. The journeys share one mall
 * database, and the last-unit journey changes the hoodie's stock there for good, so those that buy
 * the hoodie have to come before it.
 */
import { afterAll, describe, expect, it, inject } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { closeBrowser, snap } from './support/browser'
import { memberPhone as newMemberPhone, service, settle, having } from './support/mall'
import { HOODIE, TSHIRT, amountDue, buyInFull, cartLine, memberOrder } from './support/purchase'
import { chooseParcel, confirmPaySheet, front, paySheet, shownToast as toast, toastsGone as waitForToastsToGo } from './support/shopper'

afterAll(closeBrowser)

/** A new member with a Hangzhou address, signed in on a fresh phone before the first page loads. */
function memberPhone() {
  // The checkouts below look for this name to know that the address has been filled in.
  return newMemberPhone('陈小姐', '文三路90号')
}

/**
 * Leaves out the query, so a page can be compared whatever its order number:
 * "/pages/cart/index?a=1" gives "/pages/cart/index".
 */
async function route(page: Page): Promise<string> {
  return new URL(page.url()).pathname
}

/** An order awaiting payment, made through the services as the checkout makes it. */
async function placeOrder(token: string, goods: { goods_id: number; product_id: number }): Promise<number> {
  // The calls build on one another: `selgoods` names the line just put in the cart, the checkout
  // returns the md5_cart that order.create is given, and the address is the member's default one.
  // For goods 3 and product 7 the line is called "goods_3_7". The token must therefore belong to a
  // member who has an address.
  expect((await service('cart.add', goods, token)).code).toBe(1)
  const selgoods = JSON.stringify([{ cart_ident: `goods_${goods.goods_id}_${goods.product_id}`, quantity: 1 }])
  const checkout = await service('cart.checkout', { selgoods, is_fastbuy: 0, extend: '{"type":"goods"}' }, token)
  const addr = having((await service('user.getDefAddr', { nowaddr: '' }, token)).data.address, 'addr_id')
  const order = await service(
    'order.create',
    { addr_id: addr.addr_id, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, is_fastbuy: 0, source: 'xcx', extend: '{"type":"goods"}' },
    token,
  )
  expect(order.code).toBe(1)
  return order.data.order_id
}

describe('purchase', () => {
  // The steps live in buyInFull, which the proxy journeys run as well; the argument is the only
  // difference.
  it('signs in, buys one of two cart lines with a new address, a shipping method, a coupon and a message, and pays', () => buyInFull('purchase'))

  it('keeps the order awaiting payment when the payment sheet is cancelled', async () => {
    const { context, page, url, token } = await memberPhone()
    expect((await service('cart.add', TSHIRT, token)).code).toBe(1)
    await page.goto(url('/pages/cart/index'))
    await cartLine(page, TSHIRT.name).getByRole('checkbox').click()
    // Waiting for the amount makes sure the ticked line has been counted before the checkout is
    // opened.
    await expect.poll(() => front(page).locator('.cart-bar__due').textContent()).toBe('¥69.00')
    await front(page).getByRole('button', { name: '去结算' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await expect.poll(() => front(page).locator('.co-addr').textContent()).toContain('陈小姐')
    await chooseParcel(page)
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index/)
    // The order already exists when the pay centre opens; its number is taken from the address to
    // ask the mall about it later.
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toMatch(/^¥/)

    await front(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => paySheet(page).locator('.vm-pay__amount').textContent()).toMatch(/^¥/)
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    // The same words cover a cancelled and a failed payment, so the order itself is looked up
    // below.
    await expect.poll(() => toast(page).textContent()).toContain('您取消了支付或支付失败')
    expect(await route(page)).toBe('/part1/pages/paycenter/index')
    await page.waitForTimeout(300)
    await snap(page, 'purchase-cancelled-payment')

    const order = await memberOrder(token, orderId)
    expect(order).toMatchObject({ status: 'AWAIT_PAY', pay_status: 0 })
    await context.close()
  })

  it('buys now from the product detail straight to the pay centre; back lands on the product detail', async () => {
    const { context, page, url, token } = await memberPhone()
    await page.goto(url(`/pages/product/index?id=${HOODIE.product_id}`))
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(HOODIE.name)
    await front(page).getByRole('button', { name: '立即购买', exact: true }).click()
    // No specification is tapped here: the product opened comes with its choice made, and the
    // pop-up can be left at once.
    await page.locator('.spec-pop:visible').getByRole('button', { name: '下一步' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await expect.poll(() => front(page).locator('.co-line').textContent()).toContain(HOODIE.name)
    await expect.poll(() => front(page).locator('.co-addr').textContent()).toContain('陈小姐')
    await chooseParcel(page)
    await expect.poll(() => amountDue(page)).toMatch(/^¥/)
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index/)
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toMatch(/^¥/)
    const order = await memberOrder(token, orderId)
    // The list must have exactly one line, and its name may go on after the hoodie's, for example
    // with the chosen specification.
    expect(order.goods_list.map((l: { name: string }) => l.name)).toEqual([expect.stringContaining(HOODIE.name)])
    // a buy-now order leaves the cart alone
    const cart = await service('cart.detail', { selgoods: '' }, token)
    expect(cart.data.carts ?? []).toEqual([])

    // One tap back from the pay centre has to pass over the checkout, whose order has been placed.
    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await page.waitForURL(/\/pages\/product\/index/)
    await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(HOODIE.name)
    await settle(page)
    await snap(page, 'purchase-buy-now-back-to-product')
    await context.close()
  })

  it('refuses the last unit to the next member with the server message once another bought it', async () => {
    // one unit of the hoodie's default product is left
    const db = new Database(inject('dbFile'))
    try {
      db.prepare('UPDATE products SET stock = 1 WHERE id = ? AND goods_id = ?').run(HOODIE.product_id, HOODIE.goods_id)
    } finally {
      db.close()
    }
    const first = await memberPhone()
    const second = await memberPhone()
    // Putting goods in the cart reserves nothing: with one unit left, both members are accepted.
    for (const { token } of [first, second]) expect((await service('cart.add', HOODIE, token)).code).toBe(1)

    // the second member is at the checkout with the unit in the cart
    const { page, url } = second
    await page.goto(url('/pages/cart/index'))
    await cartLine(page, HOODIE.name).getByRole('checkbox').click()
    await expect.poll(() => front(page).locator('.cart-bar__due').textContent()).toBe('¥179.00')
    await front(page).getByRole('button', { name: '去结算' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await chooseParcel(page)

    // meanwhile the first member buys it
    const selgoods = JSON.stringify([{ cart_ident: `goods_${HOODIE.goods_id}_${HOODIE.product_id}`, quantity: 1 }])
    // The first member buys through the services, so the purchase falls exactly between the second
    // one's open checkout and the tap on submit.
    const checkout = await service('cart.checkout', { selgoods, is_fastbuy: 0, extend: '{"type":"goods"}' }, first.token)
    const addr = having((await service('user.getDefAddr', { nowaddr: '' }, first.token)).data.address, 'addr_id')
    const bought = await service(
      'order.create',
      { addr_id: addr.addr_id, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, is_fastbuy: 0, source: 'xcx', extend: '{"type":"goods"}' },
      first.token,
    )
    expect(bought.code).toBe(1)

    await front(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toast(page).textContent()).toContain(`${HOODIE.name} 库存不足`)
    // The refusal leaves the shopper on the checkout page instead of leading on to the pay centre.
    expect(await route(page)).toBe('/pages/cart/check-index')
    await page.waitForTimeout(200)
    await snap(page, 'purchase-last-unit-refused')
    // The refused attempt must not leave an order behind, not even an unpaid one.
    const orders = await service('user.orders', { status: 'all', page: 1 }, second.token)
    expect(orders.data.order_list ?? []).toEqual([])
    await first.context.close()
    await second.context.close()
  })
  it('asks a friend to pay: the buyer copies the link, the friend grants the profile and pays', async () => {
    const buyer = await memberPhone()
    const orderId = await placeOrder(buyer.token, TSHIRT)
    // The page needs the right to write the link to the clipboard, and the journey the right to
    // read it back.
    await buyer.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { page } = buyer
    await page.goto(buyer.url(`/part1/pages/paycenter/index?order_id=${orderId}`))
    await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toMatch(/^¥/)
    await front(page).getByRole('radio', { name: '找人代付' }).click()
    await front(page).getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/replacePay\?order_id=/)
    await expect.poll(() => front(page).locator('.rp-buyer__title').textContent()).toMatch(/./)
    expect(await front(page).textContent()).toContain(`订单编号：${orderId}`)
    expect(await front(page).textContent()).toContain('代付订单商品')

    await page.locator('#app .vm-navbar__button[aria-label="分享"]').click()
    await page.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('分享成功')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // the link hands over a random id, not the order's number, which shows a stranger nothing
    const linkId = new URL(link).searchParams.get('order_id') ?? ''
    expect(linkId).toMatch(/^[0-9a-f]{32}$/)
    expect(link).toContain(`/part1/pages/paycenter/replacePay?order_id=${linkId}&sp=link_`)
    expect(await service('paycenter.replacePay', { order_id: orderId }, '')).toMatchObject({ code: 0 })
    // The toast has to be gone before the picture is taken, or it would cover part of the page.
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-replace-pay-buyer')

    // The friend is another new member on a phone of their own, so nothing of the buyer's sign-in
    // or storage is at hand when the link opens.
    const friend = await memberPhone()
    await friend.page.goto(link)
    await expect.poll(() => front(friend.page).locator('.rp-row__amount').textContent()).toMatch(/^¥/)
    await front(friend.page).getByRole('button', { name: '豪爽支付' }).click()
    // The profile has to be granted first; the payment sheet is confirmed after it.
    await friend.page.getByRole('button', { name: '允许' }).click()
    await confirmPaySheet(friend.page, /^¥/)
    await friend.page.waitForURL(/\/part1\/pages\/paycenter\/paySuccess\?/)
    // the friend is shown the payment, and led home rather than to the buyer's order, which is not theirs
    await expect.poll(() => front(friend.page).locator('.ps-head__title').textContent()).toBe('支付成功')
    expect(await front(friend.page).textContent()).toContain(`订单编号：${orderId}`)
    // Counted after the title has appeared, because on a page not drawn yet a count of 0 would
    // prove nothing.
    expect(await front(friend.page).getByRole('button', { name: '查看订单' }).count()).toBe(0)
    await waitForToastsToGo(friend.page)
    await settle(friend.page)
    await snap(friend.page, 'purchase-replace-pay-friend-paid')
    await front(friend.page).getByRole('button', { name: '返回首页' }).click()
    await friend.page.waitForURL(/\/pages\/index\/index/)

    // Asked with the buyer's token: the friend paid, but the order stays the buyer's and moves
    // from AWAIT_PAY with pay_status 0 to AWAIT_SHIP with 1.
    const order = await memberOrder(buyer.token, orderId)
    expect(order).toMatchObject({ status: 'AWAIT_SHIP', pay_status: 1 })
    await buyer.context.close()
    await friend.context.close()
  })
})
