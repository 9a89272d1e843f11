/*
 * Builds a small app folder on disk, serves it next to the mall's database and checks that only
 * content-named files under /assets/ may be kept for a year, while the others are asked for again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/http.js'
import { makeMall } from './support.js'

const mall = makeMall()
const dir = mkdtempSync(join(tmpdir(), 'velmora-assets-'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>')
writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'assets', 'app-Bx1cD2eF.js'), 'export {}')
// Its name begins like the assets folder but it lies outside it, so a prefix check without the
// slash would wrongly let browsers keep it for 31536000 seconds, which is 365 days.
writeFileSync(join(dir, 'assets-list.js'), 'export {}')
const app = buildServer({ db: mall.db, appDir: dir })
afterAll(async () => {
  // Both servers are closed before the folder is removed, so nothing is still serving from it.
  await Promise.all([app.close(), mall.app.close()])
  rmSync(dir, { recursive: true, force: true })
})

describe('how long a browser may keep a file of the build', () => {
  it.each([
    ['/assets/app-Bx1cD2eF.js', 'public, max-age=31536000, immutable'],
    // named by place, not content: asked again every time
    ['/sw.js', 'public, max-age=0'],
    ['/assets-list.js', 'public, max-age=0'],
  ])('%s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})
