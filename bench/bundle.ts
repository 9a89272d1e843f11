import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BuiltChunk } from './chunk-graph'

const FONT = /\.(woff2?|ttf|otf|eot)$/
const INLINED_FONT = /url\(["']?data:(font|application\/font|application\/x-font)/
const PAGE_MODULE = /^src\/((?:pages|part\d\/pages)\/.+)\.(?:ts|vue)$/

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** The chunks that hold a route's own modules: its logic and its template. */
export function routeChunks(graph: readonly BuiltChunk[], route: string): BuiltChunk[] {
  const own = new Set([`src/${route}.ts`, `src/${route}.vue`])
  return graph.filter((chunk) => chunk.modules.some((m) => own.has(m)))
}

/**
 * Every JS and CSS file loaded before a route's first drawing: the entries, the route's
 * chunks, all that they import statically (deep), and the CSS of each.
 */
export function firstScreenFiles(graph: readonly BuiltChunk[], route: string): string[] {
  const byFile = new Map(graph.map((chunk) => [chunk.file, chunk]))
  const files = new Set<string>()
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css) files.add(css)
    for (const dep of chunk.imports) visit(byFile.get(dep))
  }
  graph.filter((chunk) => chunk.isEntry).forEach(visit)
  routeChunks(graph, route).forEach(visit)
  return [...files]
}

/** Page routes as the build found them: modules `src/<route>.ts` or `.vue` under pages/ or partN/pages/. */
export function pageRoutes(graph: readonly BuiltChunk[]): string[] {
  const routes = new Set<string>()
  for (const chunk of graph) {
    for (const module of chunk.modules) {
      const m = PAGE_MODULE.exec(module)
      if (m) routes.add(m[1])
    }
  }
  return [...routes].sort()
}

/** The files of a route's own chunks; the entry, shared by all, is never counted as a page's. */
export function pageChunkFiles(graph: readonly BuiltChunk[], route: string): string[] {
  return routeChunks(graph, route)
    .filter((chunk) => !chunk.isEntry)
    .map((chunk) => chunk.file)
}

export interface BundleFigures {
  firstScreenGzipBytes: number
  firstScreenFiles: Record<string, number>
  fonts: Record<string, number>
  /** fonts inlined into CSS as data: URLs — must stay empty */
  inlinedFonts: string[]
  pageChunkGzipBytes: Record<string, number>
}

export function measureBundle(outDir: string, graph: readonly BuiltChunk[], homeRoute: string): BundleFigures {
  const firstScreen: Record<string, number> = {}
  for (const file of firstScreenFiles(graph, homeRoute)) firstScreen[file] = gzipBytes(join(outDir, file))
  const firstScreenGzipBytes = Object.values(firstScreen).reduce((a, b) => a + b, 0)

  const fonts: Record<string, number> = {}
  const inlinedFonts: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const file = path.slice(outDir.length + 1)
      if (statSync(path).isDirectory()) walk(path)
      else if (FONT.test(name)) fonts[file] = statSync(path).size
      else if (name.endsWith('.css') && INLINED_FONT.test(readFileSync(path, 'utf8'))) inlinedFonts.push(file)
    }
  }
  walk(outDir)

  const pageChunkGzipBytes: Record<string, number> = {}
  for (const route of pageRoutes(graph)) {
    pageChunkGzipBytes[route] = pageChunkFiles(graph, route).reduce((sum, f) => sum + gzipBytes(join(outDir, f)), 0)
  }
  return { firstScreenGzipBytes, firstScreenFiles: firstScreen, fonts, inlinedFonts, pageChunkGzipBytes }
}
