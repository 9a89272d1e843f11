import { afterAll, describe, expect, it, inject } from 'vitest'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, phone, snap } from './support/browser'
import { memberPhone as newMemberPhone, register, service, settle } from './support/mall'
import { DEMO_PASSWORD, chooseParcel, confirmPaySheet, front, payAtPayCentre, paySheet, pickShipping, shownToast as toast, toastsGone as waitForToastsToGo } from './support/shopper'

afterAll(closeBrowser)

/** Two goods of the demo mall, each with a product chosen by default. */
const TSHIRT = { goods_id: 4, product_id: 4, name: '纯棉圆领女士T恤' }
const HOODIE = { goods_id: 8, product_id: 8, name: '连帽加绒卫衣' }
/** 新人立减10元: over 50 yuan, one per member. */
const NEWCOMER_COUPON = 1

/** A new member with a Hangzhou address, signed in on a fresh phone before the first page loads. */
function memberPhone() {
  return newMemberPhone('陈小姐', '文三路90号')
}

async function route(page: Page): Promise<string> {
  return new URL(page.url()).pathname
}

async function addFromProductPage(page: Page, url: (p: string) => string, goods: { product_id: number; name: string }) {
  await page.goto(url(`/pages/product/index?id=${goods.product_id}`))
  await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(goods.name)
  await front(page).getByRole('button', { name: '加入购物车', exact: true }).click()
  const pop = page.locator('.spec-pop:visible')
  await pop.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('加入购物车成功')
  await expect.poll(() => pop.count()).toBe(0)
}

function cartLine(page: Page, name: string): Locator {
  return front(page).locator('.cart-line', { hasText: name })
}

/** The amount due on the checkout's bottom bar. */
function amountDue(page: Page): Promise<string | null> {
  return front(page).locator('.co-bar__due strong').textContent()
}

async function memberOrder(token: string, orderId: number) {
  const reply = await service('user.orderDetail', { order_id: orderId }, token)
  expect(reply.code).toBe(1)
  return reply.data.order_detail
}

/** An order awaiting payment, made through the services as the checkout makes it. */
async function placeOrder(token: string, goods: { goods_id: number; product_id: number }): Promise<number> {
  expect((await service('cart.add', goods, token)).code).toBe(1)
  const selgoods = JSON.stringify([{ cart_ident: `goods_${goods.goods_id}_${goods.product_id}`, quantity: 1 }])
  const checkout = await service('cart.checkout', { selgoods, is_fastbuy: 0, extend: '{"type":"goods"}' }, token)
  const addr = (await service('user.getDefAddr', { nowaddr: '' }, token)).data.address
  const order = await service(
    'order.create',
    { addr_id: addr.addr_id, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, is_fastbuy: 0, source: 'xcx', extend: '{"type":"goods"}' },
    token,
  )
  expect(order.code).toBe(1)
  return order.data.order_id
}

