/*
 * Tests the address form from the outside, by opening the page in a test app, calling its handlers
 * and checking page data, toasts, storage and the requests sent. Server calls stay pending until a
 * test answers them by hand and flushes, so each test decides the order of replies. The helpers
 * open the form, answer the region request and fill the fields; the region tree has to be answered
 * before a region can be confirmed.
 */
import { describe, expect, it } from 'vitest'
import type { Region } from '@contract/replies/common'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const r = (region_id: number, local_name: string, child: Region[] = []): Region => ({ region_id, local_name, child })
/**
 * The first entries lead to 1, 11 and 111, which is what an unmoved picker confirms. 东莞市 has no
 * districts on purpose, for the case of an empty county.
 */
const TREE = [
  r(1, '浙江省', [r(11, '杭州市', [r(111, '西湖区'), r(112, '上城区')]), r(12, '宁波市', [r(121, '海曙区')])]),
  r(2, '广东省', [r(21, '东莞市'), r(22, '广州市', [r(221, '天河区')])]),
]
/**
 * The saved region is the second province and its second city, so it cannot be mistaken for the
 * wheels' starting position.
 */
const SAVED = {
  addr_id: 9, ship_name: '王五', ship_mobile: '13900000000', ship_addr: '天河路1号', ship_zip: '', province: 2, city: 22, district: 221,
  province_name: '广东省', city_name: '广州市', district_name: '天河区', ship_area: 221, default_addr: 0, default_address: 0,
}

let app: TestApp

/**
 * The member page is opened first so that the form has a page to go back to after saving. Each
 * call builds a fresh app, and the other helpers then use that one.
 */
async function openForm(query = '', storage: Record<string, unknown> = {}): Promise<TestPageAt<'part1/pages/member/addReceiver'>> {
  app = createTestApp({ storage: { MEMBER: 'tok', ...storage } })
  await app.open('/pages/member/index')
  app.router.navigateTo({ url: `/part1/pages/member/addReceiver${query}` })
  await app.flush()
  return app.page('part1/pages/member/addReceiver')
}

/**
 * Answers the latest region request. An edited address asks for regions only after its own details
 * have arrived, so there the address must be answered first.
 */
async function answerRegions() {
  app.server.last('common.region')!.reply(ok({ regions: TREE }))
  await app.flush()
}

/** Fills every field; the region is the one the wheels stand on when confirmed. */
function fill(page: TestPageAt<'part1/pages/member/addReceiver'>, mobile = '13900000000') {
  page.call('setField', 'ship_name', '王五')
  page.call('setField', 'ship_mobile', mobile)
  page.call('setField', 'ship_addr', '天河路1号')
  // Confirming without a move takes the first entries, but only once the tree is loaded; with no
  // tree the region would stay unchosen.
  page.call('togglePicker')
  page.call('confirmRegion')
}

