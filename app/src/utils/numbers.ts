/**
 * Reply fields that are numbers may arrive as numbers or as numeric text ("3");
 * both read the same here, anything else reads as no number.
 */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A count as shown on screen: 0 or more, else nothing. */
export function countText(value: unknown): string {
  const n = numberOf(value)
  return n !== undefined && n >= 0 ? String(n) : ''
}
