import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** One JS chunk of the build as the bundler made it: what it holds and what it loads. */
export interface BuiltChunk {
  file: string
  isEntry: boolean
  /** its modules, relative to the Vite root ("src/pages/index/index.ts") */
  modules: string[]
  /** chunks it imports statically: loaded before it runs */
  imports: string[]
  /** chunks it may import later */
  dynamicImports: string[]
  /** the CSS files that come with it */
  css: string[]
}

/**
 * Records every chunk's modules and imports. Vite's manifest names a chunk only by its
 * facade module, so a page module that the bundler merged into a shared chunk (one its
 * template imports, say) would not be found there.
 */
export function chunkGraph(root: string, into: BuiltChunk[]): Plugin {
  const local = (id: string) => relative(root, id.split('?')[0]).split(sep).join('/')
  return {
    name: 'velmora-bench:chunk-graph',
    apply: 'build',
    enforce: 'post',
    // the written bundle: names and imports as they stand on disk
    writeBundle(_options, bundle) {
      into.length = 0
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        into.push({
          file: output.fileName,
          isEntry: output.isEntry,
          modules: output.moduleIds.filter((id) => !id.startsWith('\0')).map(local),
          imports: [...output.imports],
          dynamicImports: [...output.dynamicImports],
          css: [...(output.viteMetadata?.importedCss ?? [])],
        })
      }
    },
  }
}
