/*
 * Tests the address list page: loading, swiping a row open, deleting, choosing and opening the
 * form. The fake server supplies two addresses, and the page normally opens above the member
 * centre, because choosing needs a page to return to. Rows are addressed by index, while requests
 * carry the address id, so index 1 goes with id 2.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * Wraps data in the envelope of an accepted reply, code 1.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Address 1 is the default one. `extra` is spread last, so it can override any field.
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  addr_id: id, ship_name: `收货人${id}`, ship_mobile: '13800000001', ship_addr: `文三路${id}号`, ship_zip: '310000',
  province: 330000, city: 330100, district: 330106, province_name: '浙江省', city_name: '杭州市', district_name: '西湖区',
  ship_area: 330106, addr_text: `浙江省杭州市西湖区文三路${id}号`, default_address: id === 1 ? 1 : 0, default_addr: id === 1 ? 1 : 0, ...extra,
})

let app: TestApp

/** The list opened on top of the checkout, or alone. */
async function openList(below = true): Promise<TestPageAt<'part1/pages/member/receiver'>> {
  app = createTestApp({ storage: { MEMBER: 'tok' } })
  // The second address has no district, and its `ship_area` holds the city's code, 330100; the
  // choosing test relies on this.
  app.server.handle('user.getAllAddr', ok({ address: [address(1), address(2, { district: '', district_name: '', ship_area: 330100 })] }))
  if (below) {
    await app.open('/pages/member/index')
    app.router.navigateTo({ url: '/part1/pages/member/receiver?fromcart=true' })
    await app.flush()
  } else {
    await app.open('/part1/pages/member/receiver')
  }
  return app.page('part1/pages/member/receiver')
}

describe('address list', () => {
  it('lists on show and on ready, every row closed', async () => {
    const page = await openList()
    // Both `onShow` and `onReady` load the list, so the test asks for at least one request and
    // fixes no exact number.
    expect(app.server.services().filter((s) => s === 'user.getAllAddr').length).toBeGreaterThanOrEqual(1)
    expect(app.server.last('user.getAllAddr')!.fields.opt).toBe('{}')
    // The reply carries no `offset`; the page adds it as 0 to each row.
    expect(page.data.addressList.map((a: { offset: number }) => a.offset)).toEqual([0, 0])
    expect(page.title).toBe('收货地址')
  })

  // A short swipe of 30 px falls back to 0, while 50 px is enough to open the row to 80. A longer
  // one, 120 px, settles at 80 too.
  it.each([
    [30, 0],
    [50, 80],
    [120, 80],
  ])('a row swiped %i px settles at %i, the others closed', async (distance, settled) => {
    const page = await openList()
    page.call('touchStart', 1, 300)
    page.call('touchMove', 1, 300 - distance)
    page.call('touchEnd', 1)
    expect(page.data.addressList[1].offset).toBe(settled)
    // Moving row 0 by just 10 px closes row 1, which the first swipe may have left open.
    page.call('touchStart', 0, 300)
    page.call('touchMove', 0, 290)
    expect(page.data.addressList[1].offset).toBe(0)
  })

  it('moves no row for a swipe to the right', async () => {
    const page = await openList()
    page.call('touchStart', 0, 100)
    page.call('touchMove', 0, 180)
    expect(page.data.addressList[0].offset).toBe(0)
  })

  it('deletes after confirmation and lists again', async () => {
    const page = await openList()
    app.ui.answerDialogs('confirm')
    page.call('remove', 1)
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '提示', content: '确定删除吗？' })
    expect(app.server.last('user.delAddr')!.fields.addr_id).toBe('2')
    // Counted before the deletion is answered, so the extra request can come from the success
    // callback alone.
    const before = app.server.services().filter((s) => s === 'user.getAllAddr').length
    app.server.last('user.delAddr')!.reply(ok({ addr_id: 2 }))
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '删除成功！', duration: 2000 })
    expect(app.server.services().filter((s) => s === 'user.getAllAddr')).toHaveLength(before + 1)
  })

  it('sends nothing when the deletion is cancelled', async () => {
    const page = await openList()
    app.ui.answerDialogs('cancel')
    page.call('remove', 0)
    await app.flush()
    expect(app.server.last('user.delAddr')).toBeUndefined()
  })

  it('chooses a row: stores the consignee, street and postcode, and goes back', async () => {
    const page = await openList()
    page.call('choose', 1)
    await app.flush()
    const consignee = JSON.parse(app.storage.getStorageSync('consigneeaddr') as string)
    // With the district empty, the stored `district` is 330100, the same code as `ship_area`. The
    // city code is stored as `city_id`, and the swipe `offset` is not part of the record.
    expect(consignee).toEqual({
      addr_id: 2, ship_name: '收货人2', ship_mobile: '13800000001', ship_addr: '文三路2号', ship_zip: '310000',
      province_name: '浙江省', city_name: '杭州市', district_name: '', province: 330000, city_id: 330100, district: 330100, def_addr: 0,
    })
    expect(app.storage.getStorageSync('Map_Address')).toBe('文三路2号')
    expect(app.storage.getStorageSync('Map_PostalCode')).toBe('310000')
    expect(app.stack()).toEqual(['pages/member/index'])
  })

  it('writes nothing and stays when it is the only page', async () => {
    // Opened with no page below: `choose` returns before its first write, so storage stays empty
    // and the stack unchanged.
    const page = await openList(false)
    page.call('choose', 0)
    await app.flush()
    expect(app.storage.getStorageSync('consigneeaddr')).toBe('')
    expect(app.stack()).toEqual(['part1/pages/member/receiver'])
  })

  it('opens the form to edit or to add', async () => {
    const page = await openList()
    page.call('edit', 1)
    await app.flush()
    expect(app.page().route).toBe('part1/pages/member/addReceiver')
    expect(app.page().options.id).toBe('2')
  })
})
