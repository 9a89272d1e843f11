import type { Database } from 'better-sqlite3'
import type { Address } from '../../../../contract/replies/member.js'
import type { Region } from '../../../../contract/replies/common.js'
import { refuse } from '../../errors.js'

export const MAX_ADDRESSES = 20

interface AddressRow {
  id: number
  ship_name: string
  ship_mobile: string
  province_id: number
  city_id: number
  district_id: number | null
  ship_addr: string
  ship_zip: string
  is_default: number
  province_name: string
  city_name: string
  district_name: string | null
}

const SELECT = `SELECT a.id, a.ship_name, a.ship_mobile, a.province_id, a.city_id, a.district_id, a.ship_addr, a.ship_zip,
  a.is_default, p.name AS province_name, c.name AS city_name, d.name AS district_name
  FROM addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id
  LEFT JOIN regions d ON d.id = a.district_id`

function toAddress(row: AddressRow): Address {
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
  return (db.prepare(`${SELECT} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(memberId) as AddressRow[]).map(toAddress)
}

export function findAddress(db: Database, memberId: number, addrId: number): Address | null {
  const row = db.prepare(`${SELECT} WHERE a.id = ? AND a.member_id = ?`).get(addrId, memberId) as AddressRow | undefined
  return row ? toAddress(row) : null
}

/** One of the member's own addresses; any other id is refused alike, whoever owns it. */
export function requireAddress(db: Database, memberId: number, addrId: number): Address {
  const address = findAddress(db, memberId, addrId)
  if (!address) throw refuse('address.NOT_FOUND')
  return address
}

export interface AddressInput {
  ship_name: string
  ship_mobile: string
  province_id: number
  city_id: number
  district_id: number | null
  ship_addr: string
  ship_zip: string
  is_default: boolean
}

interface RegionRow {
  id: number
  parent_id: number
  level: number
}

function region(db: Database, id: number): RegionRow | undefined {
  return db.prepare('SELECT id, parent_id, level FROM regions WHERE id = ?').get(id) as RegionRow | undefined
}

/**
 * Checks that the three ids form a path of the tree: a city of the province and
 * a district of the city, or no district exactly when the city has none.
 * `area` may also name the district-less city itself, as the address form sends back.
 */
export function resolveRegion(db: Database, provinceId: number, cityId: number, area: number | null) {
  const province = region(db, provinceId)
  const city = region(db, cityId)
  if (!province || province.level !== 1 || !city || city.level !== 2 || city.parent_id !== province.id) {
    throw refuse('address.REGION')
  }
  const hasDistricts = db.prepare('SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').get(city.id) !== undefined
  if (!hasDistricts) {
    if (area !== null && area !== city.id) throw refuse('address.REGION')
    return { province_id: province.id, city_id: city.id, district_id: null }
  }
  const district = area === null ? undefined : region(db, area)
  if (!district || district.level !== 3 || district.parent_id !== city.id) throw refuse('address.REGION')
  return { province_id: province.id, city_id: city.id, district_id: district.id }
}

/** Saves an address (new when `addrId` is null); the first address and a marked one become the default. */
export function saveAddress(db: Database, memberId: number, addrId: number | null, input: AddressInput, now: number): Address {
  return db.transaction(() => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n
    if (addrId === null && count >= MAX_ADDRESSES) throw refuse('address.TOO_MANY', { max: MAX_ADDRESSES })
    const makeDefault = input.is_default || count === 0 || (addrId === null ? false : isOnlyAddress(db, memberId, addrId))
    if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId)
    const values = [
      input.ship_name,
      input.ship_mobile,
      input.province_id,
      input.city_id,
      input.district_id,
      input.ship_addr,
      input.ship_zip,
    ]
    let id = addrId
    if (id === null) {
      id = Number(
        db
          .prepare(
            `INSERT INTO addresses (member_id, ship_name, ship_mobile, province_id, city_id, district_id, ship_addr, ship_zip, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(memberId, ...values, makeDefault ? 1 : 0, now).lastInsertRowid,
      )
    } else {
      const wasDefault = (db.prepare('SELECT is_default FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as
        | { is_default: number }
        | undefined)?.is_default
      if (wasDefault === undefined) throw refuse('address.NOT_FOUND')
      db.prepare(
        `UPDATE addresses SET ship_name = ?, ship_mobile = ?, province_id = ?, city_id = ?, district_id = ?, ship_addr = ?, ship_zip = ?,
           is_default = ? WHERE id = ? AND member_id = ?`,
      ).run(...values, makeDefault ? 1 : 0, id, memberId)
      if (wasDefault && !makeDefault) promoteNewest(db, memberId, id)
    }
    return findAddress(db, memberId, id) as Address
  })()
}

function isOnlyAddress(db: Database, memberId: number, addrId: number): boolean {
  const others = db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND id != ? LIMIT 1').get(memberId, addrId)
  return others === undefined
}

/** Keeps one default while the member has addresses at all. */
function promoteNewest(db: Database, memberId: number, exceptId: number): void {
  db.prepare(
    `UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE member_id = ? AND id != ? ORDER BY id DESC LIMIT 1)`,
  ).run(memberId, exceptId)
}

export function deleteAddress(db: Database, memberId: number, addrId: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT is_default FROM addresses WHERE id = ? AND member_id = ?').get(addrId, memberId) as
      | { is_default: number }
      | undefined
    if (!row) throw refuse('address.NOT_FOUND')
    db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(addrId, memberId)
    if (row.is_default) promoteNewest(db, memberId, addrId)
  })()
}

/** The whole region tree, every level in its own order. */
export function regionTree(db: Database): Region[] {
  const rows = db.prepare('SELECT id, parent_id, name FROM regions ORDER BY level, sort, id').all() as {
    id: number
    parent_id: number
    name: string
  }[]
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
