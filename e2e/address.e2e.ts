/*
 * Drives the receiving-address pages in a browser as a newly registered member, through adding,
 * editing, swiping, deleting and choosing. The first test is one long story whose steps build on
 * each other: the addresses saved early are the ones later edited, deleted and chosen, so its
 * steps can't be reordered. The second test starts with an address put in beforehand and looks at
 * the delete dialog alone. The helpers at the top find the region wheels and rows and play a touch
 * swipe; text that changes some time after a tap is polled.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, snap } from './support/browser'
import { addAddress, register, service, settle, signedInPhone } from './support/mall'
import { front, shownToast as toast, stored } from './support/shopper'

afterAll(closeBrowser)

/**
 * The columns of the picker on screen: 0 is the province, 1 the city, 2 the district.
 */
const wheels = (page: Page) => page.locator('.van-popup:visible .van-picker-column')
const region = (page: Page) => front(page).getByRole('button', { name: /^所在地区/ })
/** The region the form shows; empty while none is chosen. */
const regionShown = async (page: Page) => ((await region(page).textContent()) ?? '').trim().replace(/^请选择$/, '')
/**
 * Found by text the row contains, so each name used in a test has to be unique in the list.
 */
const row = (page: Page, name: string) => front(page).locator('.addr-row', { hasText: name })

/**
 * The match is exact, so a wheel entry that merely contains the text is not tapped.
 */
async function pick(page: Page, column: number, text: string) {
  await wheels(page).nth(column).getByText(text, { exact: true }).click()
}

async function fillForm(page: Page, name: string, mobile: string, street: string) {
  await front(page).getByPlaceholder('请输入收货人姓名').fill(name)
  await front(page).getByPlaceholder('请输入手机号码').fill(mobile)
  await front(page).getByPlaceholder('请输入街道、楼牌号等').fill(street)
}

