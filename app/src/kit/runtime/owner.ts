/**
 * Which page owns the code that runs now. Hooks, handlers, timers and reply
 * handlers run "as" their page, so that work a closed page left behind does nothing.
 */
export interface Owner {
  readonly route: string
  /** true once the page was unloaded */
  readonly closed: boolean
}

let current: Owner | null = null

export function currentOwner(): Owner | null {
  return current
}

export function runAs<T>(owner: Owner | null, fn: () => T): T {
  const previous = current
  current = owner
  try {
    return fn()
  } finally {
    current = previous
  }
}

/**
 * Ties a callback to the page that is running now: it later runs as that page,
 * and not at all once the page is closed. Outside any page it runs unchanged.
 */
export function bindOwner<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  const owner = current
  if (!owner) return (...args: A) => void fn(...args)
  return (...args: A) => {
    if (owner.closed) return
    runAs(owner, () => fn(...args))
  }
}

/** Runs a callback as the page that is running now, even once it is closed (navigation callbacks). */
export function carryOwner<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  const owner = current
  return (...args: A) => void runAs(owner, () => fn(...args))
}
