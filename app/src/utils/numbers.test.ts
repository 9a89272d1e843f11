/*
 * Checks by table how loosely typed reply fields become numbers, and how a count becomes text or
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { countText, numberOf } from './numbers'

describe('numbers from replies', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['-1', -1],
    ['2.50', 2.5],
    ['', undefined],
    ['  ', undefined],
    ['3件', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('numberOf(%j) is %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected)
  })

  // '-1' does parse to a number; it ends as empty text through the lower bound of zero in
  // `countText`.
  it.each([
    [3, '3'],
    ['3', '3'],
    [0, '0'],
    ['0', '0'],
    [-1, ''],
    ['-1', ''],
    ['', ''],
    [undefined, ''],
  ])('countText(%j) is %j', (value, expected) => {
    expect(countText(value)).toBe(expected)
  })
})
