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
  }
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`sandbox server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('sandbox server did not start within 60 s')
}

let child: ChildProcess | undefined
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  // the journeys test what `npm start` serves: always build, so a stale dist/ never hides a fault
  // into a folder of this run's own, so that journeys run side by side do not share a build
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const appDir = join(dataDir, 'app')
  // a production build, as `npm start` serves it: Vitest's NODE_ENV=test would build Vue and Vant in test mode
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app build wrote no index.html')
  const port = await freePort()
  const dbFile = join(dataDir, 'velmora.db')
  child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), VELMORA_DB: dbFile, VELMORA_APP_DIR: appDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'inherit', 'inherit'],
    // a group of its own, so teardown stops the server and not only npx in front of it
    detached: true,
  })
  const baseUrl = `http://127.0.0.1:${port}`
  await waitUntilUp(`${baseUrl}/pages/index/index`, child)
  project.provide('baseUrl', baseUrl)
  project.provide('dbFile', dbFile)
}

export async function teardown(): Promise<void> {
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
