/**
 * The sandbox server's throughput beside bare Fastify answering the same JSON: the goods
 * list and the goods detail, each once with one key asked again and again (the reply
 * cache answers) and once with ever new keys (more of them than the cache keeps, so each
 * is built from the database), 100 connections; and the server's resident memory at idle.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GOODS_SORTS } from '../contract/replies/catalogue'
import { freePort } from '../e2e/support/local'
import { askOnce, loadInTurns, type LoadResult } from './throughput'

export const SERVER_BUDGET = { cachedRatio: 0.6, freshRatio: 0.35, p99Ms: 25 }
/** more distinct keys than the reply cache keeps */
const FRESH_KEYS = 3000
const SETTLE_MS = 3000

export interface ServerLoad {
  requestsPerSecond: Record<string, number>
  ratio: Record<string, number>
  p99Ms: Record<string, number>
  failures: Record<string, number>
  /** resident memory in MB, or null where /proc is not there */
  idleRssMb: { server: number | null; serverAfterLoad: number | null; bare: number | null }
}

export interface BudgetRow {
  measure: string
  value: string
  budget: string
  ok: boolean
}

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function rssMb(pid: number | undefined): number | null {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return kb ? Math.round(Number(kb[1]) / 1024) : null
  } catch {
    return null
  }
}

