/**
 * The purchase path in full, as a shopper takes it on the phone: the steps the purchase journey
 * and the journey through a server in front of the mall share.
 */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phone, snap } from './browser'
import { register, service, settle } from './mall'
import { DEMO_PASSWORD, front, payAtPayCentre, pickShipping, shownToast as toast, toastsGone as waitForToastsToGo } from './shopper'

/** Two goods of the demo mall, each with a product chosen by default. */
export const TSHIRT = { goods_id: 4, product_id: 4, name: '纯棉圆领女士T恤' }
export const HOODIE = { goods_id: 8, product_id: 8, name: '连帽加绒卫衣' }
/** 新人立减10元: over 50 yuan, one per member. */
export const NEWCOMER_COUPON = 1

export async function addFromProductPage(page: Page, url: (p: string) => string, goods: { product_id: number; name: string }) {
  await page.goto(url(`/pages/product/index?id=${goods.product_id}`))
  await expect.poll(() => front(page).locator('.pd-name__text').textContent()).toContain(goods.name)
  await front(page).getByRole('button', { name: '加入购物车', exact: true }).click()
  const pop = page.locator('.spec-pop:visible')
  await pop.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('加入购物车成功')
  await expect.poll(() => pop.count()).toBe(0)
}

export function cartLine(page: Page, name: string): Locator {
  return front(page).locator('.cart-line', { hasText: name })
}

/** The amount due on the checkout's bottom bar. */
export function amountDue(page: Page): Promise<string | null> {
  return front(page).locator('.co-bar__due strong').textContent()
}

export async function memberOrder(token: string, orderId: number) {
  const reply = await service('user.orderDetail', { order_id: orderId }, token)
  expect(reply.code).toBe(1)
  return reply.data.order_detail
}

/**
 * A new member with the newcomer coupon signs in from the cart tab, puts two goods in the cart,
 * buys one of them twice with a new address, a shipping method, the coupon and a message, pays
 * in the payment sheet and opens the order; the screenshots are named `<shots>-NN-…`.
 */
