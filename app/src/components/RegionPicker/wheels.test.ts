/*
 * Runs the region picker's rules over a small fixed tree, without drawing any wheel. A state is
 * built from the tree by position or by ids, and a move is then judged by comparing the old
 * position with the new one. The expected ids can be read off the tree: 52 is the second city of
 * province 5.
 */
import { describe, expect, it } from 'vitest'
import type { Region } from '@contract/replies/common'
import { initialWheels, moveWheels, wheelsFor } from './wheels'

/**
 * Without `child` a region is a leaf; given to a city, that means a city with no districts.
 */
const r = (region_id: number, local_name: string, child: Region[] = []): Region => ({ region_id, local_name, child })

/** Two provinces; the second's first city has no districts; a district listed twice. */
const TREE: Region[] = [
  r(1, '浙江省', [r(11, '杭州市', [r(111, '西湖区'), r(112, '上城区')]), r(12, '宁波市', [r(121, '海曙区'), r(121, '海曙区'), r(122, '江北区')])]),
  r(2, '广东省', [r(21, '东莞市'), r(22, '广州市', [r(221, '天河区')])]),
  r(3, '江苏省', [r(31, '南京市', [r(311, '玄武区')])]),
  r(4, '四川省', [r(41, '成都市', [r(411, '锦江区')])]),
  r(5, '福建省', [r(51, '福州市', [r(511, '鼓楼区')]), r(52, '厦门市', [r(521, '思明区'), r(522, '湖里区')])]),
]

describe('region wheels', () => {
  it('starts a new address at the first province, city and district', () => {
    expect(initialWheels(TREE)).toMatchObject({
      provinces: ['浙江省', '广东省', '江苏省', '四川省', '福建省'],
      citys: ['杭州市', '宁波市'],
      countys: ['西湖区', '上城区'],
      region_ids: [111, 112],
      province_id: 1, city_id: 11, region_id: 111,
      province: '浙江省', city: '杭州市', county: '西湖区',
      value: [0, 0, 0], values: [0, 0, 0],
    })
  })

  it('on a city move takes the first district of the new city, each district once', () => {
    const moved = moveWheels(TREE, [0, 0, 0], [0, 1, 0])
    // District 121 stands twice in the tree but once in `region_ids`, so names and ids stay
    // aligned index by index.
    expect(moved).toMatchObject({ city_id: 12, city: '宁波市', countys: ['海曙区', '江北区'], region_ids: [121, 122], region_id: 121, county: '海曙区', value: [0, 1, 0], values: [0, 1, 0] })
    // The result is a partial state to lay over the old one, so a city move leaves the province
    // fields out.
    expect(moved).not.toHaveProperty('province_id')
  })

  it('on a province move whose first city has no districts leaves the district empty', () => {
    // City and district go back to 0 although the wheels stood at 1. City 21 has no children, so
    // its district falls to the empty text.
    expect(moveWheels(TREE, [0, 1, 1], [1, 1, 1])).toMatchObject({
      province_id: 2, city_id: 21, region_id: '', county: '', countys: [], citys: ['东莞市', '广州市'], value: [1, 0, 0], values: [1, 0, 0],
    })
  })

  it('on a district move keeps province and city', () => {
    const start = wheelsFor(TREE, 5, 52, 521)
    expect(start.value).toEqual([4, 1, 0])
    const moved = moveWheels(TREE, start.values, [4, 1, 1])
    // `toEqual` on the whole result shows that these four fields are all a district move hands
    // back.
    expect(moved).toEqual({ county: '湖里区', region_id: 522, value: [4, 1, 1], values: [4, 1, 1] })
  })

  it('lets the first column that differs decide when several differ', () => {
    expect(moveWheels(TREE, [0, 0, 0], [1, 1, 1]).value).toEqual([1, 0, 0])
    expect(moveWheels(TREE, [0, 0, 0], [0, 1, 1]).value).toEqual([0, 1, 0])
  })

  it('finds an edited address by ids, taking a level not found at index 0', () => {
    expect(wheelsFor(TREE, 2, 22, 221).value).toEqual([1, 1, 0])
    expect(wheelsFor(TREE, 99, 98, 97).value).toEqual([0, 0, 0])
    // Ids are compared as text, so '522' finds 522 at index 1.
    expect(wheelsFor(TREE, '5', '52', '522').value).toEqual([4, 1, 1])
  })

  it('gives an empty picker for an empty tree', () => {
    expect(initialWheels([])).toMatchObject({ provinces: [], citys: [], countys: [], province_id: '', region_id: '' })
  })
})
