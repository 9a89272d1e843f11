/*
 * Checks that a row follows the finger left up to 80 px and not to the right, and that exactly
 * half, 40 px, still closes.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, snapOffset } from './swipe'

describe('address row swipe', () => {
  it.each([
    [300, 270, 30],
    [300, 200, 80],
    [300, 320, 0],
  ])('from %i to %i moves the row %i px left', (start, x, offset) => {
    expect(dragOffset(start, x)).toBe(offset)
  })

  it.each([
    [30, 0],
    [40, 0],
    [41, 80],
    [50, 80],
  ])('released at %i px it snaps to %i', (offset, snapped) => {
    expect(snapOffset(offset)).toBe(snapped)
  })
})
