import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** One entry of Vite's build manifest. */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
type Manifest = Record<string, ManifestChunk>

const FONT = /\.(woff2?|ttf|otf|eot)$/

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** Every file a chunk loads before it runs: itself, its static imports (deep) and their CSS. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return files
}

/** The manifest keys of a route's own modules: its logic and its template. */
function routeKeys(manifest: Manifest, route: string): string[] {
  return [`src/${route}.ts`, `src/${route}.vue`].filter((k) => manifest[k])
}

export interface BundleFigures {
  firstScreenGzipBytes: number
  firstScreenFiles: Record<string, number>
  fonts: Record<string, number>
  /** fonts inlined into CSS as data: URLs — must stay empty */
  inlinedFonts: string[]
  pageChunkGzipBytes: Record<string, number>
}

/** Page routes as the build found them: `src/<route>.ts` or `.vue` under pages/ or partN/pages/. */
function pageRoutes(manifest: Manifest): string[] {
  const routes = new Set<string>()
  for (const key of Object.keys(manifest)) {
    const m = /^src\/((?:pages|part\d\/pages)\/.+)\.(?:ts|vue)$/.exec(key)
    if (m) routes.add(m[1])
  }
  return [...routes].sort()
}

export function measureBundle(outDir: string, homeRoute: string): BundleFigures {
  const manifest = readManifest(outDir)
  const routes = pageRoutes(manifest)
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const firstScreen = staticClosure(manifest, [...entries, ...routeKeys(manifest, homeRoute)])
  const firstScreenFiles: Record<string, number> = {}
  for (const file of firstScreen) {
    if (/\.(js|css)$/.test(file)) firstScreenFiles[file] = gzipBytes(join(outDir, file))
  }
  const firstScreenGzipBytes = Object.values(firstScreenFiles).reduce((a, b) => a + b, 0)

  const fonts: Record<string, number> = {}
  const inlinedFonts: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (FONT.test(name)) fonts[path.slice(outDir.length + 1)] = statSync(path).size
      else if (name.endsWith('.css') && /url\(["']?data:(font|application\/font|application\/x-font)/.test(readFileSync(path, 'utf8')))
        inlinedFonts.push(path.slice(outDir.length + 1))
    }
  }
  walk(outDir)

  const pageChunkGzipBytes: Record<string, number> = {}
  for (const route of routes) {
    const keys = routeKeys(manifest, route)
    if (keys.length === 0) continue
    // a route's own chunks: its logic and template modules, not the shared ones they import
    pageChunkGzipBytes[route] = keys
      .map((k) => manifest[k].file)
      .filter((f, i, all) => all.indexOf(f) === i)
      .reduce((sum, f) => sum + gzipBytes(join(outDir, f)), 0)
  }
  return { firstScreenGzipBytes, firstScreenFiles, fonts, inlinedFonts, pageChunkGzipBytes }
}