export async function buyInFull(shots: string): Promise<void> {
  const shot = async (name: string, wait?: number) => {
    if (wait === undefined) await settle(page)
    else await page.waitForTimeout(wait)
    await snap(page, `${shots}-${name}`)
  }
  const member = await register()
  expect((await service('user.receiveCoupon', { coupon_id: NEWCOMER_COUPON }, member.token)).code).toBe(1)
  const { context, page, url } = await phone()
  await context.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1')))

  // sign in from the cart tab, which the sign-in page returns to
  await page.goto(url('/pages/cart/index'))
  await expect.poll(() => front(page).textContent()).toContain('您还没登录,请先登录')
  await shot('01-cart-signed-out')
  await front(page).getByRole('button', { name: '立即登录' }).click()
  await page.waitForURL(/\/pages\/passport\/signin/)
  await front(page).getByPlaceholder('请输入手机号码').fill(member.mobile)
  await front(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await shot('02-sign-in')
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
  await shot('03-cart-ticked')

  await front(page).getByRole('button', { name: '去结算' }).click()
  await page.waitForURL(/\/pages\/cart\/check-index/)
  await expect.poll(() => front(page).locator('.co-line').count()).toBe(1)
  await expect.poll(() => front(page).textContent()).toContain('请选择收货地址')
  await expect.poll(() => amountDue(page)).toMatch(/^¥/)
  await shot('04-checkout-no-address')

  // a new address, its region from the wheels
  await front(page).getByText('请选择收货地址').click()
  await page.waitForURL(/\/part1\/pages\/member\/receiver/)
  await expect.poll(() => front(page).textContent()).toContain('还没有收货地址')
  await front(page).getByRole('button', { name: '新增收货地址' }).click()
  await page.waitForURL(/addReceiver/)
  await front(page).getByPlaceholder('请输入收货人姓名').fill('林晓')
  await front(page).getByPlaceholder('请输入手机号码').fill('13912345678')
  await front(page).getByPlaceholder('请输入街道、楼牌号等').fill('天河路385号太古汇3楼')
  const region = front(page).getByRole('button', { name: /^所在地区/ })
  expect(await region.textContent()).toContain('请选择')
  await region.click()
  const wheels = page.locator('.van-popup:visible .van-picker-column')
  await expect.poll(() => wheels.count()).toBe(3)
  await wheels.nth(0).getByText('广东省', { exact: true }).click()
  await expect.poll(() => wheels.nth(1).textContent()).toContain('深圳市')
  await wheels.nth(1).getByText('深圳市', { exact: true }).click()
  await expect.poll(() => wheels.nth(2).textContent()).toContain('南山区')
  await wheels.nth(2).getByText('南山区', { exact: true }).click()
  await expect.poll(async () => (await region.textContent())?.trim()).toBe('广东省-深圳市-南山区')
  await shot('05-region-picker', 500)
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => wheels.count()).toBe(0)
  await shot('06-address-form')
  await front(page).getByRole('button', { name: '保存并使用' }).click()

  // back on the list, which shows the saved address; choosing it returns to the checkout
  await page.waitForURL(/\/part1\/pages\/member\/receiver/)
  const row = front(page).locator('.addr-row', { hasText: '林晓' })
  await expect.poll(() => row.textContent()).toContain('广东省深圳市南山区天河路385号太古汇3楼')
  await waitForToastsToGo(page)
  await shot('07-address-list')
  await row.locator('.addr-row__body').click()
  await page.waitForURL(/\/pages\/cart\/check-index/)
  await expect.poll(() => front(page).locator('.co-addr').textContent()).toContain('林晓')

  // shipping method: the fee comes back in the totals
  await pickShipping(page, /顺丰速运/)
  await shot('08-shipping')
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
  await shot('09-checkout-ready')

  // submit: the pay centre takes the checkout's place
  await front(page).getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL(/\/part1\/pages\/paycenter\/index/)
  const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
  expect(orderId).toBeGreaterThan(0)
  await expect.poll(() => front(page).locator('.pc-amount__value').textContent()).toBe(due)
  await expect.poll(() => front(page).getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
  await waitForToastsToGo(page)
  await shot('10-pay-centre')

  await payAtPayCentre(page, due ?? '', `${shots}-11-pay-sheet`)
  await expect.poll(() => front(page).textContent()).toContain('支付时间：')
  expect(await front(page).locator('.ps-head__amount').textContent()).toBe(due)
  expect(await front(page).textContent()).toContain(`订单编号：${orderId}`)
  expect(await front(page).textContent()).toContain('顺丰速运')
  await waitForToastsToGo(page)
  await shot('12-result')

  const order = await memberOrder(member.token, orderId)
  expect(order).toMatchObject({ status: 'AWAIT_SHIP', pay_status: 1, memo: '周末送货，谢谢', ship_name: '林晓', total_amount_text: due })
  expect(order.goods_list.map((l: { name: string; num: number }) => [l.name, l.num])).toEqual([[expect.stringContaining(TSHIRT.name), 2]])
  // the hoodie was not bought and stays in the cart
  const cart = await service('cart.detail', { selgoods: '' }, member.token)
  expect(cart.data.carts.map((l: { name: string }) => l.name)).toEqual([expect.stringContaining(HOODIE.name)])

  await front(page).getByRole('button', { name: '查看订单' }).click()
  await page.waitForURL(/\/part1\/pages\/member\/ordertail\?id=/)
  await expect.poll(() => front(page).textContent()).toContain(`订单编号：${orderId}`)
  await shot('13-order-detail')

  // the paid order's cashier is not what back returns to: the result took its place
  await page.goBack()
  await page.waitForURL(/\/part1\/pages\/paycenter\/paySuccess/)
  await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
  await page.waitForURL(/\/pages\/cart\/index/)
  await expect.poll(() => front(page).getAttribute('data-route')).toBe('pages/cart/index')
  await context.close()
}
