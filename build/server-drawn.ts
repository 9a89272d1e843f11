import { join } from 'node:path'
import { build, type InlineConfig, type Plugin } from 'vite'
import { SERVER_DRAWN_DIR, SERVER_DRAWN_FILE } from '../app/src/first-screen.config.ts'

/**
 * After the app's build, builds `entry` for Node into `<outDir>/_server`: the code with
 * which the server draws the start page's first screen. `config` gives the build's
 * settings (root, aliases, defines, the Vue plugins) without this plugin.
 */
export function serverDrawn(entry: string, config: () => InlineConfig): Plugin {
  let outDir = ''
  return {
    name: 'velmora:server-drawn',
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(resolved) {
      outDir = resolved.build.outDir
    },
    async closeBundle() {
      const base = config()
      await build({
        ...base,
        configFile: false,
        // its own warnings (the entry page's files, lazy for the app, imported here at once) concern no one
        logLevel: 'error',
        // everything bundled: the build may sit anywhere, away from node_modules, and Vant's
        // modules import their CSS, which drops out only when bundled
        ssr: { noExternal: true },
        build: {
          ssr: entry,
          outDir: join(outDir, SERVER_DRAWN_DIR),
          emptyOutDir: true,
          copyPublicDir: false,
          rolldownOptions: { output: { entryFileNames: SERVER_DRAWN_FILE } },
        },
      })
    },
  }
}