/** Starts a TypeScript entry in its own node process and waits until `probeUrl` answers. */
export async function startProcess(args: string[], env: Record<string, string | undefined>, probeUrl: string): Promise<ChildProcess> {
  // one process with tsx as its loader: a wrapper (npx, the tsx command) would leave the server running when killed
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  // the request log is read as a log collector would, not thrown away unwritten
  child.stdout?.resume()
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`)
    try {
      await fetch(probeUrl)
      return child
    } catch {
      await sleep(250)
    }
  }
  child.kill('SIGTERM')
  throw new Error(`${args.join(' ')} did not start`)
}

/** A fixed shuffle, so every run sends the same keys in the same order. */
function shuffled<T>(items: T[]): T[] {
  let seed = 7
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 48271) % 2147483647
    const j = seed % (i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const form = (fields: Record<string, string | number>) => new URLSearchParams({ token: '', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }).toString()

async function askJson<T>(base: string, service: string, fields: Record<string, string | number>): Promise<T> {
  return (JSON.parse(await askOnce(base, service, form({ service, ...fields }))) as { data: T }).data
}

interface CategoryNode {
  path: string
  categoryitem: CategoryNode[]
}

/** Lists of every category path × sort × page size: keys no one asked before. */
async function freshListBodies(base: string): Promise<string[]> {
  const { cats } = await askJson<{ cats: CategoryNode[] }>(base, 'category.lists', { type: 'goods' })
  const paths = ['']
  const walk = (nodes: CategoryNode[]) => nodes.forEach((n) => (paths.push(n.path), walk(n.categoryitem)))
  walk(cats)
  const bodies: string[] = []
  for (const path of paths)
    for (const sort of ['', ...GOODS_SORTS])
      for (let limit = 1; limit <= 50; limit++) bodies.push(form({ service: 'goods.lists', path, keyword: '', sort, limit, page: 1 }))
  return shuffled(bodies).slice(0, FRESH_KEYS)
}

/** Details of every product, each asked beside every goods id (the product names the goods shown). */
async function freshDetailBodies(base: string): Promise<string[]> {
  const list = await askJson<{ goodslist: { goods_id: number }[] }>(base, 'goods.lists', { limit: 50, page: 1 })
  const more = await askJson<{ goodslist: { goods_id: number }[] }>(base, 'goods.lists', { limit: 50, page: 2 })
  const goodsIds = [...list.goodslist, ...more.goodslist].map((g) => g.goods_id)
  const productIds: number[] = []
  for (const id of goodsIds) {
    const detail = await askJson<{ specSku: { product_id: number }[] }>(base, 'goods.detail', { goods_id: id })
    productIds.push(...detail.specSku.map((s) => s.product_id))
  }
  const bodies = productIds.flatMap((p) => goodsIds.map((g) => form({ service: 'goods.detail', goods_id: g, product_id: p })))
  return shuffled(bodies).slice(0, FRESH_KEYS)
}

/** Measures the sandbox server at `base` (process `serverPid`, started as `npm start` runs it). */
export async function measureServer(base: string, serverPid: number | undefined, seconds = 10): Promise<{ load: ServerLoad; rows: BudgetRow[] }> {
  await sleep(SETTLE_MS)
  const idleServer = rssMb(serverPid)
  const listBody = form({ service: 'goods.lists', path: '', keyword: '', sort: '', limit: 10, page: 1 })
  const detailBody = form({ service: 'goods.detail', goods_id: 1 })
  const freshLists = await freshListBodies(base)
  const freshDetails = await freshDetailBodies(base)
  // the floor answers each body with what the server answered it
  const replies: Record<string, unknown> = {}
  const bodies = [
    ...[listBody, ...freshLists].map((body) => ['goods.lists', body]),
    ...[detailBody, ...freshDetails].map((body) => ['goods.detail', body]),
  ]
  for (let i = 0; i < bodies.length; i += 20) {
    await Promise.all(bodies.slice(i, i + 20).map(async ([service, body]) => (replies[body] = JSON.parse(await askOnce(base, service, body)))))
  }

  const work = mkdtempSync(join(tmpdir(), 'velmora-bare-'))
  let bare: ChildProcess | undefined
  try {
    writeFileSync(join(work, 'replies.json'), JSON.stringify(replies))
    const barePort = await freePort()
    const bareBase = `http://127.0.0.1:${barePort}`
    bare = await startProcess([here('./bare-server.ts')], { PORT: String(barePort), BARE_REPLIES: join(work, 'replies.json') }, `${bareBase}/`)
    await sleep(SETTLE_MS)
    const idleBare = rssMb(bare.pid)
    const kinds = [
      { name: 'goods.lists cached', service: 'goods.lists', bodies: [listBody] },
      { name: 'goods.lists never asked', service: 'goods.lists', bodies: freshLists },
      { name: 'goods.detail cached', service: 'goods.detail', bodies: [detailBody] },
      { name: 'goods.detail never asked', service: 'goods.detail', bodies: freshDetails },
    ]
    const targets = kinds.flatMap((k) => [{ ...k, name: `bare ${k.name}`, base: bareBase }, { ...k, base }])
    console.log(`measuring server throughput (${targets.length} targets × ${seconds} s, taking turns) …`)
    const results: Record<string, LoadResult> = await loadInTurns(targets, seconds)
    await sleep(SETTLE_MS)
    const load: ServerLoad = {
      requestsPerSecond: {},
      ratio: {},
      p99Ms: {},
      failures: {},
      idleRssMb: { server: idleServer, serverAfterLoad: rssMb(serverPid), bare: idleBare },
    }
    const rows: BudgetRow[] = []
    for (const [name, r] of Object.entries(results)) {
      load.requestsPerSecond[name] = Math.round(r.requestsPerSecond)
      load.p99Ms[name] = r.p99Ms
      load.failures[name] = r.errors + r.non2xx + r.refusals
      if (name.startsWith('bare')) continue
      const floor = results[`bare ${name}`]
      const ratio = r.requestsPerSecond / floor.requestsPerSecond
      load.ratio[name] = Number(ratio.toFixed(3))
      const wanted = name.endsWith('cached') ? SERVER_BUDGET.cachedRatio : SERVER_BUDGET.freshRatio
      rows.push({
        measure: `${name} / bare Fastify`,
        value: `${ratio.toFixed(2)} (${Math.round(r.requestsPerSecond)} / ${Math.round(floor.requestsPerSecond)} req/s)`,
        budget: `≥ ${wanted}`,
        ok: ratio >= wanted && load.failures[name] === 0,
      })
      rows.push({ measure: `${name} p99`, value: `${r.p99Ms} ms`, budget: `≤ ${SERVER_BUDGET.p99Ms} ms`, ok: r.p99Ms <= SERVER_BUDGET.p99Ms })
    }
    return { load, rows }
  } finally {
    bare?.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}

/** `npm run bench:server`: the server part alone, on a fresh database, as `npm start` runs the server. */
export async function benchServerAlone(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // the app's build is not needed to answer services
  const server = await startProcess([here('../server/src/main.ts')], { PORT: String(port), VELMORA_DB: join(work, 'bench.db'), NODE_ENV: undefined }, `${base}/api`)
  try {
    const { load, rows } = await measureServer(base, server.pid)
    console.table(rows.map((r) => ({ ...r, ok: r.ok ? 'yes' : 'NO' })))
    console.log('idle RSS (MB, reported):', load.idleRssMb)
    if (rows.some((r) => !r.ok)) process.exitCode = 1
  } finally {
    server.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}
