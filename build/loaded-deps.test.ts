/*
 * Checks which files an `import()` still has to preload: its dependency list less what has already
 * run before the host chunk. A made-up bundle goes through the plugin's hook, and the resolver
 * made beside it then answers from that bundle.
 */
import { describe, expect, it } from 'vitest'
import { loadedBefore, loadedDeps } from './loaded-deps'

// entry → app → runtime; home → app, first-screen; the pop-up home loads → vant, first-screen
const BUNDLE = {
  'index.js': { type: 'chunk', imports: ['app.js'] },
  'app.js': { type: 'chunk', imports: ['runtime.js'] },
  'runtime.js': { type: 'chunk', imports: [] },
  'home.js': { type: 'chunk', imports: ['app.js', 'first-screen.js'] },
  'first-screen.js': { type: 'chunk', imports: ['app.js'] },
  'popup.js': { type: 'chunk', imports: ['vant.js', 'first-screen.js'] },
  'vant.js': { type: 'chunk', imports: ['runtime.js'] },
  'app.css': { type: 'asset' },
}

function resolver() {
  const { plugin, resolveDependencies } = loadedDeps()
  // The resolver learns the chunk graph from this call, so it has to come before any question.
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }
  hook.handler({}, BUNDLE)
  return resolveDependencies
}

describe('preload lists', () => {
  it('knows what has run before a chunk: itself and its static imports, deep', () => {
    expect([...loadedBefore(BUNDLE, 'home.js')].sort()).toEqual(['app.js', 'first-screen.js', 'home.js', 'runtime.js'])
  })

  // For `vant.js`, the host itself and its import `runtime.js` drop out of the five, and the rest
  // keep their order. An unknown host or an HTML one gets the full list.
  it.each([
    ['home.js', 'js', ['popup.js', 'vant.js']],
    ['vant.js', 'js', ['popup.js', 'app.js', 'first-screen.js']],
    ['unknown.js', 'js', ['popup.js', 'vant.js', 'runtime.js', 'app.js', 'first-screen.js']],
    ['index.html', 'html', ['popup.js', 'vant.js', 'runtime.js', 'app.js', 'first-screen.js']],
  ] as const)('for an import() in %s (%s) lists %j', (hostId, hostType, listed) => {
    const deps = ['popup.js', 'vant.js', 'runtime.js', 'app.js', 'first-screen.js']
    expect(resolver()('popup.js', deps, { hostId, hostType })).toEqual(listed)
  })
})
