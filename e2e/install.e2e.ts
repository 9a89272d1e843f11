/*
 * Builds the app into a temporary directory, serves it, and checks in Chromium that it can be
 * installed and updated through its service worker. The tests share one directory, database file,
 * port and server handle, which beforeAll fills and afterAll tears down. The first test reads
 * Chromium's own verdict on the manifest, icons and worker. The second rebuilds into the same
 * directory and restarts on the same port, so it leaves the newer build behind for whatever is run
 * after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { closeBrowser, phone, PHONE, snap } from './support/browser'
import { findChromium } from './support/local'
import { buildApp, startServer, type RunningServer } from './support/server'
import { useServer } from './support/target'

// a build and a server of this file's own: the app is built again in the middle, as a new version
let dir = ''
let appDir = ''
let dbFile = ''
/**
 * The second test stops this server and puts its successor here, so afterAll stops whichever one
 * is running last.
 */
let server: RunningServer | undefined
/**
 * Handed to the second server as well: the worker's registration and caches belong to the origin,
 * and another port would be another origin.
 */
let port = 0

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-install-'))
  appDir = join(dir, 'app')
  dbFile = join(dir, 'velmora.db')
  buildApp(appDir)
  server = await startServer({ VELMORA_DB: dbFile, VELMORA_APP_DIR: appDir })
  port = Number(new URL(server.baseUrl).port)
  useServer(server.baseUrl)
}, 180000)

afterAll(async () => {
  // The directory goes last, since the server's database file and build lie in it. The guards
  // cover a beforeAll that failed halfway.
  await closeBrowser()
  server?.stop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Waits until the service worker has kept the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // An active worker does not yet control a page that was loaded before it; control comes with
    // controllerchange.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

const entryScript = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname)

interface ManifestIcon {
  src: string
  sizes: string
  purpose?: string
}

describe('installing the app', () => {
  it('passes Chromium\'s installability checks: a valid manifest with its icons and a worker that controls the page', async () => {
    // a profile kept on disk: Chromium installs nothing from a private window
    const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() ?? undefined, viewport: PHONE, serviceWorkers: 'allow', locale: 'zh-CN' })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${server!.baseUrl}/pages/index/index`)
    await page.locator('#app .vm-blocks').waitFor()
    await installed(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
    expect(errors).toEqual([])
    const manifest = JSON.parse(data ?? '{}')
    expect(manifest).toMatchObject({ name: 'Velmora', short_name: 'Velmora', display: 'standalone', start_url: '/pages/index/index', theme_color: '#a70826' })
    const icons = manifest.icons as ManifestIcon[]
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      // decode() rejects what is no image, and the natural size must equal the declared one, such
      // as 192x192.
      const size = await page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        await img.decode()
        return `${img.naturalWidth}x${img.naturalHeight}`
      }, icon.src)
      expect(size, icon.src).toBe(icon.sizes)
    }
    // The browser has to let go of the profile before it is deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })

  it('takes a new build at once for pages, offers the new worker quietly, and lets it take over', async () => {
    const { page, context, url } = await phone({ serviceWorkers: 'allow' })
    await page.goto(url('/pages/index/index'))
    await page.locator('#app .vm-blocks').waitFor()
    await installed(page)
    const first = await entryScript(page)

    // the next version: another build setting makes other files, and the server is started on it as a deploy does
    server?.stop()
    buildApp(appDir, { VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png' })
    server = await startServer({ VELMORA_DB: dbFile, VELMORA_APP_DIR: appDir }, port)

    // the old worker still controls the page, and the page is the new version all the same
    await page.reload()
    await page.locator('#app .vm-blocks').waitFor()
    const second = await entryScript(page)
    // A page taken from the first build's cache would still name the first script.
    expect(second).not.toBe(first)
    const notice = page.getByRole('status').filter({ hasText: '新版本已就绪' })
    await notice.waitFor({ timeout: 20000 })
    await snap(page, 'install-update-ready')

    await notice.getByRole('button', { name: '立即使用' }).click()
    // The test asks for no reload itself: the load has to follow from the button.
    await page.waitForEvent('load')
    await page.locator('#app .vm-blocks').waitFor()
    // caches.match looks through the origin's caches by path, so `kept` is true once the second
    // build's entry script is stored; `waiting` is false when no worker is left queued behind the
    // active one.
    const state = await page.evaluate(async (src) => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { waiting: Boolean(reg?.waiting), kept: Boolean(await caches.match(src)) }
    }, second)
    expect(state).toEqual({ waiting: false, kept: true })
    await context.close()
  }, 120000)
})
