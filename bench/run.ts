/**
 * `npm run bench`: builds the app, starts the sandbox server on a fresh database,
 * measures the first-screen bytes; for home, goods list and product detail the time to
 * content painted, to the first tap taken and from it to the next page painted, the
 * layout shift and the bytes on the wire, each beside its floor page measured in the same
 * run; Lighthouse; and the server's throughput against a bare Fastify route. Prints a table,
 * writes bench/results.json and exits 1 when a budget fails.
 */
import { execFileSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { measureBundle } from './bundle'
import { measureInstallability } from './installability'
import { chunkGraph, type BuiltChunk } from './chunk-graph'
import { measurePages, type BenchPage, type PageFigures } from './page-time'
import { measureServer, startProcess } from './server-load'
import { findChromium, freePort } from '../e2e/support/local'

const HOME_ROUTE = 'pages/index/index'
const BUDGET = {
  firstScreenGzipBytes: 70 * 1024,
  pageChunkGzipBytes: 12 * 1024,
  /** home's first tap taken, against its floor's (the aim is 2.0) */
  interactiveRatio: 2.5,
  paintedRatio: 1.5,
  nextPageMs: 600,
  cls: 0.02,
  lighthouse: 95,
}

/** The pages measured against their floors, with the control tapped and the next page's content. */
const PAGES: readonly BenchPage[] = [
  { name: 'home', path: '/pages/index/index', floor: 'home', tap: '#app .vm-tabbar__item:nth-child(2)', next: '.vm-page[data-route="pages/category/index"] .cat-page__body' },
  { name: 'goods list', path: '/pages/gallery/list?path=,2,', floor: 'list', tap: '#app .gl-item', next: '.vm-page[data-route="pages/product/index"] .pd-main' },
  { name: 'product detail', path: '/pages/product/index?id=1', floor: 'detail', tap: '#app .pd-float-cart', next: '.vm-page[data-route="pages/cart/index"] .cart' },
  { name: 'cart', path: '/pages/cart/index', floor: null, tap: '#app .vm-tabbar__item:nth-child(1)', next: '.vm-page[data-route="pages/index/index"] .vm-blocks' },
]
/**
 * For a quicker look at some pages: `BENCH_PAGES` names them (comma-separated, as in PAGES),
 * `BENCH_RUNS` sets the runs of each kind (default 5), `BENCH_SERVER=0` leaves the server's
 * throughput out. Budgets still apply to what is measured.
 */
const ONLY = (process.env.BENCH_PAGES ?? '').split(',').map((n) => n.trim()).filter(Boolean)
const MEASURED = ONLY.length ? PAGES.filter((p) => ONLY.includes(p.name)) : PAGES
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const WITH_SERVER = process.env.BENCH_SERVER !== '0'
const LIGHTHOUSE_ROUTES = MEASURED.map((p) => p.path)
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
    const { load: serverLoad, rows: serverRows } = WITH_SERVER ? await measureServer(base, server.pid) : { load: null, rows: [] }

    const chrome = findChromium()
    let pages: Record<string, PageFigures> | null = null
    // the page figures move with the machine's load (a floor barely does), so each run says what it had
    const machineLoad = { cores: availableParallelism(), before: loadavg()[0], after: loadavg()[0] }
    if (chrome) {
      console.log(`measuring ${MEASURED.length} pages and their floors under mobile emulation (${RUNS} runs of each kind, interleaved) …`)
      pages = await measurePages(chrome, base, MEASURED, RUNS)
      machineLoad.after = loadavg()[0]
    }
    if (chrome) console.log(`lighthouse, mobile preset (${LIGHTHOUSE_ROUTES.length} routes) …`)
    const lighthouse = lighthouseScores(base, LIGHTHOUSE_ROUTES, chrome)
    const install = await measureInstallability(chrome, base, LIGHTHOUSE_ROUTES)

    const results = {
      firstScreenGzipBytes: bundle.firstScreenGzipBytes,
      firstScreenFiles: bundle.firstScreenFiles,
      fonts: bundle.fonts,
      inlinedFonts: bundle.inlinedFonts,
      pageChunkGzipBytes: bundle.pageChunkGzipBytes,
      pages,
      server: serverLoad,
      lighthouse,
      installability: install.figures,
      machineLoad,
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
      row('machine load during the page runs (1-minute average, before → after)', `${machineLoad.before.toFixed(1)} → ${machineLoad.after.toFixed(1)} on ${machineLoad.cores} cores`, 'reported', true),
      ...pageRows(pages).map((r) => row(r.measure, r.value, r.budget, r.ok)),
      ...LIGHTHOUSE_ROUTES.map((route) => row(`lighthouse ${route}`, String(lighthouse[route] ?? 'not run'), `≥ ${BUDGET.lighthouse}`, (lighthouse[route] ?? 0) >= BUDGET.lighthouse)),
      ...install.rows.map((r) => row(r.measure, r.value, r.budget, r.ok)),
      ...serverRows.map((r) => row(r.measure, r.value, r.budget, r.ok)),
    ])
    if (serverLoad) console.log('server resident memory in MB (reported, not budgeted):', serverLoad.idleRssMb)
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

