/** The category page's search history: at most ten distinct words, oldest first. */

export const HISTORY_KEY = 'searchreword'
export const HISTORY_LIMIT = 10

/** The stored history as a list of texts; anything else stored there counts as none. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map((w) => String(w ?? '')) : []
}

/**
 * The history after searching `word`: the oldest goes when the list is full,
 * the word is appended, and a repeat keeps its old place.
 */
export function historyAfterSearch(history: readonly string[], word: string): string[] {
  const kept = history.length > HISTORY_LIMIT - 1 ? history.slice(1) : [...history]
  return [...new Set([...kept, word])]
}
