/** Every method of a port but the ones named, each taking its calls whenever the port is there. */
export type MethodNames<P> = { readonly [K in keyof P]-?: true }

/**
 * A port whose implementation loads with its first call. The methods return nothing
 * (their outcome goes to callbacks), so a call simply waits for the code; calls keep
 * their order.
 */
export function lazyPort<P extends object>(load: () => Promise<P>, names: MethodNames<P>): P {
  const port = {} as Record<string, (...args: unknown[]) => void>
  for (const name of Object.keys(names)) {
    port[name] = (...args: unknown[]) => {
      void load().then((impl) => (impl as Record<string, (...a: unknown[]) => void>)[name](...args))
    }
  }
  return port as P
}

/** `load` run once, its promise kept. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null
  return () => (loaded ??= load())
}
