/** The quantity stepper's rules, apart from the choice: the home page's quick buy needs only these. */
import { numberOf } from '@/utils/numbers'

export type Quantity = number | string
export type MinusStatus = 'disabled' | 'normal'

export type Stepped = {
  num: Quantity
  minusStatus: MinusStatus
}

/** A typed text that is no number counts as 0 for the stepper. */
function asNumber(num: Quantity): number {
  const n = Number(num)
  return Number.isFinite(n) ? n : 0
}

/**
 * The bound a product's stock puts on the quantity: the stock itself (0 is sold out),
 * none when it is unknown or negative (-1 is a stock that is not counted).
 */
export function stockBound(store: unknown): number | undefined {
  const n = numberOf(store)
  return n !== undefined && n >= 0 ? n : undefined
}

export function minusStatusOf(num: Quantity): MinusStatus {
  return asNumber(num) <= 1 ? 'disabled' : 'normal'
}

/** "-": one less while above 1, so this button never goes below 1. */
export function stepDown(num: Quantity): Stepped {
  const n = asNumber(num)
  const next = n > 1 ? n - 1 : num
  return { num: next, minusStatus: minusStatusOf(next) }
}

/** "+": one more, up to `max` (the stock) when one is known. */
export function stepUp(num: Quantity, max?: number): Stepped {
  const next = asNumber(num) + 1
  if (max !== undefined && next > max) return { num, minusStatus: minusStatusOf(num) }
  return { num: next, minusStatus: minusStatusOf(next) }
}

/** Typing: the text becomes the quantity unchanged, but never more than `max` (the stock) when one is known. */
export function typedQuantity(text: string, max?: number): Stepped {
  if (max !== undefined && max >= 1 && asNumber(text) > max) return { num: max, minusStatus: minusStatusOf(max) }
  return { num: text, minusStatus: minusStatusOf(text) }
}

/** The quantity once another product (with its own stock) is chosen: lowered to the stock, never below 1. */
export function withinStock(num: Quantity, max?: number): Stepped {
  if (max === undefined || asNumber(num) <= max) return { num, minusStatus: minusStatusOf(num) }
  const next = Math.max(1, max)
  return { num: next, minusStatus: minusStatusOf(next) }
}
