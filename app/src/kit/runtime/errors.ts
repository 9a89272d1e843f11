import { runAs, type Owner } from './owner'

/** "throw": loud (development, tests); "log": contained (production). */
export type ErrorMode = 'throw' | 'log'

let mode: ErrorMode = import.meta.env?.PROD ? 'log' : 'throw'

export function setErrorMode(next: ErrorMode): void {
  mode = next
}

export function reportError(label: string, error: unknown): void {
  console.error(`[velmora] ${label} failed:`, error)
  if (mode === 'throw') throw error
}

/**
 * Every hook, handler and timer runs through here: as its page, with sync
 * errors and rejected promises caught in one place.
 */
export function invoke<T>(owner: Owner | null, label: string, fn: () => T): T | undefined {
  try {
    const result = runAs(owner, fn)
    if (result instanceof Promise) {
      result.catch((error: unknown) => reportError(label, error))
    }
    return result
  } catch (error) {
    reportError(label, error)
    return undefined
  }
}
