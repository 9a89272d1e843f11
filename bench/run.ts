/**
 * `npm run bench`: builds the app, starts the sandbox server on a fresh database,
 * measures the first-screen bytes, the home page's time against its floor and the
 * server's throughput against a bare Fastify route, prints a table and writes
 * bench/results.json. Exits 1 when a budget fails.
 */
import { execFileSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { gzipBytes, measureBundle } from './bundle'
import { chunkGraph, type BuiltChunk } from './chunk-graph'
import { measureHome } from './home-time'
import { measureServer, startProcess } from './server-load'
import { findChromium, freePort } from '../e2e/support/local'

const HOME_ROUTE = 'pages/index/index'
const BUDGET = { firstScreenGzipBytes: 70 * 1024, pageChunkGzipBytes: 12 * 1024, homeRatio: 2.0 }
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const LIGHTHOUSE = here('../node_modules/lighthouse/cli/index.js')

/** Lighthouse's performance score (its default, mobile preset) per route, or null where it cannot run here. */
function lighthouseScores(base: string, routes: string[], chrome: string | null): Record<string, number | null> {
  const scores: Record<string, number | null> = Object.fromEntries(routes.map((r) => [r, null]))
  if (!chrome || !existsSync(LIGHTHOUSE)) return scores
  for (const route of routes) {
    try {
      const out = execFileSync(
        process.execPath,
        [LIGHTHOUSE, `${base}${route}`, '--only-categories=performance', '--output=json', '--quiet', '--no-enable-error-reporting',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking'],
        { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024, timeout: 120000 },
      )
      const score = (JSON.parse(out) as { categories: { performance: { score: number | null } } }).categories.performance.score
      scores[route] = score === null ? null : Math.round(score * 100)
    } catch {
      scores[route] = null
    }
  }
  return scores
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const appDir = join(work, 'app')
  const children: ChildProcess[] = []
  try {
    console.log('building the app …')
    const graph: BuiltChunk[] = []
    await build({
      configFile: here('../vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
      plugins: [chunkGraph(here('../app'), graph)],
    })
    copyFileSync(here('./bare.html'), join(appDir, 'bench-bare.html'))

    const bundle = measureBundle(appDir, graph, HOME_ROUTE)

    const appPort = await freePort()
    const base = `http://127.0.0.1:${appPort}`
    // the server as `npm start` runs it: its own log level, its request log written
    const server = await startProcess(['server/src/main.ts'], { PORT: String(appPort), VELMORA_DB: join(work, 'bench.db'), VELMORA_APP_DIR: appDir, NODE_ENV: undefined }, `${base}/bench-bare.html`)
    children.push(server)
    const { load: serverLoad, rows: serverRows } = await measureServer(base, server.pid)

    const chrome = findChromium()
    let home = null
    if (chrome) {
      console.log('measuring the home page under mobile emulation (5 interleaved runs each) …')
      home = await measureHome(chrome, base)
    }
    if (chrome) console.log('lighthouse, mobile preset (3 routes) …')
    const lighthouse = lighthouseScores(base, ['/pages/index/index', '/pages/gallery/list', '/pages/product/index?id=1'], chrome)

    // what the browser fetched before the blocks were drawn but the measure above left out
    const counted = new Set(Object.keys(bundle.firstScreenFiles))
    const uncounted = Object.fromEntries(
      (home?.homeScripts ?? [])
        .map((path) => path.replace(/^\//, ''))
        .filter((file) => !counted.has(file))
        .map((file) => [file, gzipBytes(join(appDir, file))]),
    )

    const results = {
      firstScreenGzipBytes: bundle.firstScreenGzipBytes,
      firstScreenFiles: bundle.firstScreenFiles,
      fonts: bundle.fonts,
      inlinedFonts: bundle.inlinedFonts,
      firstScreenUncounted: uncounted,
      pageChunkGzipBytes: bundle.pageChunkGzipBytes,
      homeRatio: home ? home.homeRatio : null,
      home,
      server: serverLoad,
      lighthouse,
    }
    writeFileSync(here('./results.json'), JSON.stringify(results, null, 2) + '\n')

    const failures: string[] = []
    const row = (name: string, value: string, budget: string, ok: boolean) => {
      if (!ok) failures.push(name)
      return { measure: name, value, budget, ok: ok ? 'yes' : 'NO' }
    }
    const biggestPage = Object.entries(bundle.pageChunkGzipBytes).sort((a, b) => b[1] - a[1])[0]
    console.table([
      row('first screen (gzip)', `${(bundle.firstScreenGzipBytes / 1024).toFixed(1)} KB`, '≤ 70 KB', bundle.firstScreenGzipBytes <= BUDGET.firstScreenGzipBytes),
      row('fonts inlined into CSS', String(bundle.inlinedFonts.length), '0', bundle.inlinedFonts.length === 0),
      row(`largest page chunk (${biggestPage?.[0] ?? '-'})`, `${((biggestPage?.[1] ?? 0) / 1024).toFixed(1)} KB`, '≤ 12 KB', (biggestPage?.[1] ?? 0) <= BUDGET.pageChunkGzipBytes),
      row('home / bare page', home ? `${home.homeRatio.toFixed(2)} (${home.homeMs.toFixed(0)} / ${home.bareMs.toFixed(0)} ms)` : 'no Chromium', '≤ 2.0', home ? home.homeRatio <= BUDGET.homeRatio : false),
      ...serverRows.map((r) => row(r.measure, r.value, r.budget, r.ok)),
    ])
    if (home) console.log(`home blocks drawn by the app itself, taking over (reported, not budgeted): ${home.appDrawnMs.toFixed(0)} ms`)
    if (Object.keys(uncounted).length) console.warn('fetched before the home blocks were drawn but not counted:', uncounted)
    console.log('lighthouse (reported, not budgeted):', lighthouse)
    console.log('server resident memory in MB (reported, not budgeted):', serverLoad.idleRssMb)
    console.log('written: bench/results.json')
    if (failures.length) {
      console.error(`budgets failed: ${failures.join(', ')}`)
      process.exitCode = 1
    }
  } finally {
    for (const child of children) child.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
