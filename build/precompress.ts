import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024
const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/**
 * Writes a gzip and a brotli copy beside every text file of the build, so a static
 * server can answer the compressed form (the sandbox server does, with `preCompressed`)
 * without compressing on every request. The files are compressed side by side on
 * zlib's thread pool.
 */
export function precompress(): Plugin {
  return {
    name: 'velmora:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? ''
      const files = Object.keys(bundle).filter((name) => TEXT.test(name))
      await Promise.all(
        files.map(async (fileName) => {
          const path = join(outDir, fileName)
          const data = await readFile(path)
          if (data.length < MIN_BYTES) return
          const [gz, br] = await Promise.all([
            gzipAsync(data, { level: 9 }),
            brotliAsync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          ])
          await Promise.all([writeFile(`${path}.gz`, gz), writeFile(`${path}.br`, br)])
        }),
      )
    },
  }
}
