import type { Database } from 'better-sqlite3'
import type { Address } from '../../../../contract/replies/member.js'
import type { Region } from '../../../../contract/replies/common.js'
import {
  clearDefaultAddress,
  countAddresses,
  deleteAddressRow,
  hasOtherAddress,
  hasSubregions,
  insertAddress,
  isDefaultAddress,
  memberAddress,
  memberAddresses,
  promoteNewestAddress,
  regionRow,
  regions,
  updateAddress,
  type AddressFields,
  type NamedAddressRow,
} from '../../data/addresses.js'
import { refuse } from '../../errors.js'

export const MAX_ADDRESSES = 20

function toAddress(row: NamedAddressRow): Address {
  const mark = row.is_default ? 1 : 0
  const district = row.district_name ?? ''
  return {
    addr_id: row.id,
    ship_name: row.ship_name,
    ship_mobile: row.ship_mobile,
    ship_addr: row.ship_addr,
    ship_zip: row.ship_zip,
    province: row.province_id,
    city: row.city_id,
    city_id: row.city_id,
    district: row.district_id ?? '',
    province_name: row.province_name,
    city_name: row.city_name,
    district_name: district,
    ship_area: row.district_id ?? row.city_id,
    addr_text: `${row.province_name}${row.city_name}${district}${row.ship_addr}`,
    default_address: mark,
    default_addr: mark,
    def_addr: mark,
  }
}

/** The member's addresses, the default first, then newest first. */
export function listAddresses(db: Database, memberId: number): Address[] {
  return memberAddresses(db, memberId).map(toAddress)
}

export function findAddress(db: Database, memberId: number, addrId: number): Address | null {
  const row = memberAddress(db, memberId, addrId)
  return row ? toAddress(row) : null
}

/** One of the member's own addresses; any other id is refused alike, whoever owns it. */
export function requireAddress(db: Database, memberId: number, addrId: number): Address {
  const address = findAddress(db, memberId, addrId)
  if (!address) throw refuse('address.NOT_FOUND')
  return address
}

export interface AddressInput extends AddressFields {
  is_default: boolean
}

/**
 * Checks that the three ids form a path of the tree: a city of the province and
 * a district of the city, or no district exactly when the city has none.
 * `area` may also name the district-less city itself, as the address form sends back.
 */
export function resolveRegion(db: Database, provinceId: number, cityId: number, area: number | null) {
  const province = regionRow(db, provinceId)
  const city = regionRow(db, cityId)
  if (!province || province.level !== 1 || !city || city.level !== 2 || city.parent_id !== province.id) {
    throw refuse('address.REGION')
  }
  const hasDistricts = hasSubregions(db, city.id)
  if (!hasDistricts) {
    if (area !== null && area !== city.id) throw refuse('address.REGION')
    return { province_id: province.id, city_id: city.id, district_id: null }
  }
  const district = area === null ? undefined : regionRow(db, area)
  if (!district || district.level !== 3 || district.parent_id !== city.id) throw refuse('address.REGION')
  return { province_id: province.id, city_id: city.id, district_id: district.id }
}

/** Saves an address (new when `addrId` is null); the first address and a marked one become the default. */
export function saveAddress(db: Database, memberId: number, addrId: number | null, input: AddressInput, now: number): Address {
  return db.transaction(() => {
    const count = countAddresses(db, memberId)
    if (addrId === null && count >= MAX_ADDRESSES) throw refuse('address.TOO_MANY', { max: MAX_ADDRESSES })
    const makeDefault = input.is_default || count === 0 || (addrId === null ? false : !hasOtherAddress(db, memberId, addrId))
    if (makeDefault) clearDefaultAddress(db, memberId)
    const fields: AddressFields = {
      ship_name: input.ship_name,
      ship_mobile: input.ship_mobile,
      province_id: input.province_id,
      city_id: input.city_id,
      district_id: input.district_id,
      ship_addr: input.ship_addr,
      ship_zip: input.ship_zip,
    }
    let id = addrId
    if (id === null) {
      id = insertAddress(db, { ...fields, member_id: memberId, is_default: makeDefault ? 1 : 0, created_at: now })
    } else {
      const wasDefault = isDefaultAddress(db, memberId, id)
      if (wasDefault === undefined) throw refuse('address.NOT_FOUND')
      updateAddress(db, { ...fields, id, member_id: memberId, is_default: makeDefault ? 1 : 0 })
      if (wasDefault && !makeDefault) promoteNewestAddress(db, memberId, id)
    }
    return findAddress(db, memberId, id) as Address
  })()
}

export function deleteAddress(db: Database, memberId: number, addrId: number): void {
  db.transaction(() => {
    const wasDefault = isDefaultAddress(db, memberId, addrId)
    if (wasDefault === undefined) throw refuse('address.NOT_FOUND')
    deleteAddressRow(db, memberId, addrId)
    if (wasDefault) promoteNewestAddress(db, memberId, addrId)
  })()
}

/** The whole region tree, every level in its own order. */
export function regionTree(db: Database): Region[] {
  const rows = regions(db)
  const byId = new Map<number, Region>()
  const roots: Region[] = []
  for (const row of rows) {
    const node: Region = { region_id: row.id, local_name: row.name, child: [] }
    byId.set(row.id, node)
    if (row.parent_id === 0) roots.push(node)
    else byId.get(row.parent_id)?.child.push(node)
  }
  return roots
}
