/**
 * The changes that append rows to a list of the page state, one index each.
 * Building a new list from `this.data.list` would store its read-only views,
 * and later path writes into those rows would be refused.
 */
export function appendRows(field: string, start: number, rows: readonly unknown[]): Record<string, unknown> {
  return Object.fromEntries(rows.map((row, i) => [`${field}.${start + i}`, row]))
}
