/*
 * Checks the specification choice, the product match and the quantity stepper as plain functions,
 * with no component mounted. Two option groups and their four products are shared by the tests;
 * `choose` replays taps on them through `chooseValue`, and its result is what the chosen-list,
 * product and completeness tests read. The quantity tables cover numbers and numeric text side by
 * side, since both forms reach the stepper.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseValue,
  chosenFromMarks,
  chosenPicture,
  incompleteMessage,
  matchProduct,
  pickedFrom,
  stepDown,
  stepUp,
  stockBound,
  typedQuantity,
  type ChosenSpec,
  type SpecGroup,
  type SpecProduct,
} from './specModel'

/**
 * Shared by the tests without a reset. It stays unmarked because `chooseValue` copies the group
 * and the values it marks; a version writing `IsChecked` in place would carry marks from one test
 * into the next.
 */
const colour: SpecGroup = {
  spec_id: 1,
  spec_name: '颜色',
  spec: [
    { spec_value_id: 1001, spec_value: '雾霾蓝', spec_goods_images: ['/blue.jpg'] },
    { spec_value_id: 1002, spec_value: '樱粉', spec_goods_images: ['/pink.jpg'] },
  ],
}
const size: SpecGroup = {
  spec_id: 2,
  spec_name: '尺码',
  spec: [
    { spec_value_id: 1003, spec_value: 'M' },
    { spec_value_id: 1004, spec_value: 'L' },
  ],
}
const products: SpecProduct[] = [
  { product_id: 11, name: '连衣裙 雾霾蓝 M', price_text: '¥199.00', image: '/p11.jpg', spec_desc: '1001,1003' },
  { product_id: 12, name: '连衣裙 雾霾蓝 L', price_text: '¥209.00', image: '/p12.jpg', spec_desc: '1001,1004' },
  { product_id: 13, name: '连衣裙 樱粉 M', price_text: '¥199.00', image: '/p13.jpg', spec_desc: '1002,1003' },
  { product_id: 14, name: '连衣裙 樱粉 L', price_text: '¥209.00', image: '/p14.jpg', spec_desc: '1002,1004' },
]

/**
 * Each tap is a pair of positions, group index then value index, not ids: `[0, 1]` is 樱粉, the
 * second colour. Taps run in the order given, each on the state the last one left.
 */
function choose(groups: SpecGroup[], chosen: ChosenSpec[], ...taps: [number, number][]) {
  let state = { groups, chosen }
  // `chooseValue` gives null for a position outside the groups, so taps must be in range; the `!`
  // only quiets the type.
  for (const [g, v] of taps) state = chooseValue(state.groups, state.chosen, g, v)!
  return state
}

describe('choosing values', () => {
  it('appends a new group and replaces a chosen group in place, keeping the first-chosen order', () => {
    // M opens the list, 雾霾蓝 is appended, then L takes M's place at index 0. Size therefore stays
    // ahead of colour although colour is the first group.
    const { groups, chosen } = choose([colour, size], [], [1, 0], [0, 0], [1, 1])
    expect(chosen.map((c) => [c.spec_id, c.spec_value])).toEqual([
      [2, 'L'],
      [1, '雾霾蓝'],
    ])
    expect(groups[1].spec.map((v) => v.IsChecked)).toEqual([false, true])
    expect(groups[0].spec.map((v) => v.IsChecked)).toEqual([true, false])
  })

  it('chooses a marked value again with the same result', () => {
    // The second tap takes the replace branch, since the group already has an entry. A value is
    // not toggled off by tapping it again.
    const once = choose([colour, size], [], [0, 1])
    const twice = choose(once.groups, once.chosen, [0, 1])
    expect(twice).toEqual(once)
  })

  it('leaves the groups it was given unchanged', () => {
    const groups = [structuredClone(colour), structuredClone(size)]
    choose(groups, [], [0, 0])
    expect(groups[0].spec.some((v) => v.IsChecked)).toBe(false)
  })

  it('rebuilds the chosen list from marks delivered by the server, in group order', () => {
    const marked: SpecGroup[] = [
      { ...colour, spec: [colour.spec[0], { ...colour.spec[1], IsChecked: true }] },
      { ...size, spec: [{ ...size.spec[0], IsChecked: true }, size.spec[1]] },
    ]
    // Size values carry no `spec_goods_images`, so their picture is '' and not undefined;
    // `toEqual` would let a missing key pass for undefined, but not for ''.
    expect(chosenFromMarks(marked)).toEqual([
      { spec_value_id: 1002, spec_id: 1, spec_value: '樱粉', image: '/pink.jpg' },
      { spec_value_id: 1003, spec_id: 2, spec_value: 'M', image: '' },
    ])
  })

  // In the second case size is chosen first with picture '', which the `||` in `chosenPicture`
  // skips to reach the colour's. In the third there is no second entry at all.
  it.each([
    ['the first entry has a picture', [[0, 1]], '/pink.jpg'],
    ['only the second entry has one', [[1, 0], [0, 0]], '/blue.jpg'],
    ['no entry has one', [[1, 0]], ''],
  ] as [string, [number, number][], string][])('takes the picture when %s', (_case, taps, picture) => {
    expect(chosenPicture(choose([colour, size], [], ...taps).chosen)).toBe(picture)
  })
})

