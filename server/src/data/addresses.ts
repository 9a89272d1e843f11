/*
 * Stores members' shipping addresses and looks up the regions they point to. The reads for display
 * share one SELECT that joins in the region names, while the small checks read a single value.
 * Statements that find an address by its id match the member as well, so someone else's address
 * looks the same as an absent one. The default mark is a plain column that callers move:
 * clearDefaultAddress has to come before the write that sets a new default, and
 * promoteNewestAddress fills the gap once a default goes.
 */
import type { Database } from 'better-sqlite3'
import type { AddressRow, RegionRow } from './rows.js'
import { statement } from './statements.js'

/** An address with the names of its regions. */
export type NamedAddressRow = Omit<AddressRow, 'member_id' | 'created_at'> & {
  province_name: string
  city_name: string
  district_name: string | null
}

/** What a member writes of an address. */
export type AddressFields = Pick<AddressRow, 'ship_name' | 'ship_mobile' | 'province_id' | 'city_id' | 'district_id' | 'ship_addr' | 'ship_zip'>

/**
 * Province and city are inner joins, so an address whose province or city row is gone drops out of
 * the results; the left join keeps an address without a district, with a null district_name.
 */
const NAMED = `SELECT a.id, a.ship_name, a.ship_mobile, a.province_id, a.city_id, a.district_id, a.ship_addr, a.ship_zip,
  a.is_default, p.name AS province_name, c.name AS city_name, d.name AS district_name
  FROM addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id
  LEFT JOIN regions d ON d.id = a.district_id`

/** A member's addresses, the default first, then newest first. */
export function memberAddresses(db: Database, memberId: number): NamedAddressRow[] {
  // Ids stand in for age here: addresses 3, 5 (default) and 8 come back as 5, 8, 3.
  return statement<[number], NamedAddressRow>(db, `${NAMED} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`).all(memberId)
}

/** One of a member's own addresses. */
export function memberAddress(db: Database, memberId: number, addrId: number): NamedAddressRow | undefined {
  return statement<[number, number], NamedAddressRow>(db, `${NAMED} WHERE a.id = ? AND a.member_id = ?`).get(addrId, memberId)
}

export function countAddresses(db: Database, memberId: number): number {
  return statement<[number], number>(db, 'SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) ?? 0
}

/** Whether the address is the member's default; undefined when it is not the member's. */
export function isDefaultAddress(db: Database, memberId: number, addrId: number): boolean | undefined {
  // pluck gives the bare column value, so undefined can only mean that no row matched, not that
  // the mark is 0.
  const mark = statement<[number, number], number>(db, 'SELECT is_default FROM addresses WHERE id = ? AND member_id = ?').pluck().get(addrId, memberId)
  return mark === undefined ? undefined : mark === 1
}

/** Whether the member has an address besides this one. */
export function hasOtherAddress(db: Database, memberId: number, addrId: number): boolean {
  return statement<[number, number]>(db, 'SELECT 1 FROM addresses WHERE member_id = ? AND id != ? LIMIT 1').get(memberId, addrId) !== undefined
}

/**
 * Unmarks the whole member, so run it before writing the new default; run afterwards, it would
 * clear that one too.
 */
export function clearDefaultAddress(db: Database, memberId: number): void {
  statement<[number]>(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId)
}

/** Makes the member's newest address but one the default. */
export function promoteNewestAddress(db: Database, memberId: number, exceptId: number): void {
  // With addresses 3, 5 and 8 and 8 excepted, 5 gets the mark. Without another address the
  // subquery is NULL, which equals no id, and nothing changes. An earlier default is not cleared
  // here.
  statement<[number, number]>(
    db,
    'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE member_id = ? AND id != ? ORDER BY id DESC LIMIT 1)',
  ).run(memberId, exceptId)
}

type NewAddress = AddressFields & Pick<AddressRow, 'member_id' | 'is_default' | 'created_at'>

/**
 * Returns the new row's id through RETURNING; a failed insert throws, so a row is there to read.
 */
export function insertAddress(db: Database, address: NewAddress): number {
  return statement<NewAddress, number>(
    db,
    `INSERT INTO addresses (member_id, ship_name, ship_mobile, province_id, city_id, district_id, ship_addr, ship_zip, is_default, created_at)
     VALUES (@member_id, @ship_name, @ship_mobile, @province_id, @city_id, @district_id, @ship_addr, @ship_zip, @is_default, @created_at) RETURNING id`,
  )
    .pluck()
    .get(address)!
}

type ChangedAddress = AddressFields & Pick<AddressRow, 'id' | 'member_id' | 'is_default'>

/**
 * Overwrites is_default with the other fields, so pass the current mark to keep it. An id that is
 * not the member's changes nothing and raises no error.
 */
export function updateAddress(db: Database, address: ChangedAddress): void {
  statement<ChangedAddress>(
    db,
    `UPDATE addresses SET ship_name = @ship_name, ship_mobile = @ship_mobile, province_id = @province_id, city_id = @city_id,
       district_id = @district_id, ship_addr = @ship_addr, ship_zip = @ship_zip, is_default = @is_default
     WHERE id = @id AND member_id = @member_id`,
  ).run(address)
}

export function deleteAddressRow(db: Database, memberId: number, addrId: number): void {
  statement<[number, number]>(db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?').run(addrId, memberId)
}

export function regionRow(db: Database, id: number): Pick<RegionRow, 'id' | 'parent_id' | 'level'> | undefined {
  return statement<[number], Pick<RegionRow, 'id' | 'parent_id' | 'level'>>(db, 'SELECT id, parent_id, level FROM regions WHERE id = ?').get(id)
}

/**
 * False for an unknown region too, not just for one at the bottom of the tree.
 */
export function hasSubregions(db: Database, id: number): boolean {
  return statement<[number]>(db, 'SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').get(id) !== undefined
}

/** Every region, level by level, each level in its order. */
export function regions(db: Database): Pick<RegionRow, 'id' | 'parent_id' | 'name'>[] {
  return statement<[], Pick<RegionRow, 'id' | 'parent_id' | 'name'>>(db, 'SELECT id, parent_id, name FROM regions ORDER BY level, sort, id').all()
}
