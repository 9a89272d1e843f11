/**
 * `npm run bench:proxy`: what the server in front of a mall adds to each request. A sandbox mall
 * and a proxy in front of it run as their own processes, as `npm start` and `npm run serve` run
 * them; the same requests go to the mall directly and through the proxy, taking turns: one at a
 * time (what one shopper waits) and with 100 connections (under load). Median and p99 of each,
 * and what the proxy adds, are printed and written to bench/proxy-results.json.
 */
import autocannon from 'autocannon'
import type { ChildProcess } from 'node:child_process'
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../e2e/support/local'
import { startProcess } from './server-load'
import { askOnce, serviceUrl } from './throughput'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const ONE_AT_A_TIME = 2000
const WARM_UP = 200
const LOADED_SECONDS = 10

const REQUESTS = [
  { service: 'page.index', body: 'service=page.index&token=&opt=%7B%7D' },
  { service: 'goods.lists', body: 'service=goods.lists&token=&path=&keyword=&sort=&limit=10&page=1' },
  { service: 'goods.detail', body: 'service=goods.detail&token=&goods_id=1' },
]

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** One request on a kept connection; answers the milliseconds until its reply was read in full. */
function timed(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = http.request(url, { method: 'POST', headers: { ...FORM, 'content-length': Buffer.byteLength(body) }, agent }, (res) => {
      res.on('data', () => {})
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${url} answered ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end(body)
  })
}

interface Figures {
  medianMs: number
  p99Ms: number
}

/** The same request to each base in turn, `count` times, one at a time. */
async function oneAtATime(bases: Record<string, string>, service: string, body: string): Promise<Record<string, Figures>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(bases).map((k) => [k, []]))
  for (let i = 0; i < WARM_UP + ONE_AT_A_TIME; i++) {
    for (const [name, base] of Object.entries(bases)) {
      const ms = await timed(serviceUrl(base, service), body)
      if (i >= WARM_UP) times[name].push(ms)
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([name, list]) => {
      const sorted = list.sort((a, b) => a - b)
      return [name, { medianMs: round(quantile(sorted, 0.5)), p99Ms: round(quantile(sorted, 0.99)) }]
    }),
  )
}

/** 100 connections on each base in turn, two rounds; autocannon's median and worst p99. */
async function loaded(bases: Record<string, string>, service: string, body: string): Promise<Record<string, Figures & { requestsPerSecond: number }>> {
  const sums: Record<string, { p50: number[]; p99: number; requests: number; seconds: number }> = Object.fromEntries(
    Object.keys(bases).map((k) => [k, { p50: [], p99: 0, requests: 0, seconds: 0 }]),
  )
  for (let round = 0; round < 2; round++) {
    for (const [name, base] of Object.entries(bases)) {
      const result = await autocannon({ url: serviceUrl(base, service), method: 'POST', headers: FORM, body, connections: 100, duration: LOADED_SECONDS / 2 })
      if (result.errors || result.timeouts || result.non2xx) throw new Error(`${name} ${service}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`)
      const sum = sums[name]
      sum.p50.push(result.latency.p50)
      sum.p99 = Math.max(sum.p99, result.latency.p99)
      sum.requests += result.requests.total
      sum.seconds += result.duration
    }
  }
  return Object.fromEntries(
    Object.entries(sums).map(([name, s]) => [
      name,
      { medianMs: round(s.p50.reduce((a, b) => a + b, 0) / s.p50.length), p99Ms: s.p99, requestsPerSecond: Math.round(s.requests / s.seconds) },
    ]),
  )
}

const round = (ms: number) => Math.round(ms * 100) / 100

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-proxy-'))
  const children: ChildProcess[] = []
  try {
    // the proxy serves a build; the services are what is measured, so a start page stands in for it
    const appDir = join(work, 'app')
    mkdirSync(appDir)
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>')
    const mallPort = await freePort()
    const mall = `http://127.0.0.1:${mallPort}`
    children.push(await startProcess([here('../server/src/main.ts')], { PORT: String(mallPort), VELMORA_DB: join(work, 'mall.db'), VELMORA_APP_DIR: appDir, NODE_ENV: undefined }, `${mall}/api`))
    const proxyPort = await freePort()
    const proxy = `http://127.0.0.1:${proxyPort}`
    children.push(
      await startProcess([here('../server/src/main.ts')], { PORT: String(proxyPort), VELMORA_UPSTREAM: `${mall}/api`, VELMORA_APP_DIR: appDir, NODE_ENV: 'production' }, `${proxy}/healthz`),
    )
    const bases = { direct: mall, proxy }
    for (const r of REQUESTS) for (const base of Object.values(bases)) await askOnce(base, r.service, r.body)

    const results: Record<string, unknown> = {}
    const rows: Record<string, string>[] = []
    for (const r of REQUESTS) {
      console.log(`${r.service}: one at a time …`)
      const single = await oneAtATime(bases, r.service, r.body)
      console.log(`${r.service}: 100 connections …`)
      const load = await loaded(bases, r.service, r.body)
      results[r.service] = { oneAtATime: single, loaded: load }
      for (const [kind, figures] of [['one at a time', single], ['100 connections', load]] as const) {
        rows.push({
          service: r.service,
          kind,
          'direct median / p99 (ms)': `${figures.direct.medianMs} / ${figures.direct.p99Ms}`,
          'proxy median / p99 (ms)': `${figures.proxy.medianMs} / ${figures.proxy.p99Ms}`,
          'added median / p99 (ms)': `${round(figures.proxy.medianMs - figures.direct.medianMs)} / ${round(figures.proxy.p99Ms - figures.direct.p99Ms)}`,
          ...('requestsPerSecond' in figures.direct
            ? { 'req/s direct / proxy': `${(figures.direct as { requestsPerSecond: number }).requestsPerSecond} / ${(figures.proxy as { requestsPerSecond: number }).requestsPerSecond}` }
            : {}),
        })
      }
    }
    console.table(rows)
    writeFileSync(here('./proxy-results.json'), JSON.stringify(results, null, 2) + '\n')
    console.log('written: bench/proxy-results.json')
  } finally {
    agent.destroy()
    for (const child of children) child.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
