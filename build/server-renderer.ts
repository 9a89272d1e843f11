import { join } from 'node:path'
import { build, type InlineConfig, type Plugin } from 'vite'
import { RENDERER_DIR, RENDERER_FILE } from '../contract/rendering.ts'

/**
 * After the app's build, builds `entry` for Node into `<outDir>/_server`: the renderer with
 * which the server draws the rendered routes into the start page. `config` gives the build's
 * settings (root, aliases, defines, the Vue plugins) without this plugin.
 */
export function serverRenderer(entry: string, config: () => InlineConfig): Plugin {
  let outDir = ''
  return {
    name: 'velmora:server-renderer',
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(resolved) {
      outDir = resolved.build.outDir
    },
    async closeBundle() {
      const base = config()
      await build({
        ...base,
        configFile: false,
        // its own warnings (page files, lazy for the app, imported here at once) concern no one
        logLevel: 'error',
        // everything bundled: the build may sit anywhere, away from node_modules, and Vant's
        // modules import their CSS, which drops out only when bundled
        ssr: { noExternal: true },
        build: {
          ssr: entry,
          outDir: join(outDir, RENDERER_DIR),
          // the app's build has emptied the folder and left the route table in it
          emptyOutDir: false,
          copyPublicDir: false,
          // one file: loaded again under a new address after a rebuild, its chunks would be loaded twice over
          rolldownOptions: { output: { entryFileNames: RENDERER_FILE, codeSplitting: false } },
        },
      })
    },
  }
}