describe('purchase', () => {
  it('signs in, buys one of two cart lines with a new address, a shipping method, a coupon and a message, and pays', async () => {
    const member = await register()
    expect((await service('user.receiveCoupon', { coupon_id: NEWCOMER_COUPON }, member.token)).code).toBe(1)
    const { context, page, url } = await phone()
    await context.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1')))

    // sign in from the cart tab, which the sign-in page returns to
    await page.goto(url('/pages/cart/index'))
    await expect.poll(() => front(page).textContent()).toContain('您还没登录,请先登录')
    await settle(page)
    await snap(page, 'purchase-01-cart-signed-out')
    await front(page).getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL(/\/pages\/passport\/signin/)
    await front(page).getByPlaceholder('请输入手机号码').fill(member.mobile)
    await front(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await settle(page)
    await snap(page, 'purchase-02-sign-in')
    await front(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/\/pages\/cart\/index/)
    await expect.poll(() => front(page).textContent()).toContain('购物车是空的,剁剁剁,装满购物车!')

    // two goods through the product page
    await addFromProductPage(page, url, TSHIRT)
    await addFromProductPage(page, url, HOODIE)
    await front(page).getByRole('button', { name: '购物车', exact: true }).click()
    await page.waitForURL(/\/pages\/cart\/index/)
    await expect.poll(() => front(page).locator('.cart-line').count()).toBe(2)

    // tick the T-shirt, then one more of it: the server totals the ticked line only
    await cartLine(page, TSHIRT.name).getByRole('checkbox').click()
    await expect.poll(() => front(page).locator('.cart-bar__due').textContent()).toBe('¥69.00')
    await cartLine(page, TSHIRT.name).getByRole('button', { name: '增加' }).click()
    await expect.poll(() => front(page).locator('.cart-bar__due').textContent()).toBe('¥138.00')
    expect(await cartLine(page, TSHIRT.name).getByLabel('数量', { exact: true }).inputValue()).toBe('2')
    expect(await cartLine(page, HOODIE.name).getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-03-cart-ticked')

    await front(page).getByRole('button', { name: '去结算' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await expect.poll(() => front(page).locator('.co-line').count()).toBe(1)
    await expect.poll(() => front(page).textContent()).toContain('请选择收货地址')
    await expect.poll(() => amountDue(page)).toMatch(/^¥/)
    await settle(page)
    await snap(page, 'purchase-04-checkout-no-address')

    // a new address, its region from the wheels
    await front(page).getByText('请选择收货地址').click()
    await page.waitForURL(/\/part1\/pages\/member\/receiver/)
    await expect.poll(() => front(page).textContent()).toContain('还没有收货地址')
    await front(page).getByRole('button', { name: '新增收货地址' }).click()
    await page.waitForURL(/addReceiver/)
    await front(page).getByPlaceholder('请输入收货人姓名').fill('林晓')
    await front(page).getByPlaceholder('请输入手机号码').fill('13912345678')
    await front(page).getByPlaceholder('请输入街道、楼牌号等').fill('天河路385号太古汇3楼')
    expect(await front(page).getByLabel('所在地区:').inputValue()).toBe('')
    await front(page).getByLabel('所在地区:').click()
    const wheels = page.locator('.van-popup:visible .van-picker-column')
    await expect.poll(() => wheels.count()).toBe(3)
    await wheels.nth(0).getByText('广东省', { exact: true }).click()
    await expect.poll(() => wheels.nth(1).textContent()).toContain('深圳市')
    await wheels.nth(1).getByText('深圳市', { exact: true }).click()
    await expect.poll(() => wheels.nth(2).textContent()).toContain('南山区')
    await wheels.nth(2).getByText('南山区', { exact: true }).click()
    await expect.poll(() => front(page).getByLabel('所在地区:').inputValue()).toBe('广东省-深圳市-南山区')
    await page.waitForTimeout(500)
    await snap(page, 'purchase-05-region-picker')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => wheels.count()).toBe(0)
    await settle(page)
    await snap(page, 'purchase-06-address-form')
    await front(page).getByRole('button', { name: '保存并使用' }).click()

    // back on the list, which shows the saved address; choosing it returns to the checkout
    await page.waitForURL(/\/part1\/pages\/member\/receiver/)
    const row = front(page).locator('.addr-row', { hasText: '林晓' })
    await expect.poll(() => row.textContent()).toContain('广东省深圳市南山区天河路385号太古汇3楼')
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-07-address-list')
    await row.locator('.addr-row__body').click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await expect.poll(() => front(page).locator('.co-addr').textContent()).toContain('林晓')

    // shipping method: the fee comes back in the totals
    await pickShipping(page, /顺丰速运/)
    await settle(page)
    await snap(page, 'purchase-08-shipping')
    await front(page).getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await expect.poll(() => front(page).locator('.co-group').first().textContent()).toContain('顺丰速运')
    await expect.poll(() => front(page).locator('.co-amounts').textContent()).not.toContain('配送费用¥0.00')
    const beforeCoupon = await amountDue(page)

    // the coupon: the server takes its amount off
    await expect.poll(() => front(page).locator('.co-coupon__count').textContent()).toBe('1张可用')
    await front(page).getByText('请选择优惠券').click()
    const couponWheel = page.locator('.van-popup:visible .van-picker-column')
    await couponWheel.getByText('新人立减10元').click()
    await page.waitForTimeout(400)
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => front(page).locator('.co-coupon__label').textContent()).toBe('新人立减10元')
    await expect.poll(() => amountDue(page)).not.toBe(beforeCoupon)
    await expect.poll(() => front(page).locator('.co-amounts').textContent()).toContain('优惠金额-¥')
    const due = await amountDue(page)
    expect(Number(beforeCoupon!.slice(1)) - Number(due!.slice(1))).toBeCloseTo(10, 2)

    await front(page).getByLabel('留言').fill('周末送货，谢谢')
    await front(page).getByLabel('留言').blur()
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-09-checkout-ready')

    // submit: the pay centre takes the checkout's place
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index/)
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    expect(orderId).toBeGreaterThan(0)
    await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toBe(due)
    await expect.poll(() => front(page).getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-10-pay-centre')

    await payAtPayCentre(page, due ?? '', 'purchase-11-pay-sheet')
    await expect.poll(() => front(page).textContent()).toContain('支付时间：')
    expect(await front(page).locator('.ps-head__amount').textContent()).toBe(due)
    expect(await front(page).textContent()).toContain(`订单编号：${orderId}`)
    expect(await front(page).textContent()).toContain('顺丰速运')
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-12-result')

    const order = await memberOrder(member.token, orderId)
    expect(order).toMatchObject({ status: 'AWAIT_SHIP', pay_status: 1, memo: '周末送货，谢谢', ship_name: '林晓', total_amount_text: due })
    expect(order.goods_list.map((l: { name: string; num: number }) => [l.name, l.num])).toEqual([[expect.stringContaining(TSHIRT.name), 2]])
    // the hoodie was not bought and stays in the cart
    const cart = await service('cart.detail', { selgoods: '' }, member.token)
    expect(cart.data.carts.map((l: { name: string }) => l.name)).toEqual([expect.stringContaining(HOODIE.name)])

    await front(page).getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(/\/part1\/pages\/member\/ordertail\?id=/)
    await expect.poll(() => front(page).textContent()).toContain(`订单编号：${orderId}`)
    await settle(page)
    await snap(page, 'purchase-13-order-detail')

    // the paid order's cashier is not what back returns to: the result took its place
    await page.goBack()
    await page.waitForURL(/\/part1\/pages\/paycenter\/paySuccess/)
    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await page.waitForURL(/\/pages\/cart\/index/)
    await expect.poll(() => front(page).getAttribute('data-route')).toBe('pages/cart/index')
    await context.close()
  })

  it('keeps the order awaiting payment when the payment sheet is cancelled', async () => {
    const { context, page, url, token } = await memberPhone()
    expect((await service('cart.add', TSHIRT, token)).code).toBe(1)
    await page.goto(url('/pages/cart/index'))
    await cartLine(page, TSHIRT.name).getByRole('checkbox').click()
    await expect.poll(() => front(page).locator('.cart-bar__due').textContent()).toBe('¥69.00')
    await front(page).getByRole('button', { name: '去结算' }).click()
    await page.waitForURL(/\/pages\/cart\/check-index/)
    await expect.poll(() => front(page).locator('.co-addr').textContent()).toContain('陈小姐')
    await chooseParcel(page)
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index/)
    const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
    await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toMatch(/^¥/)

    await front(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => paySheet(page).locator('.vm-pay__amount').textContent()).toMatch(/^¥/)
    await paySheet(page).getByRole('button', { name: '取消' }).click()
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
    expect(order.goods_list.map((l: { name: string }) => l.name)).toEqual([expect.stringContaining(HOODIE.name)])
    // a buy-now order leaves the cart alone
    const cart = await service('cart.detail', { selgoods: '' }, token)
    expect(cart.data.carts ?? []).toEqual([])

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
    const checkout = await service('cart.checkout', { selgoods, is_fastbuy: 0, extend: '{"type":"goods"}' }, first.token)
    const addr = (await service('user.getDefAddr', { nowaddr: '' }, first.token)).data.address
    const bought = await service(
      'order.create',
      { addr_id: addr.addr_id, shipping_id: 1, selgoods, md5_cart: checkout.data.md5_cart, is_fastbuy: 0, source: 'xcx', extend: '{"type":"goods"}' },
      first.token,
    )
    expect(bought.code).toBe(1)

    await front(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => toast(page).textContent()).toContain(`${HOODIE.name} 库存不足`)
    expect(await route(page)).toBe('/pages/cart/check-index')
    await page.waitForTimeout(200)
    await snap(page, 'purchase-last-unit-refused')
    const orders = await service('user.orders', { status: 'all', page: 1 }, second.token)
    expect(orders.data.order_list ?? []).toEqual([])
    await first.context.close()
    await second.context.close()
  })
  it('asks a friend to pay: the buyer copies the link, the friend grants the profile and pays', async () => {
    const buyer = await memberPhone()
    const orderId = await placeOrder(buyer.token, TSHIRT)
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
    expect(link).toContain(`/part1/pages/paycenter/replacePay?order_id=${orderId}&sp=link_`)
    await waitForToastsToGo(page)
    await settle(page)
    await snap(page, 'purchase-replace-pay-buyer')

    const friend = await memberPhone()
    await friend.page.goto(link)
    await expect.poll(() => front(friend.page).locator('.rp-row__amount').textContent()).toMatch(/^¥/)
    await front(friend.page).getByRole('button', { name: '豪爽支付' }).click()
    await friend.page.getByRole('button', { name: '允许' }).click()
    await confirmPaySheet(friend.page, /^¥/)
    await waitForToastsToGo(friend.page)
    await settle(friend.page)
    await snap(friend.page, 'purchase-replace-pay-friend-paid')

    const order = await memberOrder(buyer.token, orderId)
    expect(order).toMatchObject({ status: 'AWAIT_SHIP', pay_status: 1 })
    await buyer.context.close()
    await friend.context.close()
  })
})
