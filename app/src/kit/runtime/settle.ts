import type { Router } from './router'

/**
 * Lets what is due run on the memory platform: navigations, the replies they are given and the
 * state those replies set, a few rounds deep (a reply may send a request that is answered at once).
 */
export async function settle(router: Router): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await router.idle()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
}