describe('new address', () => {
  it('starts with the street and postcode of the address last chosen, and no region until one is confirmed', async () => {
    const page = await openForm('', { Map_Address: '文三路2号', Map_PostalCode: '310000' })
    await answerRegions()
    expect(page.title).toBe('保存地址')
    expect(page.data).toMatchObject({ ship_addr: '文三路2号', ship_zip: '310000', province: '', city: '', county: '', province_id: '', region_id: '' })
    // the wheels stand on the first entries; 确定 without a move takes them
    expect(page.data).toMatchObject({ provinces: ['浙江省', '广东省'], citys: ['杭州市', '宁波市'], value: [0, 0, 0] })
    page.call('togglePicker')
    page.call('confirmRegion')
    expect(page.data).toMatchObject({ province: '浙江省', city: '杭州市', county: '西湖区', province_id: 1, city_id: 11, region_id: 111, condition: false })
  })

  // Each row gives the query, the region expected to be kept, the move and the city it leads to.
  // From the saved position [1, 1, 0], the move to [1, 0, 0] lands on 东莞市.
  it.each([
    ['a new address', '', null, [0, 1, 0], '宁波市'],
    ['an edited address', '?id=9', { province: '广东省', city: '广州市', county: '天河区', region_id: 221 }, [1, 0, 0], '东莞市'],
  ])('取消 on the region picker keeps the region of %s', async (_what, query, kept, move, movedCity) => {
    const page = await openForm(query)
    if (query) {
      app.server.last('user.getAddr')!.reply(ok({ address: SAVED }))
      await app.flush()
    }
    await answerRegions()
    const before = { province: page.data.province, city: page.data.city, county: page.data.county, region_id: page.data.region_id, value: page.data.value }
    if (kept) expect(before).toMatchObject(kept)
    page.call('togglePicker')
    page.call('moveRegion', move)
    // Shows that the move really changed the region; otherwise the check after cancelling would
    // pass even if nothing had to be put back.
    expect(page.data.city).toBe(movedCity)
    page.call('cancelRegion')
    expect(page.data).toMatchObject({ ...before, condition: false })
    page.call('togglePicker')
    // Opening the picker again must show the old wheel position, not the one that was cancelled.
    expect(page.data.value).toEqual(before.value)
  })

  // The first five rows each get one step further through the form's order of checks. The last has
  // everything but a usable name, so spaces must count as empty.
  it.each([
    ['nothing', {}, '请输入收货人姓名'],
    ['only the name', { ship_name: '王五' }, '请输入手机号码'],
    ['name and a short mobile', { ship_name: '王五', ship_mobile: '13912' }, '手机号码格式不正确！'],
    ['name and mobile', { ship_name: '王五', ship_mobile: '13900000000' }, '请选择所在地区'],
    ['all but the street', { ship_name: '王五', ship_mobile: '13900000000', region: true }, '请输入详细地址'],
    ['a blank name', { ship_name: '  ', ship_mobile: '13900000000', ship_addr: '天河路1号', region: true }, '请输入收货人姓名'],
  ])('saving with %s names the first empty field', async (_what, form: Record<string, unknown>, message) => {
    const page = await openForm()
    await answerRegions()
    for (const field of ['ship_name', 'ship_mobile', 'ship_addr'] as const) if (typeof form[field] === 'string') page.call('setField', field, form[field])
    if (form.region) {
      page.call('togglePicker')
      page.call('confirmRegion')
    }
    page.call('save')
    // The form has to stop before any save request goes out, not merely show a message.
    expect(app.server.last('user.editAddr')).toBeUndefined()
    expect(app.ui.lastToast()).toMatchObject({ title: message, icon: 'none' })
  })

  // The second number is too short; the third has the full eleven digits but a wrong first digit,
  // so length alone is not enough.
  it.each([
    ['13900000000', true],
    ['13912', false],
    ['23900000000', false],
  ])('mobile %s is sent: %s', async (mobile, accepted) => {
    const page = await openForm()
    await answerRegions()
    fill(page, mobile)
    page.call('save')
    expect(app.server.last('user.editAddr') !== undefined).toBe(accepted)
    if (!accepted) expect(app.ui.lastToast()).toMatchObject({ title: '手机号码格式不正确！', icon: 'none', duration: 1500 })
  })

  it('saves the first district of a city moved to, and stores the saved address for checkout', async () => {
    const page = await openForm()
    app.server.last('common.region')!.reply(ok({ regions: TREE }))
    await app.flush()
    fill(page)
    // The move comes after the region was confirmed and takes effect without a second
    // confirmation: [0, 1, 0] is 宁波市, giving city 12 and its first district 121.
    page.call('moveRegion', [0, 1, 0])
    page.call('toggleDefault')
    page.call('save')
    expect(app.server.last('user.editAddr')!.fields).toMatchObject({
      action: 'add', province: '1', city: '12', ship_area: '121', default_addr: '1', ship_name: '王五', ship_addr: '天河路1号',
    })
    // A new address must leave the key out altogether, so an empty addr_id would fail here too.
    expect('addr_id' in app.server.last('user.editAddr')!.fields).toBe(false)
    app.server.last('user.editAddr')!.reply(ok({ address: SAVED }))
    await app.flush()
    const consignee = JSON.parse(app.storage.getStorageSync('consigneeaddr') as string)
    // These values come from the server's reply, not from the form: the form sent city 12 and
    // default 1, while the stored address has city 22 and default 0.
    expect(consignee).toMatchObject({ addr_id: 9, city_id: 22, district: 221, def_addr: 0 })
    expect(app.stack()).toEqual(['pages/member/index'])
  })

  it('saves ship_area as the empty text for a city without districts', async () => {
    const page = await openForm()
    app.server.last('common.region')!.reply(ok({ regions: TREE }))
    await app.flush()
    fill(page)
    // 东莞市 has no child regions, so there is no district to take. Saving still goes through because
    // the form requires a province, not a district.
    page.call('moveRegion', [1, 0, 0])
    expect(page.data.county).toBe('')
    page.call('save')
    expect(app.server.last('user.editAddr')!.fields).toMatchObject({ province: '2', city: '21', ship_area: '' })
  })

  it('shows the refusal and stays with its values', async () => {
    const page = await openForm()
    await answerRegions()
    fill(page)
    page.call('save')
    // A code of 0 takes the failure path, which shows the server's message and neither leaves the
    // page nor clears the fields.
    app.server.last('user.editAddr')!.reply({ code: 0, msg: '请选择所在地区', data: null })
    await app.flush()
    expect(app.ui.lastToast()!.title).toBe('请选择所在地区')
    expect(app.page().route).toBe('part1/pages/member/addReceiver')
    expect(page.data.ship_name).toBe('王五')
  })
})

describe('editing', () => {
  it('loads the address, positions the wheels on it and keeps province and city on a district move', async () => {
    const page = await openForm('?id=9')
    expect(app.server.last('user.getAddr')!.fields.addr_id).toBe('9')
    app.server.last('user.getAddr')!.reply(ok({ address: { ...SAVED, district: 221, ship_area: 221 } }))
    await app.flush()
    app.server.last('common.region')!.reply(ok({ regions: TREE }))
    await app.flush()
    // The saved ids 2, 22 and 221 are found in the tree as second province, second city and first
    // district.
    expect(page.data.value).toEqual([1, 1, 0])
    expect(page.data.citys).toEqual(['东莞市', '广州市'])
    page.call('moveRegion', [1, 1, 0])
    page.call('save')
    // The position given is the one already shown, so the request must still carry the saved
    // province, city and district, now with the id and the edit action.
    expect(app.server.last('user.editAddr')!.fields).toMatchObject({ action: 'edit', addr_id: '9', province: '2', city: '22', ship_area: '221' })
  })
})
