/*
 * Follows one member's receiving addresses through adding, editing, deleting and choosing the
 * default. The member is created once before the tests, and save adds an address under that
 * member's token. Addresses stay between tests, so the order of the tests matters: the deletion
 * test works on what the first test left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeMall, newMember, having } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * Filled by beforeAll, so save can only be called from inside a test, not while the suites are
 * being declared.
 */
let token = ''
beforeAll(async () => {
  token = await newMember(mall, '13100000001')
})

const hangzhou = { province: 330000, city: 330100, ship_area: 330106 }
/**
 * Dongguan is a city without districts in the region tree, hence the empty ship_area.
 */
const dongguan = { province: 440000, city: 441900, ship_area: '' }

async function save(fields: Record<string, unknown>) {
  // Sends default_addr 0 unless the caller overrides it, as the given fields are spread last.
  const reply = await mall.call('user.editAddr', { action: 'add', ship_name: '王五', ship_mobile: '13912345678', ship_addr: '某路 1 号', ship_zip: '', default_addr: 0, ...fields }, token)
  expect(reply.code).toBe(1)
  return reply.data.address as { addr_id: number; default_addr: number }
}

describe('receiving addresses', () => {
  it('makes the first address the default and keeps exactly one default', async () => {
    const first = await save(hangzhou)
    // The request said 0, so the 1 shows that a member's first address becomes the default
    // whatever was asked.
    expect(first.default_addr).toBe(1)
    const second = await save({ ...dongguan, default_addr: 1 })
    const list = (await mall.call('user.getAllAddr', { opt: '{}' }, token)).data.address as { addr_id: number; default_address: number }[]
    expect(list.filter((a) => a.default_address === 1).map((a) => a.addr_id)).toEqual([second.addr_id])
    // The default also leads the list, though it was added second.
    expect(list[0].addr_id).toBe(second.addr_id)
  })

  it('passes the default on when the default address is deleted', async () => {
    const list = (await mall.call('user.getAllAddr', {}, token)).data.address as { addr_id: number; default_address: number }[]
    // Needs the two addresses of the test before. With a single one, no address would remain to
    // take over the default.
    const byDefault = list.find((a) => a.default_address === 1)!
    expect((await mall.call('user.delAddr', { addr_id: byDefault.addr_id }, token)).code).toBe(1)
    const after = (await mall.call('user.getAllAddr', {}, token)).data.address as { default_address: number }[]
    expect(after.filter((a) => a.default_address === 1)).toHaveLength(1)
  })

  it('keeps the checkout’s current address while it exists, else answers the default', async () => {
    const other = await save(hangzhou)
    const kept = await mall.call('user.getDefAddr', { nowaddr: JSON.stringify({ addr_id: other.addr_id, ship_name: '王五' }) }, token)
    expect(having(kept.data.address, 'addr_id').addr_id).toBe(other.addr_id)
    await mall.call('user.delAddr', { addr_id: other.addr_id }, token)
    // Sends the same addr_id as before, but that address is now deleted, so the member's default
    // comes back instead.
    const fallback = await mall.call('user.getDefAddr', { nowaddr: JSON.stringify({ addr_id: other.addr_id }) }, token)
    expect(fallback.data.address).toMatchObject({ def_addr: 1 })
  })

  it('answers an empty list when the member has no address', async () => {
    const empty = await newMember(mall, '13100000002')
    expect((await mall.call('user.getDefAddr', { nowaddr: '' }, empty)).data).toEqual({ address: [] })
  })

  it('edits an address in place, region and all', async () => {
    const address = await save(hangzhou)
    // Moves the address from a city with districts to one without. The old district 330106 must be
    // cleared, or it would remain beside the new city.
    const edited = await mall.call('user.editAddr', { action: 'edit', addr_id: address.addr_id, ship_name: '赵六', ship_mobile: '13800138000', ship_addr: '新路 8 号', ...dongguan, default_addr: 0 }, token)
    expect(edited.data.address).toMatchObject({ addr_id: address.addr_id, ship_name: '赵六', province_name: '广东省', city_name: '东莞市', district: '', district_name: '' })
  })

  it('lists a real three-level region tree with a city without districts', async () => {
    const regions = (await mall.call('common.region', {})).data.regions as { local_name: string; child: { local_name: string; child: unknown[] }[] }[]
    expect(regions.length).toBeGreaterThanOrEqual(5)
    const guangdong = regions.find((p) => p.local_name === '广东省')!
    // The child list must be present and empty, since a missing one would not equal [].
    expect(guangdong.child.find((c) => c.local_name === '东莞市')?.child).toEqual([])
    expect(guangdong.child.find((c) => c.local_name === '广州市')?.child.length).toBeGreaterThan(0)
  })
})
