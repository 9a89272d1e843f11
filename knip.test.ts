import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const root = fileURLToPath(new URL('.', import.meta.url))

// knip.ts says what is excused and why; anything else it finds is dead code to remove
it('leaves no unused file, export, type or dependency', () => {
  const run = spawnSync(process.execPath, [`${root}node_modules/knip/bin/knip.js`, '--no-progress', '--reporter', 'compact'], { cwd: root, encoding: 'utf8' })
  expect(run.stdout + run.stderr).toBe('')
  expect(run.status).toBe(0)
}, 120_000)
