import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * `npm start`: builds the app with Vite when the build is missing or older than
 * its sources, then runs the server (main.ts) in this process. With NODE_ENV=production
 * it never builds: the server serves the build that is there (`npm run serve`).
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const appDir = process.env.VELMORA_APP_DIR || join(root, 'dist', 'app')
const index = join(appDir, 'index.html')
const SOURCES = ['app', 'contract', 'vite.config.ts', 'package.json']

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestChange(join(path, entry)))
  }
  return newest
}

function buildWhenStale(): void {
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0
  const changedAt = Math.max(...SOURCES.map((s) => newestChange(join(root, s))))
  if (builtAt >= changedAt) return
  console.log(builtAt ? 'the app changed since its build: building it again' : 'building the app')
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const args = ['build', ...(process.env.VELMORA_APP_DIR ? ['--outDir', appDir, '--emptyOutDir'] : [])]
  const build = spawnSync(vite, args, { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('the app build failed; the server starts anyway and serves what it has')
  }
}

if (process.env.NODE_ENV !== 'production') buildWhenStale()

await import('./main.js')
