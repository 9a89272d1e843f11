/*
 * Checks the chunk grouping and the route file listing against hand-written data, with no build
 * run. The first suite feeds a small import graph to the group functions and reads back the chunk
 * name each module id gets. The second hands a four-chunk bundle to `routeFiles` and compares both
 * lists in order, since they come out in the order of the walk.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunks, routeFiles } from './first-screen'

const ROOT = '/app'
// entry → main → vue, kit; home view → its script part → blocks → swipe, kit; the shop page → vant's index
const GRAPH: Record<string, string[]> = {
  '/app/index.html': ['/app/src/main.ts'],
  '/app/src/main.ts': ['/node_modules/vue.js', '/app/src/kit/index.ts'],
  '/app/src/kit/index.ts': ['/node_modules/vue.js'],
  '/app/src/pages/index/index.vue': ['/app/src/pages/index/index.vue?vue&type=script&setup=true&lang.ts', '/app/src/pages/index/index.ts'],
  '/app/src/pages/index/index.vue?vue&type=script&setup=true&lang.ts': ['/app/src/components/blocks.vue', '/app/src/kit/index.ts'],
  '/app/src/pages/index/index.ts': ['/app/src/model/Page.ts'],
  '/app/src/components/blocks.vue': ['/node_modules/vant/es/swipe/index.mjs', '/node_modules/vant/es/index.mjs'],
  '/node_modules/vant/es/index.mjs': ['/node_modules/vant/es/dialog/index.mjs', '/node_modules/vant/es/picker/index.mjs'],
}
/**
 * An id with no entry in `GRAPH` counts as a module that imports nothing, so the walk ends there.
 */
const ctx = { getModuleInfo: (id: string) => ({ importedIds: GRAPH[id] ?? [] }) }

/**
 * Asks the groups in array order and takes the first name; null means that no group claims the
 * module. Groups are built anew per call, as they keep the sets worked out for their first id.
 */
function chunkOf(id: string): string | null {
  for (const group of firstScreenChunks(ROOT, 'pages/index/index')) {
    const name = group.name(id, ctx)
    if (name) return name
  }
  return null
}

describe('first-screen chunks', () => {
  it.each([
    ['/node_modules/vue.js', 'app'],
    ['/app/src/kit/index.ts', 'app'],
    ['/app/src/components/blocks.vue', 'first-screen'],
    ['/node_modules/vant/es/swipe/index.mjs', 'first-screen'],
    ['/app/src/model/Page.ts', 'first-screen'],
    // the route's own files and their parts keep a chunk of their own
    ['/app/src/pages/index/index.vue?vue&type=script&setup=true&lang.ts', null],
    ['/app/src/pages/index/index.ts', null],
    // what only Vant's index imports is not taken along
    ['/node_modules/vant/es/dialog/index.mjs', null],
  ])('puts %s into %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})

describe('route files', () => {
  it("lists a route's chunks and their static imports with their CSS, leaving out the entry", () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], isEntry = false) => ({
      type: 'chunk' as const,
      fileName,
      moduleIds,
      imports,
      isEntry,
      viteMetadata: { importedCss: new Set(css) },
    })
    const bundle = {
      'app.js': chunk('app.js', ['/app/src/main.ts'], [], ['app.css'], true),
      'home.js': chunk('home.js', ['/app/src/pages/index/index.vue'], ['app.js', 'first.js'], ['home.css']),
      'first.js': chunk('first.js', ['/app/src/components/blocks.vue'], ['app.js'], ['first.css']),
      'cart.js': chunk('cart.js', ['/app/src/pages/cart/index.vue'], ['app.js']),
    }
    // `home.js` holds the route's module. Its import `app.js` is an entry, so it is left out along
    // with `app.css`; `first.js` follows. `cart.js` is not reached, as no import leads to it.
    expect(routeFiles(bundle as never, ['/app/src/pages/index/index.vue'])).toEqual({ modules: ['home.js', 'first.js'], styles: ['home.css', 'first.css'] })
  })
})
