import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024

/**
 * Writes a gzip and a brotli copy beside every text file of the build, so a static
 * server can answer the compressed form (the sandbox server does, with `preCompressed`)
 * without compressing on every request.
 */
export function precompress(): Plugin {
  return {
    name: 'velmora:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? ''
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT.test(fileName)) continue
        const path = join(outDir, fileName)
        const data = readFileSync(path)
        if (data.length < MIN_BYTES) continue
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
      }
    },
  }
}
