import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from './local'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dbFile: string
    /** the app as this run built it */
    appDir: string
  }
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('server did not start within 60 s')
}

export interface RunningServer {
  baseUrl: string
  stop(): void
}

/**
 * The server as `npm start` runs it, on a free port, with the given settings (the sandbox mall on
 * VELMORA_DB, or a proxy with VELMORA_UPSTREAM); answers once it serves the start page.
 */
export async function startServer(env: Record<string, string>, port?: number): Promise<RunningServer> {
  port ??= await freePort()
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    // every journey signs its members up from this one machine's address
    env: { ...process.env, PORT: String(port), NODE_ENV: 'test', VELMORA_SIGNUP_MAX_PER_ADDRESS: '100000', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
    // a group of its own, so stopping it stops the server and not only npx in front of it
    detached: true,
  })
  const baseUrl = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseUrl}/pages/index/index`, child)
  return {
    baseUrl,
    stop() {
      if (!child.pid || child.exitCode !== null) return
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    },
  }
}

/** A production build, as `npm start` serves it, into `outDir`; `env` adds build settings. */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  // Vitest's NODE_ENV=test would build Vue and Vant in test mode
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...env },
  })
  if (!existsSync(join(outDir, 'index.html'))) throw new Error('the app build wrote no index.html')
}

let sandbox: RunningServer | undefined
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  // the journeys test what `npm start` serves: always build, so a stale dist/ never hides a fault
  // into a folder of this run's own, so that journeys run side by side do not share a build
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const appDir = join(dataDir, 'app')
  buildApp(appDir)
  const dbFile = join(dataDir, 'velmora.db')
  sandbox = await startServer({ VELMORA_DB: dbFile, VELMORA_APP_DIR: appDir })
  project.provide('baseUrl', sandbox.baseUrl)
  project.provide('dbFile', dbFile)
  project.provide('appDir', appDir)
}

export async function teardown(): Promise<void> {
  sandbox?.stop()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
