/** Swipe-to-delete of an address row: the row follows the finger left, at most the delete button's width. */

/** px: the width of the revealed delete button */
export const DELETE_WIDTH = 80

/** The row's offset to the left while the finger is at `x`, having started at `startX`. */
export function dragOffset(startX: number, x: number, max = DELETE_WIDTH): number {
  const moved = startX - x
  return moved <= 0 ? 0 : Math.min(moved, max)
}

/** On release: open when moved more than half the width, else closed. */
export function snapOffset(offset: number, max = DELETE_WIDTH): number {
  return offset > max / 2 ? max : 0
}
