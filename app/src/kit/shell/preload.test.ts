import { describe, expect, it } from 'vitest'
import { preloadPages } from './preload'

/** A window whose idle callbacks run when the test says so. */
function idleWindow() {
  const due: (() => void)[] = []
  const win = { requestIdleCallback: (task: () => void) => void due.push(task), setTimeout } as unknown as Window
  const idle = async () => {
    due.shift()?.()
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { win, idle, waiting: () => due.length }
}

describe('preloading the pages the first screen leads to', () => {
  it('loads one route per idle moment, its logic and its view, and goes on past a route that fails', async () => {
    const loaded: string[] = []
    const loader = {
      logic: async (route: string) => {
        loaded.push(`${route}.ts`)
        if (route === 'b') throw new Error('offline')
        return null
      },
      view: async (route: string) => (loaded.push(`${route}.vue`), null),
    }
    const { win, idle, waiting } = idleWindow()
    preloadPages(loader, ['a', 'b', 'c'], win)
    expect(loaded).toEqual([])
    await idle()
    expect(loaded).toEqual(['a.ts', 'a.vue'])
    await idle()
    await idle()
    expect(loaded).toEqual(['a.ts', 'a.vue', 'b.ts', 'b.vue', 'c.ts', 'c.vue'])
    await idle()
    expect(waiting()).toBe(0)
  })
})
