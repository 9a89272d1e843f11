/*
 * Uses the shop in a desktop window with the keyboard alone and checks where the focus goes.
 * `Keys` turns a locator into Tab presses by asking the page on which side of the focus the
 * control lies, and `escapeFrom` builds on it to test how a popup holds and returns the focus. Two
 * tables feed the tests: POPUPS names an opener and its popup for `escapeFrom`, and JOURNEYS gives
 * a walk through several pages. Sessions, addresses and orders are prepared by helpers beforehand,
 * and each case runs in a browser context of its own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { closeBrowser, openBrowser, PHONE, snap, watchPolicy } from './support/browser'
import { addAddress, login, placeOrder, register, rememberSession, type Member } from './support/mall'
import { appBase } from './support/target'
import { atPath, DEMO_CLERK, DEMO_MEMBER, DEMO_PASSWORD, front, toast } from './support/shopper'

afterAll(closeBrowser)

/** How a desktop shopper who uses no mouse gets about: Tab and Shift+Tab to a control, then its keys. */
class Keys {
  constructor(readonly page: Page) {}

  /**
   * Tabs until the control has the focus: forward when it comes after the focus in the
   * document, back with Shift+Tab when before, and the other way round past the far end of a
   * long page. Fails with the last stops it passed.
   */
  async reach(control: Locator, max = 200): Promise<void> {
    // Resolved once, so the whole walk compares against a single DOM node. A control that the app
    // renders anew in the meantime is another node and would not be recognised.
    const target = await control.elementHandle({ timeout: 8000 })
    if (!target) throw new Error(`${control} is not there`)
    const passed: string[] = []
    // Tells where the target lies as seen from the focus. compareDocumentPosition describes `el`
    // relative to `now`, so PRECEDING means the target comes earlier and Shift+Tab leads to it.
    // With nothing focused the walk starts forward. Document order stands in for tab order here.
    const where = () =>
      this.page.evaluate((el) => {
        const now = document.activeElement
        if (now === el) return 'here'
        if (!now || now === document.body) return 'forward'
        return now.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING ? 'back' : 'forward'
      }, target)
    const first = await where()
    // The direction is chosen once, from the first look. Up to `max` presses go that way, then up
    // to as many the other way, starting from wherever the first round left the focus.
    for (const way of first === 'back' ? ['back', 'forward'] : ['forward', 'back']) {
      for (let i = 0; i < max; i++) {
        // Asked before each press, so a control that already has the focus costs no Tab.
        if ((await where()) === 'here') return
        // Notes the stop about to be left, by its label or else its text, cut to 16 characters;
        // the error shows the last 20 of them.
        passed.push(await this.page.evaluate(() => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').trim().slice(0, 16)))
        await this.page.keyboard.press(way === 'back' ? 'Shift+Tab' : 'Tab')
      }
    }
    throw new Error(`${control} never took the focus; passed ${passed.slice(-20).join(' | ')}`)
  }

  /**
   * Enter suits buttons and links; callers pass Space for checkboxes and radios, whose toggling
   * key it is.
   */
  async press(control: Locator, key = 'Enter'): Promise<void> {
    await this.reach(control)
    await this.page.keyboard.press(key)
  }

  /** Types into a box after its old text is gone, by the keys alone. */
  async type(box: Locator, text: string): Promise<void> {
    await this.reach(box)
    const old = await box.inputValue()
    // One Backspace for each old character is enough in both cases: when Tab has selected the
    // whole text the first press clears it and the rest do nothing, and with the caret at the end
    // they remove it one by one. A box holding 900100000003 gets 12 presses, an empty one none.
    for (let i = 0; i < old.length; i++) await this.page.keyboard.press('Backspace')
    await this.page.keyboard.type(text)
  }

  /** Whether the control has the focus. */
  has(control: Locator): Promise<boolean> {
    // Compares identity, so focus on a child of the control does not count.
    return control.evaluate((el) => document.activeElement === el)
  }

  /**
   * Looks upward from the focused element, so it answers for whichever popup holds the focus, not
   * for a particular one. Callers wait for their own popup first.
   */
  insidePopup(): Promise<boolean> {
    return this.page.evaluate(() => Boolean(document.activeElement?.closest('.van-popup, [role="dialog"][aria-modal="true"]')))
  }
}

/** A desktop window as narrow as a phone, with no touch: the app stands in it as on a desktop. */
async function desktop(member?: Member): Promise<{ context: BrowserContext; page: Page; keys: Keys }> {
  const context = await (await openBrowser()).newContext({ viewport: PHONE, locale: 'zh-CN', serviceWorkers: 'block' })
  watchPolicy(context)
  // Both ways prepare the context before its first page exists. For a visitor the policy is marked
  // as agreed, and as an init script this runs again at every document load, ahead of the page's
  // own scripts.
  if (member) await rememberSession(context, member)
  else await context.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1')))
  const page = await context.newPage()
  return { context, page, keys: new Keys(page) }
}

/**
 * Matches the accessible name as a substring and passes over hidden elements, so a closed popup
 * that stays in the DOM is not found.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** Opens the popup by its control, leaves it by Escape, and checks the focus went in, stayed in and came back. */
async function escapeFrom(keys: Keys, opener: Locator, popup: Locator, key = 'Enter'): Promise<void> {
  await keys.press(opener, key)
  await popup.waitFor({ state: 'visible' })
  // Polled, since the focus may move in a moment after the popup becomes visible.
  await expect.poll(() => keys.insidePopup()).toBe(true)
  // Tab goes round the popup, never out to the page under its overlay
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab']) {
    // Two steps back and three forward: if the focus starts on the first stop, the way back has to
    // wrap round to the last one, and the way forward crosses the same edge again.
    await keys.page.keyboard.press(key)
    expect(await keys.insidePopup(), key).toBe(true)
  }
  await keys.page.keyboard.press('Escape')
  await popup.waitFor({ state: 'hidden' })
  // The focus must be on the opener itself, so that the next Tab carries on from where the shopper
  // was. Focus dropped on the body fails here.
  await expect.poll(() => keys.has(opener)).toBe(true)
}

interface Journey {
  name: string
  /** who is signed in; a new member has a default address */
  as: 'nobody' | 'new member' | 'clerk'
  start: string
  /**
   * Called once the app is mounted and the network is quiet. It must leave the page open, because
   * the test takes a snapshot afterwards.
   */
  walk(keys: Keys, page: Page): Promise<void>
}

const JOURNEYS: Journey[] = [
  {
    name: 'buys a goods from the home tab: category, list, product, specification, cart, checkout, payment, order',
    as: 'new member',
    start: '/pages/index/index',
    // One chain in which each page needs what the one before it did: the size and count make the
    // cart line, the ticked line makes the checkout, and the order made there is paid and opened
    // at the end.
    async walk(keys, page) {
      // the first Tab offers the skip link past the long home page to the tab bar; arrows go along it
      const tabBar = page.locator('#app .vm-tabbar')
      await page.keyboard.press('Tab')
      await expect.poll(() => keys.has(page.getByRole('link', { name: '跳到标签栏' }))).toBe(true)
      await page.keyboard.press('Enter')
      await expect.poll(() => keys.has(tabBar.getByRole('tab', { name: '首页' }))).toBe(true)
      // One step right of 首页 is the category tab. The arrow moves the focus and Enter opens the
      // page.
      await page.keyboard.press('ArrowRight')
      await page.keyboard.press('Enter')
      await atPath(page, '/pages/category/index')
      await keys.press(front(page).getByRole('button', { name: '女士T恤', exact: true }))
      await atPath(page, '/pages/gallery/list')

      // the sort tabs: arrows move along them, Enter sorts
      const sorts = front(page).getByRole('tablist', { name: '排序' })
      await keys.reach(sorts.getByRole('tab', { name: '综合排序' }))
      await page.keyboard.press('ArrowRight')
      // Focus and selection are checked apart: the arrow has to move the focus, and aria-selected
      // is looked at after Enter.
      await expect.poll(() => keys.has(sorts.getByRole('tab', { name: '销量优先' }))).toBe(true)
      await page.keyboard.press('Enter')
      await expect.poll(() => sorts.getByRole('tab', { name: '销量优先' }).getAttribute('aria-selected')).toBe('true')

      await keys.press(front(page).getByRole('link', { name: '纯棉圆领女士T恤' }).first())
      await atPath(page, '/pages/product/index?id=')

      // the specification pop-up: Escape leaves it, arrows choose a size, the stepper counts
      const toCart = front(page).getByRole('button', { name: '加入购物车', exact: true })
      const spec = dialog(page, '选择规格')
      // Leaves the pop-up closed with the focus back on 加入购物车, so the press that follows opens it
      // again without a single Tab.
      await escapeFrom(keys, toCart, spec)
      await keys.press(toCart)
      await spec.waitFor({ state: 'visible' })
      const sizes = spec.getByRole('radiogroup', { name: '尺码' })
      await keys.reach(sizes.getByRole('radio').first())
      await page.keyboard.press('Space')
      // In a radio group the arrow chooses as it moves, unlike the tabs above: Space takes the
      // first size, and this one key takes the second with no Enter after it.
      await page.keyboard.press('ArrowRight')
      await expect.poll(() => sizes.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true')
      await keys.press(spec.getByRole('button', { name: '增加' }))
      // One press on 增加 takes the count from 1 to 2.
      await expect.poll(() => spec.getByRole('textbox', { name: '数量' }).inputValue()).toBe('2')
      await keys.press(spec.getByRole('button', { name: '确定' }))
      await toast(page, '加入购物车成功')
      // The next control lies outside the pop-up, and Tab cannot get there while the pop-up still
      // keeps the focus inside.
      await spec.waitFor({ state: 'hidden' })

      await keys.press(front(page).getByRole('button', { name: '购物车', exact: true }))
      await atPath(page, '/pages/cart/index')
      const line = front(page).locator('.cart-line').first()
      await keys.press(line.getByRole('checkbox'), 'Space')
      // Space toggles, so this also relies on the line arriving in the cart unticked.
      await expect.poll(() => line.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
      await keys.press(front(page).getByRole('button', { name: '去结算' }))
      await atPath(page, '/pages/cart/check-index')

      // A pattern instead of an exact name, as the button's text also carries the chosen method;
      // the same locator finds it again after the choice.
      await keys.press(front(page).getByRole('button', { name: /配送方式/ }))
      await atPath(page, '/part1/pages/member/delivery_payment')
      const parcel = front(page).getByRole('radio', { name: /普通快递/ })
      await keys.press(parcel, 'Space')
      await expect.poll(() => parcel.getAttribute('aria-checked')).toBe('true')
      await keys.press(front(page).getByRole('button', { name: '确定' }))
      await atPath(page, '/pages/cart/check-index')
      await expect.poll(() => front(page).getByRole('button', { name: /配送方式/ }).textContent()).toContain('普通快递')

      await keys.press(front(page).getByRole('button', { name: '提交订单' }))
      await atPath(page, '/part1/pages/paycenter/index')
      await keys.press(front(page).getByRole('button', { name: '确认支付' }))
      const sheet = dialog(page, '支付')
      await sheet.waitFor({ state: 'visible' })
      await expect.poll(() => keys.insidePopup()).toBe(true)
      // The amount is awaited before paying. The sheet's button has the same name as the one on
      // the page, so the press below looks for it inside the sheet.
      await expect.poll(() => sheet.locator('.vm-pay__amount').textContent()).toMatch(/¥/)
      await keys.press(sheet.getByRole('button', { name: '确认支付' }))
      await atPath(page, '/part1/pages/paycenter/paySuccess')
      await keys.press(front(page).getByRole('button', { name: '查看订单' }))
      await atPath(page, '/part1/pages/member/ordertail')
      await expect.poll(() => front(page).textContent()).toContain('纯棉圆领女士T恤')
    },
  },
  {
    name: 'signs in and agrees to the policy',
    as: 'nobody',
    start: '/pages/passport/signin?fromurl=%2Fpages%2Findex%2Findex',
    async walk(keys, page) {
      // desktop() marks the policy as agreed for a visitor, so the mark is removed for the panel
      // to appear after sign-in. This happens on the loaded page, and the walk must go on without
      // a fresh document load, which would run the init script and put the mark back.
      await page.evaluate(() => localStorage.removeItem('velmora:AGREEPOLICYNEW'))
      await keys.type(front(page).getByLabel('手机号码', { exact: true }), DEMO_MEMBER)
      await keys.type(front(page).getByLabel('密码', { exact: true }), DEMO_PASSWORD)
      // The focus is still in the password box after typing, so Enter submits from there.
      await page.keyboard.press('Enter')
      await toast(page, '登录成功')
      await atPath(page, '/pages/index/index')
      // the consent panel has the focus as it opens; it must be answered, so Escape leaves it up
      const panel = page.locator('.vm-consent')
      await panel.waitFor({ state: 'visible' })
      await expect.poll(() => keys.insidePopup()).toBe(true)
      await page.keyboard.press('Escape')
      // Doubles as the check that Escape left the panel up: a control that had gone could not be
      // reached.
      await keys.press(panel.getByRole('checkbox'), 'Space')
      await keys.press(panel.getByRole('button', { name: '同意并继续' }))
      await panel.waitFor({ state: 'detached' })
    },
  },
  {
    name: 'adds an address, choosing its region on the wheels by arrow keys',
    as: 'new member',
    start: '/pages/member/index',
    async walk(keys, page) {
      await keys.press(front(page).getByRole('button', { name: /地址管理/ }))
      await atPath(page, '/part1/pages/member/receiver')
      await keys.press(front(page).getByRole('button', { name: '新增收货地址' }))
      await atPath(page, '/part1/pages/member/addReceiver')
      await keys.type(front(page).getByPlaceholder('请输入收货人姓名'), '钱多多')
      await keys.type(front(page).getByPlaceholder('请输入手机号码'), '13912345678')
      // The button shows the chosen region later on, so it is matched by how its name begins.
      const region = front(page).getByRole('button', { name: /^所在地区/ })
      const wheels = dialog(page, '选择所在地区')
      await escapeFrom(keys, region, wheels)
      await keys.press(region)
      await wheels.waitFor({ state: 'visible' })
      // down the provinces from the first, then the first city's districts
      await keys.reach(wheels.locator('.van-picker-column').first().getByRole('button').first())
      await page.keyboard.press('ArrowDown')
      // The field follows the wheel before 确定 is pressed, so the choice can be read here while the
      // popup is still open.
      await expect.poll(() => region.textContent()).not.toContain('请选择')
      const chosen = (await region.textContent())!.trim()
      await keys.press(wheels.getByRole('button', { name: '确定' }))
      await wheels.waitFor({ state: 'hidden' })
      await keys.type(front(page).getByPlaceholder('请输入街道、楼牌号等'), '文三路90号')
      await keys.press(front(page).getByRole('button', { name: '保存并使用' }))
      await atPath(page, '/part1/pages/member/receiver')
      await expect.poll(() => front(page).textContent()).toContain('钱多多')
      // Looks for the part before the first hyphen: 'a-b-c' gives 'a'. The list may therefore join
      // the parts of the address in its own way.
      expect(await front(page).textContent()).toContain(chosen.split('-')[0])
    },
  },
  {
    name: 'takes a coupon on the home tab and finds it among its coupons, by the tabs’ arrow keys',
    as: 'new member',
    start: '/pages/index/index',
    async walk(keys, page) {
      // one of the mall's many-handed coupons: a journey run after the others still finds some left
      const take = front(page).locator('.vm-coupon', { hasText: '新人立减10元' }).getByRole('button', { name: '立即领取' })
      await keys.reach(take)
      await expect.poll(() => keys.has(take)).toBe(true)
      await page.keyboard.press('Enter')
      await toast(page, '领取成功')
      await keys.press(page.locator('#app .vm-tabbar').getByRole('tab', { name: '会员' }))
      await atPath(page, '/pages/member/index')
      await keys.press(front(page).getByRole('button', { name: /我的优惠券/ }))
      await atPath(page, '/part1/pages/member/coupon')
      // Polled, because the tickets may come in after the page itself is on the screen.
      await expect.poll(() => front(page).locator('.vm-ticket').count()).toBeGreaterThan(0)
      const tabs = front(page).getByRole('tablist')
      await keys.reach(tabs.getByRole('tab').first())
      await page.keyboard.press('ArrowRight')
      await expect.poll(() => keys.has(tabs.getByRole('tab').nth(1))).toBe(true)
      await page.keyboard.press('Enter')
      await expect.poll(() => tabs.getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true')
    },
  },
  {
    name: 'redeems a ticket as the clerk, and leaves a refusal’s dialog by Escape',
    as: 'clerk',
    start: '/part4/pages/clerk/index',
    async walk(keys, page) {
      await keys.press(front(page).getByRole('button', { name: /电子入园票扫码核销/ }))
      await atPath(page, '/part4/pages/clerk/scan')
      const box = front(page).getByRole('textbox', { name: /券号/ })
      // This uses the ticket up: the walk needs 900100000003 to be unredeemed when it starts, and
      // the second half relies on its being spent.
      await keys.type(box, '900100000003')
      await keys.press(front(page).getByRole('button', { name: '查询' }))
      await front(page).locator('.ck-list__row').first().waitFor()
      await keys.press(front(page).getByRole('button', { name: '确认核销' }))
      await toast(page, '核销成功')
      // the same ticket again is refused in a dialog: Escape closes it, and the focus is back
      const search = front(page).getByRole('button', { name: '查询' })
      await keys.type(box, '900100000003')
      await keys.press(search)
      const refusal = page.locator('.van-dialog:visible')
      await refusal.waitFor()
      await expect.poll(() => keys.insidePopup()).toBe(true)
      await page.keyboard.press('Escape')
      await refusal.waitFor({ state: 'hidden' })
      // The refusal was opened by 查询, so that button, and not the text box, gets the focus back.
      await expect.poll(() => keys.has(search)).toBe(true)
    },
  },
]

/**
 * Registers a member for each journey that needs one, so a cart or coupon from one walk does not
 * turn up in another. The clerk signs in to an existing account, and what that walk changes stays
 * in the mall's data.
 */
async function sessionFor(as: Journey['as']): Promise<Member | undefined> {
  if (as === 'nobody') return undefined
  if (as === 'clerk') return login(DEMO_CLERK)
  const member = await register()
  await addAddress(member, '林先生', '教工路18号')
  return member
}

/**
 * The fields are functions because the table is built when the module loads, while the page and
 * the order exist only inside a running test.
 */
interface PopupCase {
  name: string
  /** the page, given an unpaid order of the member's */
  start: (orderId: number) => string
  opener: (page: Page) => Locator
  popup: (page: Page) => Locator
  /** what still holds once the popup is gone */
  after?: (page: Page) => Promise<void>
}

/**
 * Leaves out elements of the same class that are in the DOM but hidden. The locator is evaluated
 * at each use, so it can be made before the popup opens, and it counts as hidden once nothing
 * matches.
 */
const showing = (page: Page, selector: string) => page.locator(`${selector}:visible`)

const POPUPS: PopupCase[] = [
  {
    name: 'the member menu of the home tab',
    start: () => '/pages/index/index',
    opener: (page) => front(page).getByRole('button', { name: '菜单' }),
    popup: (page) => dialog(page, '会员菜单'),
  },
  {
    name: 'the frame’s share menu',
    start: () => '/pages/product/index?id=4',
    opener: (page) => page.locator('#app .vm-navbar').getByRole('button', { name: '分享' }),
    popup: (page) => showing(page, '.van-action-sheet[aria-label="分享"]'),
  },
  {
    name: 'the goods’ share sheet',
    start: () => '/pages/product/index?id=4',
    // Not looked up by a button role, but it still has to be focusable itself, as the test gets to
    // it by Tab. The same goes for the picture below.
    opener: (page) => front(page).locator('.pd-name'),
    popup: (page) => showing(page, '.van-action-sheet[aria-label="分享"]'),
  },
  {
    name: 'the picture preview',
    start: () => '/pages/product/index?id=4',
    opener: (page) => front(page).locator('.pd-swipe__img').first(),
    popup: (page) => showing(page, '.van-image-preview'),
  },
  {
    name: 'a confirm dialog, as its 取消',
    start: (orderId) => `/part1/pages/member/ordertail?id=${orderId}`,
    // Needs the order to be unpaid and open. The button asks first, and Escape must count as the
    // dialog's 取消, not as a yes to cancelling the order.
    opener: (page) => front(page).getByRole('button', { name: '取消订单' }),
    popup: (page) => showing(page, '.van-dialog'),
    // cancelled: the order still waits to be paid
    after: async (page) => expect(await front(page).getByRole('button', { name: '取消订单' }).count()).toBe(1),
  },
]

describe('by keyboard on a desktop', () => {
  it.each(POPUPS)('Escape closes $name, and the focus is back on its opener', async ({ start, opener, popup, after }) => {
    const member = await register()
    const addrId = await addAddress(member, '林先生', '教工路18号')
    // Placed for every case, although only the confirm dialog's path uses the number; the other
    // paths ignore it.
    const orderId = await placeOrder({ token: member.token, addrId }, 1)
    const { context, page, keys } = await desktop(member)
    await page.goto(appBase() + start(orderId))
    await front(page).waitFor()
    await escapeFrom(keys, opener(page), popup(page))
    await after?.(page)
    await context.close()
  })

  it.each(JOURNEYS)('$name', async ({ name, as, start, walk }) => {
    const { context, page, keys } = await desktop(await sessionFor(as))
    await page.goto(appBase() + start)
    await front(page).waitFor()
    // a page the server drew answers no key until the app has taken it over (mounted on #app)
    await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))
    // Content that arrives late could add or move stops while the walk is tabbing through them.
    await page.waitForLoadState('networkidle')
    await walk(keys, page)
    // Numbered by place in the table: the first journey gives keyboard-1. The place is found by
    // name, so names must be unique, and a journey inserted higher up renumbers the snapshots
    // after it.
    await snap(page, `keyboard-${JOURNEYS.findIndex((j) => j.name === name) + 1}`)
    await context.close()
  })
})
