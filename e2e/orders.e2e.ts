/*
 * Takes freshly placed orders of the demo mall through the member's order list and order detail in
 * a real browser: payment, shipping, receipt, cancelling, refund and collection at a store. Most
 * tests register a new member and place one order through the service, then work the pages and
 * read states, buttons and messages back from them. What the mall's staff would do, shipping and
 * approving a refund, goes through `staff` between page steps, so the page has to load again
 * before it can show the result. The orders are found by their number in the list. Screenshots are
 * taken after a wait for the content, and where a pop-up moves, after it has come to rest.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, snap } from './support/browser'
import { login, memberPhone, payInSandbox, placeOrder, settle, signedInPhone, staff } from './support/mall'
import { DEMO_MEMBER, front, payAtPayCentre } from './support/shopper'

// Contexts are closed at the end of the tests themselves; the browser outlives them and is closed
// once the last test has ended.
afterAll(closeBrowser)

const ORDERS = '/part1/pages/member/orders'
/** shipping methods of the demo mall: 1 a parcel, 3 collected at a store with a pick-up code */
const PARCEL = 1
/**
 * A paid order of this kind goes to 待自提 and offers a 二维码 button, where a parcel order goes to 待发货.
 */
const PICKUP = 3

/** A new member with a default address, signed in on a fresh phone. */
const newShopper = () => memberPhone('周以安', '古墩路 702 号')

/**
 * Returns a locator, not an element: it is looked up again at each use, so the same call works
 * after a tab change or a reload. A count of 0 means the order is not in the list shown.
 */
function card(page: Page, orderId: number) {
  return front(page).locator('.oc-card', { hasText: `订单编号：${orderId}` })
}

/** Waits for a pop-up to be shown (or gone) and every transition to end, so the screenshot shows where it settled. */
async function settled(page: Page, selector: string, open: boolean) {
  // Counts visible matches, so an element kept in the page but hidden counts as gone. With `open`
  // true exactly one must be visible; two would fail.
  await expect.poll(() => page.locator(`${selector}:visible`).count()).toBe(open ? 1 : 0)
  // `getAnimations` covers CSS transitions as well as animations. Endless ones, such as a loading
  // spinner, are left out, because with them the count would never come down to 0.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
}

/** The amounts of the order detail that the shortcut menu's toggle stands over. */
function amountsUnderMenu(page: Page): Promise<string[]> {
  // Runs inside the browser and hands back the texts of the covered amounts, so a failing test
  // names them. An empty list also comes back when no amount is drawn yet, so callers must wait
  // for the amounts first.
  return front(page).evaluate((root) => {
    // The `!` makes a missing toggle throw, so a page without the menu fails instead of passing
    // with an empty list.
    const menu = root.querySelector('.vm-shortcut__toggle')!.getBoundingClientRect()
    return [...root.querySelectorAll('.od-price span:last-child, .od-amount strong, .od-promt__amount')]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        // Two boxes overlap when they do so on both axes. The comparisons are strict: an amount
        // that ends at 300 beside a menu that starts at 300 only touches it and is not reported.
        return r.right > menu.left && r.left < menu.right && r.bottom > menu.top && r.top < menu.bottom
      })
      .map((el) => el.textContent ?? '')
  })
}

async function chooseTab(page: Page, text: string) {
  await front(page).getByRole('tab', { name: text }).click()
}