describe('product match', () => {
  it('picks the product holding every chosen value', () => {
    const { chosen } = choose([colour, size], [], [0, 1], [1, 1])
    expect(matchProduct(products, chosen)?.product_id).toBe(14)
  })

  it('shows the first product containing a partial choice', () => {
    const { chosen } = choose([colour, size], [], [1, 1])
    // Only 1004 is wanted: product 11 names 1001 and 1003 and is passed over, 12 is the first to
    // name it. Product 14 would match too, so list order decides.
    expect(matchProduct(products, chosen)?.product_id).toBe(12)
  })

  it('finds nothing when no product holds the combination', () => {
    const chosen: ChosenSpec[] = [{ spec_value_id: 1099, spec_id: 1, spec_value: '?', image: '' }]
    expect(matchProduct(products, chosen)).toBeUndefined()
  })

  // short ids, as a mall whose value ids are not all of one length has them
  const shortIds: SpecProduct[] = [
    { product_id: 'a', spec_desc: '12,3' },
    { product_id: 'b', spec_desc: '1,3' },
  ]
  // Product 'a' stands first on purpose: a plain substring search would find 1 and 3 in '12,3' and
  // return it. Split into whole numbers it names 12 and 3, so the search goes on to 'b'.
  it.each([
    ['id 1 inside 12', [1, 3], 'b'],
    ['id 2 inside 12', [2, 3], undefined],
    ['the id 12 itself', [12, 3], 'a'],
  ] as [string, number[], string | undefined][])('compares whole ids: %s', (_case, ids, product) => {
    const chosen = ids.map((id, i): ChosenSpec => ({ spec_value_id: id, spec_id: i, spec_value: String(id), image: '' }))
    expect(matchProduct(shortIds, chosen)?.product_id).toBe(product)
  })

  it('reads ids out of any separators a spec_desc uses', () => {
    const chosen: ChosenSpec[] = [{ spec_value_id: 7, spec_id: 1, spec_value: '', image: '' }]
    // The digit runs give 17 for the first product and 5 and 7 for the second, so 7 matches the
    // second only.
    expect(matchProduct([{ product_id: 1, spec_desc: '{"s":"17"}' }, { product_id: 2, spec_desc: '[5|7]' }], chosen)?.product_id).toBe(2)
  })

  it('gives empty texts for the fields a product lacks', () => {
    expect(pickedFrom({ spec_desc: '1' })).toEqual({ image: '', name: '', price: '', product_id: '' })
  })
})

describe('completeness', () => {
  it('names the first group without a mark, even when a later one has a mark', () => {
    const { groups } = choose([colour, size], [], [1, 0])
    expect(incompleteMessage(groups)).toBe('请选择颜色')
  })

  it('passes goods without groups and a complete choice', () => {
    expect(incompleteMessage([])).toBe('')
    expect(incompleteMessage(choose([colour, size], [], [0, 0], [1, 0]).groups)).toBe('')
  })
})

describe('quantity', () => {
  // One is the floor. Numeric text is counted, so '3' comes back as the number 2, but a quantity
  // that cannot go down is handed back as it came: '0' stays text.
  it.each([
    [1, 1, 'disabled'],
    [2, 1, 'disabled'],
    [5, 4, 'normal'],
    ['3', 2, 'normal'],
    ['0', '0', 'disabled'],
  ] as const)('minus on %s gives %s, minus sign %s', (num, next, status) => {
    expect(stepDown(num)).toEqual({ num: next, minusStatus: status })
  })

  // Empty text counts as 0 and steps to 1. The minus sign depends on the result, not the start: it
  // stays off until the quantity passes 1.
  it.each([
    [1, 2, 'normal'],
    ['7', 8, 'normal'],
    [-3, -2, 'disabled'],
    ['', 1, 'disabled'],
  ] as const)('plus on %s gives %s, minus sign %s', (num, next, status) => {
    expect(stepUp(num)).toEqual({ num: next, minusStatus: status })
  })

  // Zero is a real bound, in either form, and must not be mistaken for "no stock given"; a
  // negative, empty or absent stock sets no bound.
  it.each([
    [3, 3],
    ['3', 3],
    [0, 0],
    ['0', 0],
    [-1, undefined],
    ['-1', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('a stock of %j bounds the quantity at %j', (store, bound) => {
    expect(stockBound(store)).toBe(bound)
  })

  // Typing is not corrected to 1 here: '0' is kept as text and only turns the minus sign off.
  it('keeps a typed quantity as typed', () => {
    expect(typedQuantity('0')).toEqual({ num: '0', minusStatus: 'disabled' })
    expect(typedQuantity('12').num).toBe('12')
  })
})
