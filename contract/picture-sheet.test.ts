/*
 * Exercises `pictureSheet` and `sheetParts` as a pair: the query the first writes must read back
 * through the second, and both answer null outside the own-picture pattern or the part limit.
 */
import { describe, expect, it } from 'vitest'
import { pictureSheet, SHEET_MAX_PARTS, sheetParts } from './picture-sheet'

const own = (n: number) => `/media/icon/i${n}.svg`

describe('a sheet of the server’s own pictures', () => {
  it('gives each picture its view in one sheet, a picture named twice one part, and the sheet names its parts back', () => {
    const places = pictureSheet([own(1), own(2), own(1), '/media/category/3.svg'])!
    // Four addresses give three places: the repeated `i1` collapses, so the category picture gets
    // index 2.
    expect([...places.values()]).toEqual([
      '/media/sheet.svg?p=icon/i1.svg,icon/i2.svg,category/3.svg#v0',
      '/media/sheet.svg?p=icon/i1.svg,icon/i2.svg,category/3.svg#v1',
      '/media/sheet.svg?p=icon/i1.svg,icon/i2.svg,category/3.svg#v2',
    ])
    expect(places.get(own(1))).toMatch(/#v0$/)
    expect(sheetParts(/\?p=([^#]*)/.exec(places.get(own(2))!)![1])).toEqual(['icon/i1.svg', 'icon/i2.svg', 'category/3.svg'])
  })

  // One unfit address refuses the whole sheet, even beside a good one.
  it.each([
    ['one picture', [own(1)]],
    ['a picture of another host', [own(1), 'https://img.example.com/media/icon/i2.svg']],
    ['a picture outside the server’s drawings', [own(1), '/static/images/tab_cat.png']],
    ['a path that climbs out', [own(1), '/media/icon/../../package.json']],
    ['a query in an address', [own(1), '/media/icon/i2.svg?v=1']],
    ['more pictures than a sheet holds', Array.from({ length: SHEET_MAX_PARTS + 1 }, (_, i) => own(i))],
  ])('is not made for %s: each is asked for by itself', (_, addresses) => {
    expect(pictureSheet(addresses)).toBeNull()
  })

  // A trailing comma leaves an empty last part, which fails the pattern. Repeats count here, so 25
  // copies of one name exceed the limit of 24.
  it.each([undefined, '', 'icon/a.svg,', 'icon/a.svg,../x', 'icon/a.svg,/etc/passwd', Array.from({ length: SHEET_MAX_PARTS + 1 }, () => 'icon/a.svg').join(',')])(
    'names no parts for the query %s',
    (query) => expect(sheetParts(query)).toBeNull(),
  )
})
