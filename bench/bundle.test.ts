/*
 * Runs the graph functions of the bundle measure on a small graph written by hand, so no build and
 * no file on disk is needed. The first screen is gathered from the entry and the route's chunks
 * through their static imports, while a page's own chunks are matched by the modules they hold.
 * All cases read the same GRAPH.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, pageChunkFiles, pageRoutes } from './bundle'
import type { BuiltChunk } from './chunk-graph'

const chunk = (file: string, modules: string[], imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk => ({
  file,
  isEntry,
  modules,
  imports,
  dynamicImports: [],
  css,
})

// the home route's logic sits in a chunk named after a shared module, as the bundler does
// when the template imports the logic statically
const GRAPH: BuiltChunk[] = [
  chunk('entry.js', ['index.html', 'src/main.ts'], [], ['entry.css'], true),
  chunk('home-view.js', ['src/pages/index/index.vue'], ['entry.js', 'shared.js', 'swipe.js'], ['home.css']),
  chunk('shared.js', ['src/pages/index/index.ts', 'src/model/Page.ts'], ['entry.js', 'build.js']),
  chunk('build.js', ['src/model/build.ts'], ['entry.js']),
  chunk('swipe.js', ['../node_modules/vant/es/swipe/Swipe.mjs'], ['entry.js'], ['swipe.css']),
  chunk('cart.js', ['src/pages/cart/index.ts', 'src/pages/cart/index.vue'], ['entry.js', 'popup.js'], ['cart.css']),
  chunk('popup.js', ['../node_modules/vant/es/popup/Popup.mjs'], ['entry.js']),
]

describe('bundle measure', () => {
  it('counts the entries, the route chunks found by module, their deep static imports and all their CSS', () => {
    // build.js is reached in two steps, from home-view.js through shared.js. The other chunks
    // import entry.js too, yet it is listed once.
    expect(firstScreenFiles(GRAPH, 'pages/index/index').sort()).toEqual(
      ['build.js', 'entry.css', 'entry.js', 'home-view.js', 'home.css', 'shared.js', 'swipe.css', 'swipe.js'].sort(),
    )
  })

  it("leaves another route's chunks and their imports off the first screen", () => {
    const files = firstScreenFiles(GRAPH, 'pages/index/index')
    expect(files).not.toContain('cart.js')
    expect(files).not.toContain('popup.js')
  })

  it("finds a route's own chunks by the modules they hold, whatever the chunk is named", () => {
    expect(pageChunkFiles(GRAPH, 'pages/index/index').sort()).toEqual(['home-view.js', 'shared.js'])
    expect(pageChunkFiles(GRAPH, 'pages/cart/index')).toEqual(['cart.js'])
    // The .ts and .vue modules of a page give one route, and modules under src/model or
    // node_modules give none.
    expect(pageRoutes(GRAPH)).toEqual(['pages/cart/index', 'pages/index/index'])
  })
})
