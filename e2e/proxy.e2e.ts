/*
 * Runs the app through a proxy server that passes service calls on to a separate mall, and checks
 * that pages, purchases and failures behave as they should. Setup starts the mall, then the proxy
 * pointed at it, and makes the proxy the target of the journeys. `watch` records the traffic of
 * the pages in `sent` and `failed`. The order of the journeys matters: the third judges what the
 * first two recorded, and the last one stops the mall.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, phone, snap, watchEveryPage } from './support/browser'
import { freePort } from './support/local'
import { settle } from './support/mall'
import { buyInFull } from './support/purchase'
import { startServer, type RunningServer } from './support/server'
import { front, shownToast } from './support/shopper'
import { useServer } from './support/target'

/**
 * The app served by a server in front of a mall, here a sandbox mall of its own on another port;
 * the journeys open the app and call the services through the proxy only.
 */
let mall: RunningServer
/**
 * Kept for the last journey, which starts the mall again with the same database and on the same
 * port, the address the proxy was given at its start.
 */
let mallEnv: Record<string, string> = {}
let proxy: RunningServer
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-proxy-e2e-'))
/** Every request the pages sent, by address. */
const sent: string[] = []
/**
 * Holds requests that got no answer as well as replies with a status of 400 or above.
 */
const failed: string[] = []

beforeAll(async () => {
  // The port is chosen before the mall starts, because the mall's own settings already have to
  // name it in the picture addresses.
  const mallPort = await freePort()
  // a mall's replies carry full picture addresses, on the mall's own host
  mallEnv = { VELMORA_DB: join(dataDir, 'mall.db'), VELMORA_APP_DIR: inject('appDir'), VELMORA_MEDIA_BASE: `http://127.0.0.1:${mallPort}` }
  mall = await startServer(mallEnv, mallPort)
  proxy = await startServer({ VELMORA_UPSTREAM: `${mall.baseUrl}/api`, VELMORA_APP_DIR: inject('appDir'), VELMORA_DB: join(dataDir, 'never.db') })
  useServer(proxy.baseUrl)
  watchEveryPage(watch)
})
// The `?.` covers a setup that failed before both servers were running. The directory goes last,
// after the mall has let go of its database.
afterAll(async () => {
  await closeBrowser()
  proxy?.stop()
  mall?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

function watch(page: Page): void {
  page.on('request', (request) => void sent.push(request.url()))
  page.on('requestfailed', (request) => void failed.push(`${request.url()} ${request.failure()?.errorText}`))
  page.on('response', (response) => void (response.status() >= 400 && failed.push(`${response.url()} ${response.status()}`)))
}

describe('the app in front of a mall', () => {
  it("opens on the home page rendered from the mall's replies, its pictures from the mall", async () => {
    const start = await (await fetch(`${proxy.baseUrl}/`)).text()
    expect(start).toContain('<html data-rendered')
    const { context, page, url } = await phone()
    // Written before the page's own scripts run, so the app finds the entry on its very first
    // load.
    await context.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1')))
    await page.goto(url('/'))
    await expect.poll(() => front(page).locator('img').count()).toBeGreaterThan(3)
    await settle(page)
    // A broken picture also counts as complete, but its natural width is 0.
    const pictures = await front(page).locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length)
    expect(pictures).toBeGreaterThan(3)
    await snap(page, 'proxy-01-home')
    await context.close()
  })

  it('runs the whole purchase path through the proxy', async () => {
    await buyInFull('proxy-purchase')
  })

  // Has to stay between the purchase and the stopped mall: earlier the lists would be empty, later
  // they would hold the refusals.
  it('sent every service call to the proxy, and nothing failed', () => {
    const services = sent.filter((u) => new URL(u).pathname === '/api')
    expect(services.length).toBeGreaterThan(0)
    // A call made straight to the mall has the same path but another port, and fails here.
    expect(services.every((u) => u.startsWith(`${proxy.baseUrl}/api?`))).toBe(true)
    expect(failed).toEqual([])
  })

  it("shows the proxy's refusal when the mall is down", async () => {
    const { context, page, url } = await phone()
    await context.addInitScript(() => localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1')))
    mall.stop()
    // Waits until the proxy itself reports the mall as gone before the page asks for its goods.
    await expect.poll(async () => (await fetch(`${proxy.baseUrl}/healthz`)).status).toBe(503)
    await page.goto(url('/pages/gallery/list'))
    await expect.poll(() => shownToast(page).textContent()).toContain('商城服务暂时无法连接，请稍后再试')
    // the list stops its spinner, says why and offers to ask again
    const footer = front(page).locator('.gl-more')
    await expect.poll(() => footer.getAttribute('data-status')).toBe('failed')
    expect(await footer.textContent()).toContain('商城服务暂时无法连接，请稍后再试')
    await snap(page, 'proxy-02-mall-down')

    // once the mall is back, a tap on the footer loads the goods
    mall = await startServer(mallEnv, Number(new URL(mall.baseUrl).port))
    await front(page).getByRole('button', { name: '点击重试' }).click()
    await expect.poll(() => front(page).locator('.gl-item').count()).toBeGreaterThan(0)
    expect(await footer.getAttribute('data-status')).not.toBe('failed')
    await settle(page)
    await snap(page, 'proxy-03-mall-back')
    await context.close()
  })
})