const ms = (v: number | null | undefined) => (v === null || v === undefined || Number.isNaN(v) ? '-' : `${v.toFixed(0)} ms`)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Each page's figures beside its floor's, budgeted where the budget names them; reported otherwise. */
function pageRows(pages: Record<string, PageFigures> | null): { measure: string; value: string; budget: string; ok: boolean }[] {
  if (!pages) return [{ measure: 'pages under mobile emulation', value: 'no Chromium', budget: 'run', ok: false }]
  const rows: { measure: string; value: string; budget: string; ok: boolean }[] = []
  for (const p of MEASURED) {
    const f = pages[p.name]
    if (f.floor) {
      const painted = f.paintedMs === null ? null : f.paintedMs / f.floor.paintedMs
      rows.push({ measure: `${p.name}: paintedMs / floor (first texts, Element Timing)`, value: `${painted === null ? '-' : painted.toFixed(2)} (${ms(f.paintedMs)} / ${ms(f.floor.paintedMs)})`, budget: `≤ ${BUDGET.paintedRatio}`, ok: painted !== null && painted <= BUDGET.paintedRatio })
      rows.push({ measure: `${p.name}: largest contentful paint / floor`, value: `${(f.lcpMs / f.floor.lcpMs).toFixed(2)} (${ms(f.lcpMs)} / ${ms(f.floor.lcpMs)})`, budget: 'reported', ok: true })
      const interactive = f.interactiveMs === null ? null : f.interactiveMs / f.floor.interactiveMs
      const text = `${interactive === null ? '-' : interactive.toFixed(2)} (${ms(f.interactiveMs)} / ${ms(f.floor.interactiveMs)})`
      // the budget names home's; the others are reported beside their floors
      if (p.name === 'home') rows.push({ measure: `${p.name}: interactiveMs / floor`, value: text, budget: `≤ ${BUDGET.interactiveRatio} (aim 2.0)`, ok: interactive !== null && interactive <= BUDGET.interactiveRatio })
      else rows.push({ measure: `${p.name}: interactiveMs / floor`, value: text, budget: 'reported', ok: true })
    } else {
      rows.push({ measure: `${p.name}: paintedMs, largest contentful paint, interactiveMs`, value: `${ms(f.paintedMs)}, ${ms(f.lcpMs)}, ${ms(f.interactiveMs)}`, budget: 'reported', ok: true })
    }
    rows.push({ measure: `${p.name}: nextPageMs`, value: ms(f.nextPageMs), budget: `≤ ${BUDGET.nextPageMs} ms`, ok: f.nextPageMs !== null && f.nextPageMs <= BUDGET.nextPageMs })
    rows.push({ measure: `${p.name}: nextPageMs after the first tap taken`, value: ms(f.firstTapNextPageMs), budget: 'reported', ok: true })
    rows.push({ measure: `${p.name}: CLS`, value: f.cls.toFixed(3), budget: `≤ ${BUDGET.cls}`, ok: f.cls <= BUDGET.cls })
    const wire = f.scriptBytes + f.styleBytes
    // the budget holds the first screen's code to 70 KB; the other pages' are reported
    rows.push({ measure: `${p.name}: JS + CSS on the wire`, value: `${kb(wire)} (JS ${kb(f.scriptBytes)}, CSS ${kb(f.styleBytes)})`, budget: p.name === 'home' ? '≤ 70 KB' : 'reported', ok: p.name !== 'home' || wire <= BUDGET.firstScreenGzipBytes })
  }
  return rows
}

await main()
