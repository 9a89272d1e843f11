import type { Router } from './router'

/** rounds of navigation one settling may take before it counts as a loop */
const MAX_ROUNDS = 1000

/** Resolves after the microtask queue has run empty, however deep its chains: a task runs only then. */
export function microtasksDrained(): Promise<void> {
  return new Promise((resolve) => {
    // a message port, not a timer: fake timers in tests leave it alone
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(null)
  })
}

/**
 * Lets everything due run: navigations, the replies already given and what they lead to (a
 * reply may send a request that is answered at once, which may navigate, …), until a round
 * starts no navigation. A request not answered yet and a timer not yet due are not waited for.
 */
export async function settle(router: Router): Promise<void> {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const queued = router.idle()
    await queued
    await microtasksDrained()
    if (router.idle() === queued) return
  }
  throw new Error(`the app did not settle: still navigating after ${MAX_ROUNDS} rounds`)
}