describe('order lists and after-sales', () => {
  it('pays an order in the pay centre, sees it shipped, tracks the parcel and confirms receipt', async () => {
    const shopper = await newShopper()
    // This is the new member's single order, which is why tabs the order has left can be expected
    // to show the empty text later on.
    const orderId = await placeOrder(shopper, PARCEL)
    const { context, page, url } = shopper

    await page.goto(url(ORDERS))
    await chooseTab(page, '待付款')
    await expect.poll(() => card(page, orderId).count()).toBe(1)
    await card(page, orderId).getByRole('button', { name: '付款' }).click()
    await page.waitForURL(/\/part1\/pages\/paycenter\/index\?order_id=/)
    await front(page).getByRole('radio', { name: '微信支付' }).click()
    // The pattern asks for the currency sign alone, since this test sets no expectation about the
    // price.
    await payAtPayCentre(page, /^¥/)

    // Shipping comes after the payment and before the list is opened again, so the fresh load is
    // what brings the new state in.
    expect(staff('ship', orderId)).toContain('已发货')
    await page.goto(url(ORDERS))
    await chooseTab(page, '已发货')
    await expect.poll(() => card(page, orderId).locator('.oc-card__state').textContent()).toBe('已发货')
    // Compares the whole row of buttons, in order, so an extra or a missing action fails too. The
    // poll above has already waited for the card.
    expect(await card(page, orderId).locator('.oc-card__actions').getByRole('button').allTextContents()).toEqual(['确认收货', '查看物流'])
    await snap(page, 'orders-shipped')

    await card(page, orderId).getByRole('button', { name: '查看物流' }).click()
    await page.waitForURL(/\/part1\/pages\/member\/delivery\?id=/)
    await expect.poll(() => front(page).locator('.van-step').count()).toBe(3)
    // The company must be some text without spaces and the number two capitals followed by digits,
    // as in AB123. The dot does not cross a line break, so both have to stand on one line of the
    // text.
    expect(await front(page).locator('.dl-basic').textContent()).toMatch(/快递公司：\S+.*物流单号：[A-Z]{2}\d+/)
    expect(await front(page).locator('.van-step').first().textContent()).toContain('派送中')
    await snap(page, 'orders-logistics')

    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await page.waitForURL(/\/part1\/pages\/member\/orders/)
    await card(page, orderId).getByRole('button', { name: '确认收货' }).click()
    // The list is still on 已发货 after going back. Confirming receipt moves the order out of that
    // tab, and as it was the only one, the empty text appears.
    await expect.poll(() => front(page).getByText('还没有任何订单呢').count()).toBe(1)
    await chooseTab(page, '已收货')
    await expect.poll(() => card(page, orderId).locator('.oc-card__state').textContent()).toBe('已收货')
    expect(await card(page, orderId).getByRole('button', { name: '去评价' }).count()).toBe(1)
    await snap(page, 'orders-received')
    await context.close()
  })

  // the demo member's order 7 has the refund bar and a 满减 promotion, 9 awaits payment with no bar
  it.each([7, 9])('keeps the shortcut menu off the amounts of order %i, at rest and scrolled to the end', async (orderId) => {
    const { context, page, url } = await signedInPhone(await login(DEMO_MEMBER))
    await page.goto(url(`/part1/pages/member/ordertail?id=${orderId}`))
    // The total is the sign that the amounts are drawn. Without this wait the overlap check could
    // pass on a page that has none yet.
    await expect.poll(() => front(page).locator('.od-price--total').count()).toBe(1)
    await settle(page)
    expect(await amountsUnderMenu(page)).toEqual([])
    // Scrolling brings other amounts under the menu's place on the screen, so the check is made a
    // second time at the far end.
    await front(page).locator('.vm-page__scroll').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await settle(page)
    expect(await amountsUnderMenu(page)).toEqual([])
    // The order number in the name keeps the pictures of the two runs apart.
    await snap(page, `orders-detail-${orderId}-shortcut-menu`)
    await context.close()
  })

  it('cancels an unpaid order after the dialog, and it leaves 待付款', async () => {
    const shopper = await newShopper()
    const orderId = await placeOrder(shopper, PARCEL)
    const { context, page, url } = shopper
    // the detail offers the same two actions as the list
    await page.goto(url(`/part1/pages/member/ordertail?id=${orderId}`))
    await expect.poll(() => front(page).locator('.od-actions').getByRole('button').allTextContents()).toEqual(['付款', '取消订单'])
    await settle(page)
    await snap(page, 'orders-detail-await-pay')

    await page.goto(url(ORDERS))
    await chooseTab(page, '待付款')
    await expect.poll(() => card(page, orderId).count()).toBe(1)

    await card(page, orderId).getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('是否取消订单')
    await settled(page, '.van-dialog', true)
    await snap(page, 'orders-cancel-dialog')
    // Looked up inside the dialog, because the name 取消 matches part of a name and would also find
    // the card's 取消订单.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Declining must leave the order where it was; the second round below takes the other answer.
    expect(await card(page, orderId).count()).toBe(1)

    await card(page, orderId).getByRole('button', { name: '取消订单' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => front(page).getByText('还没有任何订单呢').count()).toBe(1)
    await settled(page, '.van-dialog', false)
    // The overlay is a separate element from the dialog with its own fade, so both are waited for
    // before the picture.
    await settled(page, '.van-overlay', false)
    await snap(page, 'orders-cancelled-await-pay-empty')

    await chooseTab(page, '全部')
    await expect.poll(() => card(page, orderId).locator('.oc-card__state').textContent()).toBe('已取消')
    // A cancelled order has no row of actions, not just an empty one.
    expect(await card(page, orderId).locator('.oc-card__actions').count()).toBe(0)
    await context.close()
  })

  it('applies for a refund on a paid order; the list and the detail say so; staff approve it', async () => {
    const shopper = await newShopper()
    const orderId = await placeOrder(shopper, PARCEL)
    // Pays through the service with the member's token, without the pay centre's pages; the first
    // test covers those.
    await payInSandbox(shopper.token, orderId)
    const { context, page, url } = shopper
    await page.goto(url(ORDERS))
    await card(page, orderId).getByRole('button', { name: `订单编号：${orderId}` }).click()
    await page.waitForURL(/\/part1\/pages\/member\/ordertail\?id=/)
    await expect.poll(() => front(page).locator('.od-state').textContent()).toBe('待发货')

    await front(page).getByRole('button', { name: '申请退款' }).click()
    await page.waitForURL(/\/part1\/pages\/member\/refund\/apply\?order_id=/)
    const amount = front(page).getByPlaceholder('请输入退款金额')
    // The page fills the amount in itself once it has loaded. The pattern wants two decimals:
    // 59.90 passes, 59.9 or an empty field does not.
    await expect.poll(() => amount.inputValue()).toMatch(/^\d+\.\d\d$/)
    // Kept to be compared with the amount on the detail after the refund is approved.
    const paid = await amount.inputValue()
    // Sent without a reason on purpose: the form must refuse and stay open for the correct try
    // below.
    await front(page).getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请选择退款理由')
    await front(page).getByPlaceholder('请选择').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('不想要了').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => front(page).getByPlaceholder('请选择').inputValue()).toBe('不想要了')
    await settled(page, '.van-popup--bottom', false)
    // The refusal toast has to be gone too, or it would stand in the picture and still be there
    // when the next toast is looked for.
    await settled(page, '.van-toast', false)
    await snap(page, 'refund-form')
    await front(page).getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('申请已提交，等待管理员审核')

    await page.waitForURL(/\/part1\/pages\/member\/ordertail\?id=/)
    await expect.poll(() => front(page).locator('.od-state').textContent()).toBe('退款审核中')
    // With one refund under review, a second cannot be applied for.
    expect(await front(page).getByRole('button', { name: '申请退款' }).count()).toBe(0)
    await snap(page, 'refund-detail-under-review')

    await page.locator('#app .vm-navbar__button[aria-label="返回"]').click()
    await page.waitForURL(/\/part1\/pages\/member\/orders/)
    // the list keeps what it loaded; a tab choice loads it again
    await chooseTab(page, '待发货')
    await expect.poll(() => card(page, orderId).locator('.oc-card__state').textContent()).toBe('退款审核中')
    await snap(page, 'refund-list-under-review')

    expect(staff('refund-approve', orderId)).toContain('已同意退款')
    // The list still shows what it loaded before the approval; the detail opened now has to show
    // the new state.
    await card(page, orderId).getByRole('button', { name: `订单编号：${orderId}` }).click()
    await expect.poll(() => front(page).locator('.od-state').textContent()).toBe('已退款')
    expect(await front(page).locator('.od-amount').textContent()).toContain(paid)
    await snap(page, 'refund-approved-detail')
    await context.close()
  })

  it('shows the pick-up code of an order in its QR pop-up', async () => {
    const shopper = await newShopper()
    const orderId = await placeOrder(shopper, PICKUP)
    await payInSandbox(shopper.token, orderId)
    const { context, page, url } = shopper
    await page.goto(url(ORDERS))
    await expect.poll(() => card(page, orderId).locator('.oc-card__state').textContent()).toBe('待自提')

    await card(page, orderId).getByRole('button', { name: '二维码' }).click()
    const popup = page.getByRole('dialog', { name: '核销码' })
    await expect.poll(() => popup.locator('.vm-qr__code').textContent()).toMatch(/^\d{6,}$/)
    const img = popup.getByRole('img', { name: '二维码' })
    // `complete` is also true for a picture that failed to load, so a width above 0 is asked for
    // as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    expect(await popup.locator('.vm-qr__name').textContent()).toBe(`订单号：${orderId}`)
    await settled(page, '.vm-qr', true)
    await snap(page, 'orders-pickup-qrcode')

    await popup.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Opens it a second time, to show that closing the pop-up leaves the button working.
    await card(page, orderId).getByRole('button', { name: '二维码' }).click()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await context.close()
  })
})
