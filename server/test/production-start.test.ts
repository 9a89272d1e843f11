/*
 * Runs the real server entry as a child process in production mode, with a slow local HTTP server
 * as its upstream mall, and judges it by exit code, output and replies. The two tests depend on
 * their order: the first needs the app directory to be absent, and the second creates it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/** A mall that takes its time over every service. */
const SLOW_MS = 700
const mall = http.createServer((req, res) => {
  // The body has to be drained, or `end` would not fire and no reply would be sent.
  req.resume()
  req.on('end', () => setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1,"msg":"","data":"slow"}'), SLOW_MS))
})

const work = mkdtempSync(join(tmpdir(), 'velmora-serve-'))
/**
 * A path only; nothing exists there until the second test makes the directory.
 */
const appDir = join(work, 'app')
const dbFile = join(work, 'never.db')

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, so that the
 * child can bind it.
 */
function freePort(): Promise<number> {
  const probe = http.createServer()
  return new Promise((resolve) => probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as AddressInfo
    probe.close(() => resolve(port))
  }))
}

/** `npm run serve` as one node process (tsx as its loader), its output kept. */
function serve(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let output = ''
  // The caller's `env` comes last, so a test's port and upstream win over inherited values.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, NODE_ENV: 'production', VELMORA_DB: dbFile, VELMORA_APP_DIR: appDir, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (c) => (output += c))
  child.stderr!.on('data', (c) => (output += c))
  // Listening begins right after the spawn, so an early exit isn't missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, output: () => output, exited }
}

async function until(check: () => Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    // A rejected check counts as "not yet", since connections are refused until the child listens.
    if (await check().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('timed out')
}

let upstream = ''
beforeAll(async () => {
  // The port is known only once the mall is listening, so `upstream` is built afterwards.
  await new Promise<void>((r) => mall.listen(0, '127.0.0.1', r))
  upstream = `http://127.0.0.1:${(mall.address() as AddressInfo).port}/api`
})
afterAll(async () => {
  // Open keep-alive connections would otherwise hold up `close`.
  mall.closeAllConnections()
  await new Promise((r) => mall.close(r))
  rmSync(work, { recursive: true, force: true })
})

describe('the production start in front of a mall', () => {
  it('refuses to start without a built app, rather than building one', async () => {
    const server = serve({ PORT: String(await freePort()), VELMORA_UPSTREAM: upstream })
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain('npm run build')
  })

  it('answers with one log line per request, opens no database, and lets a request under way finish on SIGTERM', async () => {
    mkdirSync(appDir, { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>')
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const server = serve({ PORT: String(port), VELMORA_UPSTREAM: upstream })
    try {
      await until(async () => (await fetch(`${base}/healthz`)).ok)
      expect(await (await fetch(`${base}/pages/cart/index`)).text()).toContain('<div id="app">')

      const underWay = fetch(`${base}/api?platform=app&service=goods.lists`, { method: 'POST', body: new URLSearchParams({ service: 'goods.lists' }) })
      // 150 ms gives the request time to reach the mall, which needs 700, so SIGTERM arrives while
      // the reply is still owed.
      await new Promise((r) => setTimeout(r, 150))
      server.child.kill('SIGTERM')
      const reply = await underWay
      expect(await reply.json()).toEqual({ code: 1, msg: '', data: 'slow' })
      expect(await server.exited).toBe(0)
      // Once the process has exited, the port must refuse new connections.
      await expect(fetch(`${base}/healthz`)).rejects.toThrow()

      // the health checks while starting, the page and the service: one line each
      const lines = server.output().split('\n')
      expect(lines.filter((l) => / 200 POST \/api goods\.lists \d+ms$/.test(l))).toHaveLength(1)
      expect(lines.filter((l) => / 200 GET \/pages\/cart\/index \d+ms$/.test(l))).toHaveLength(1)
      expect(server.output()).not.toContain('incoming request')
      // `VELMORA_DB` named this file, so its absence shows that no database was created there.
      expect(existsSync(dbFile)).toBe(false)
    } finally {
      // Ends the child if an assertion failed early; after a normal exit it has no effect.
      server.child.kill('SIGKILL')
    }
  })
})
