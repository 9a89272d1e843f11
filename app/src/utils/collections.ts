type Collection = readonly unknown[] | Record<string, unknown>

function members(collection: Collection | null | undefined): unknown[] {
  if (!collection || typeof collection !== 'object') return []
  return Array.isArray(collection) ? [...collection] : Object.values(collection)
}

/** A number and its text count as equal: 3 matches "3". */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const numberAndText = (typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')
  return numberAndText && String(a) === String(b)
}

export function in_array(value: unknown, collection: Collection): boolean {
  return members(collection).some((member) => sameValue(member, value))
}

export function arr_has_k(key: string | number, record: Collection): boolean {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key)
}

export function array_map(collection: Collection, field: string): unknown[] {
  return members(collection).map((member) =>
    member && typeof member === 'object' ? (member as Record<string, unknown>)[field] : undefined,
  )
}

/** Copies the source's own fields that the target lacks; returns the target. */
export function array_extend<T extends Record<string, unknown>>(target: T, source: Record<string, unknown>): T {
  for (const key of Object.keys(source ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) (target as Record<string, unknown>)[key] = source[key]
  }
  return target
}

/** The list's members followed by `more`, or by each of `more`'s members when it is a list. */
export function array_merge(list: Collection, more: unknown): unknown[] {
  return [...members(list), ...(Array.isArray(more) ? more : [more])]
}
