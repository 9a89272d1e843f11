import type { Plugin } from 'vite'

interface ChunkImports {
  type: string
  imports?: readonly string[]
}

/** A chunk and every chunk it imports statically, deep: all of them have run before its code does. */
export function loadedBefore(bundle: Readonly<Record<string, ChunkImports>>, host: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (seen.has(file) || chunk?.type !== 'chunk') return
    seen.add(file)
    chunk.imports?.forEach(visit)
  }
  visit(host)
  return seen
}

/**
 * An `import()` lists the scripts to fetch beside the chunk it loads; those the importing chunk
 * imports itself are in the page already, so they are left off its list (the names cost bytes in
 * every chunk that loads another, the first screen's among them). Styles are listed as before.
 */
export function loadedDeps(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[] } {
  let bundle: Record<string, ChunkImports> = {}
  const known = new Map<string, Set<string>>()
  const plugin: Plugin = {
    name: 'velmora:loaded-deps',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        bundle = output
        known.clear()
      },
    },
  }
  const resolveDependencies = (_file: string, deps: string[], { hostId, hostType }: { hostId: string; hostType: 'html' | 'js' }) => {
    if (hostType !== 'js' || !(hostId in bundle)) return deps
    if (!known.has(hostId)) known.set(hostId, loadedBefore(bundle, hostId))
    const loaded = known.get(hostId)!
    return deps.filter((dep) => !loaded.has(dep))
  }
  return { plugin, resolveDependencies }
}
