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
  return numberOf(num) ?? 0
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

/** A quantity with the look of its minus sign. */
export function stepped(num: Quantity): Stepped {
  return { num, minusStatus: minusStatusOf(num) }
}

/** "-": one less while above 1, so this button never goes below 1. */
export function stepDown(num: Quantity): Stepped {
  const n = asNumber(num)
  return stepped(n > 1 ? n - 1 : num)
}

/** "+": one more, up to `max` (the stock) when one is known. */
export function stepUp(num: Quantity, max?: number): Stepped {
  const next = asNumber(num) + 1
  return stepped(max !== undefined && next > max ? num : next)
}

/** Typing: the text becomes the quantity unchanged, but never more than `max` (the stock) when one is known. */
export function typedQuantity(text: string, max?: number): Stepped {
  return stepped(max !== undefined && max >= 1 && asNumber(text) > max ? max : text)
}