/** One finger from `fromX` to `toX` along the row, through the browser's own touch input. */
async function swipe(page: Page, target: Locator, fromX: number, toX: number) {
  // The row must be on screen: `boundingBox` gives null for an element that is not visible, and
  // the next line would then throw.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let step = 1; step <= 5; step++) {
    // Five even moves rather than one jump: from 300 to 250 the finger passes 290, 280, 270, 260
    // and 250.
    const x = fromX + ((toX - fromX) * step) / 5
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touchEnd must carry no touch points; the empty list means the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('receiving addresses', () => {
  it('adds, edits, swipes to delete and chooses addresses from the member centre', async () => {
    const member = await register()
    const { token } = member
    const { context, page, url } = await signedInPhone(member)
    await page.goto(url('/pages/member/index'))
    await front(page).getByText('地址管理', { exact: true }).click()
    await page.waitForURL(/\/part1\/pages\/member\/receiver/)
    await expect.poll(() => front(page).textContent()).toContain('还没有收货地址')

    // a city without districts: the district stays empty and the city is the region
    await front(page).getByRole('button', { name: '新增收货地址' }).click()
    await page.waitForURL(/addReceiver/)
    // nothing is chosen for the shopper, and an empty form names its first empty field
    await settle(page)
    // Checked once after settling, not polled: a poll would pass at once on the empty region, even
    // if a default came in later.
    expect(await regionShown(page)).toBe('')
    await front(page).getByRole('button', { name: '保存并使用' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请输入收货人姓名')
    // The seven-digit mobile is what the form refuses below, once name, street and region are
    // filled.
    await fillForm(page, '赵敏', '1391234', '东城大道200号')
    await region(page).click()
    await pick(page, 0, '广东省')
    // Choosing the province alone also gives a city and a district, shown in the form before 确定 is
    // pressed.
    await expect.poll(() => regionShown(page)).toBe('广东省-广州市-荔湾区')
    await pick(page, 1, '东莞市')
    await expect.poll(() => regionShown(page)).toBe('广东省-东莞市')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await front(page).getByRole('button', { name: '保存并使用' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('手机号码格式不正确！')
    expect(new URL(page.url()).pathname).toBe('/part1/pages/member/addReceiver')
    await snap(page, 'address-mobile-refused')
    await front(page).getByPlaceholder('请输入手机号码').fill('13912345678')
    await front(page).getByRole('button', { name: '保存并使用' }).click()
    // The pattern wants `receiver` straight after `member/`, so the form's own path with
    // addReceiver does not match and this waits for the return to the list.
    await page.waitForURL(/\/part1\/pages\/member\/receiver/)
    await expect.poll(() => row(page, '赵敏').textContent()).toContain('广东省东莞市东城大道200号')

    // edit: the wheels open on the address; a district move keeps province and city
    await front(page).getByRole('button', { name: '新增收货地址' }).click()
    await page.waitForURL(/addReceiver/)
    await fillForm(page, '周芷若', '13800001111', '中山东路18号')
    await region(page).click()
    await pick(page, 0, '浙江省')
    await pick(page, 1, '宁波市')
    // Waits until the third wheel holds the districts of the new city before one is tapped.
    await expect.poll(() => wheels(page).nth(2).textContent()).toContain('鄞州区')
    await pick(page, 2, '鄞州区')
    await expect.poll(() => regionShown(page)).toBe('浙江省-宁波市-鄞州区')
    // 取消 puts the region back as it was before the picker opened
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => regionShown(page)).toBe('')
    // The cancelled choice is gone, so all three wheels are chosen again, this time ending with
    // 确定.
    await region(page).click()
    await pick(page, 0, '浙江省')
    await pick(page, 1, '宁波市')
    await expect.poll(() => wheels(page).nth(2).textContent()).toContain('鄞州区')
    await pick(page, 2, '鄞州区')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => regionShown(page)).toBe('浙江省-宁波市-鄞州区')
    // The default flag set here is checked again in the stored choice, as def_addr 1.
    await front(page).getByRole('switch', { name: '设为默认地址' }).click()
    await front(page).getByRole('button', { name: '保存并使用' }).click()
    await page.waitForURL(/\/part1\/pages\/member\/receiver/)
    await expect.poll(() => row(page, '周芷若').textContent()).toContain('浙江省宁波市鄞州区中山东路18号')
    expect(await row(page, '周芷若').textContent()).toContain('默认')

    await row(page, '周芷若').getByRole('button', { name: '编辑' }).click()
    await page.waitForURL(/addReceiver\?id=/)
    // The saved region has to be in the form before the picker is opened, since the wheels are
    // expected to start from it.
    await expect.poll(() => regionShown(page)).toBe('浙江省-宁波市-鄞州区')
    await region(page).click()
    await expect.poll(() => wheels(page).nth(2).textContent()).toContain('海曙区')
    await pick(page, 2, '海曙区')
    await expect.poll(() => regionShown(page)).toBe('浙江省-宁波市-海曙区')
    await page.waitForTimeout(400)
    await snap(page, 'address-edit-wheels')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    await front(page).getByRole('button', { name: '保存并使用' }).click()
    await page.waitForURL(/\/part1\/pages\/member\/receiver$/)
    await expect.poll(() => row(page, '周芷若').textContent()).toContain('浙江省宁波市海曙区中山东路18号')

    // a short swipe snaps back; a longer one opens the delete button
    const dongguan = row(page, '赵敏')
    const frontOf = dongguan.locator('.addr-row__front')
    // 30 pixels to the left is too little and the row returns to 0; the 50 pixels below open it by
    // 80.
    await swipe(page, frontOf, 300, 270)
    await expect.poll(() => frontOf.getAttribute('style')).toContain('translateX(0px)')
    await swipe(page, frontOf, 300, 250)
    await expect.poll(() => frontOf.getAttribute('style')).toContain('translateX(-80px)')
    await page.waitForTimeout(300)
    await snap(page, 'address-swiped-open')
    await dongguan.locator('.addr-row__swipe-del').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定删除吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('删除成功！')
    await expect.poll(() => front(page).locator('.addr-row').count()).toBe(1)
    // The server's own list is asked too, since a row missing on screen does not prove the address
    // was deleted.
    const list = await service('user.getAllAddr', { opt: '{}' }, token)
    expect(list.data.address.map((a: { ship_name: string }) => a.ship_name)).toEqual(['周芷若'])

    // choosing from the list opened by the member centre returns there and keeps the choice
    await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0)
    await row(page, '周芷若').locator('.addr-row__body').click()
    await page.waitForURL(/\/pages\/member\/index/)
    const consignee = JSON.parse(String(await stored(page, 'consigneeaddr')))
    // `toMatchObject` compares just these four fields; others in the stored address are ignored.
    expect(consignee).toMatchObject({ ship_name: '周芷若', city_name: '宁波市', district_name: '海曙区', def_addr: 1 })
    expect(await stored(page, 'Map_Address')).toBe('中山东路18号')

    // the next new address starts from the street last chosen
    await front(page).getByText('地址管理', { exact: true }).click()
    await page.waitForURL(/\/part1\/pages\/member\/receiver/)
    await front(page).getByRole('button', { name: '新增收货地址' }).click()
    // The `$` makes sure the form opened without an id, as a new address and not as an edit.
    await page.waitForURL(/addReceiver$/)
    await expect.poll(() => front(page).getByPlaceholder('请输入街道、楼牌号等').inputValue()).toBe('中山东路18号')
    await page.waitForTimeout(300)
    await snap(page, 'address-new-from-last-chosen')
    await context.close()
  })

  it('draws the delete dialog at its own width when it is the first pop-up of the visit', async () => {
    const member = await register()
    // Added through the helper, not the form, so that no region picker has opened before the
    // dialog.
    await addAddress(member, '韩梅', '学院路 5 号')
    const { context, page, url } = await signedInPhone(member)
    await page.goto(url('/part1/pages/member/receiver'))
    await row(page, '韩梅').getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确定删除吗？')
    await settle(page)
    // a popup style that arrives after the dialog's must not narrow it to its text
    expect(await dialog.evaluate((el) => (el as HTMLElement).offsetWidth)).toBeGreaterThan(280)
    await snap(page, 'address-delete-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await context.close()
  })
})
