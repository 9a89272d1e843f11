/**
 * The rules of the three-column region picker (province, city, district) over
 * the server's region tree. The page keeps the result in its state; the widget
 * only draws the columns and reports each new position.
 */
import type { Region } from '@contract/replies/common'

export type Position = [province: number, city: number, district: number]
export type RegionId = number | ''

/** The fields of the address form that the picker sets. */
export interface WheelState {
  provinces: string[]
  citys: string[]
  countys: string[]
  /** the district ids of the third column, index by index */
  region_ids: number[]
  province: string
  city: string
  county: string
  province_id: RegionId
  city_id: RegionId
  region_id: RegionId
  /** the position shown */
  value: Position
  /** the last position the page knows of, to tell which column moved */
  values: Position
}

function children(region: Region | undefined): Region[] {
  return Array.isArray(region?.child) ? region.child : []
}

/** Districts of a city, each once, in the server's order. */
function districtsOf(city: Region | undefined): Region[] {
  const seen = new Set<number>()
  return children(city).filter((d) => (seen.has(d.region_id) ? false : (seen.add(d.region_id), true)))
}

function names(list: Region[]): string[] {
  return list.map((r) => r.local_name)
}

/** The state for the position, taking every level's names and ids from the tree. */
export function stateAt(tree: Region[], [p, c, d]: Position): WheelState {
  const province = tree[p]
  const cities = children(province)
  const city = cities[c]
  const districts = districtsOf(city)
  const district = districts[d]
  const position: Position = [p, c, d]
  return {
    provinces: names(tree),
    citys: names(cities),
    countys: names(districts),
    region_ids: districts.map((r) => r.region_id),
    province: province?.local_name ?? '',
    city: city?.local_name ?? '',
    county: district?.local_name ?? '',
    province_id: province?.region_id ?? '',
    city_id: city?.region_id ?? '',
    region_id: district?.region_id ?? '',
    value: position,
    values: [...position],
  }
}

/** A new address: the first province, its first city and that city's first district. */
export function initialWheels(tree: Region[]): WheelState {
  return stateAt(tree, [0, 0, 0])
}

/** The wheels of a new address: the columns stand on the first entries, nothing is chosen until the shopper confirms. */
export function unchosenWheels(tree: Region[]): WheelState {
  return { ...stateAt(tree, [0, 0, 0]), province: '', city: '', county: '', province_id: '', city_id: '', region_id: '' }
}

function indexOf(list: Region[], id: unknown): number {
  const at = list.findIndex((r) => String(r.region_id) === String(id))
  return at < 0 ? 0 : at
}

/** An address being edited: each level found by its id, a level not found taken at index 0. */
export function wheelsFor(tree: Region[], provinceId: unknown, cityId: unknown, districtId: unknown): WheelState {
  const p = indexOf(tree, provinceId)
  const c = indexOf(children(tree[p]), cityId)
  const d = indexOf(districtsOf(children(tree[p])[c]), districtId)
  return stateAt(tree, [p, c, d])
}

/**
 * A wheel moved to `next`: the first column that differs from `values` decides.
 * A province move resets city and district to their first entries, a city move
 * the district; only a district move keeps the other two.
 */
export function moveWheels(tree: Region[], values: Position, next: Position): Partial<WheelState> {
  const [p, c, d] = next
  if (p !== values[0]) return stateAt(tree, [p, 0, 0])
  if (c !== values[1]) {
    const { countys, region_ids, city, city_id, county, region_id, value, values: known } = stateAt(tree, [p, c, 0])
    return { countys, region_ids, city, city_id, county, region_id, value, values: known }
  }
  if (d !== values[2]) {
    const district = districtsOf(children(tree[p])[c])[d]
    return { county: district?.local_name ?? '', region_id: district?.region_id ?? '', value: [p, c, d], values: [p, c, d] }
  }
  return {}
}
