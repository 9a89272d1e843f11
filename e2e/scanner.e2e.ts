import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import QRCode from 'qrcode'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, PHONE, snap, watchPolicy } from './support/browser'
import { findChromium } from './support/local'
import { addAddress, login, payInSandbox, placeOrder, register, rememberSession, signedInPhone } from './support/mall'
import { DEMO_CLERK, front, toast } from './support/shopper'

// Debian's Chromium has no BarcodeDetector: every code here is read by the QR decoder the scanner falls back to
const SCANORDER = '/part4/pages/clerk/scanorder'
/** the demo mall's shipping method collected at a store with a pick-up code */
const PICKUP = 3

const files = mkdtempSync(join(tmpdir(), 'velmora-scanner-'))
let cameraBrowser: Browser | undefined

afterAll(async () => {
  await closeBrowser()
  await cameraBrowser?.close()
  rmSync(files, { recursive: true, force: true })
})

function pickupCodeOf(orderId: number): string {
  const db = new Database(inject('dbFile'), { readonly: true })
  try {
    const row = db.prepare('SELECT verification_code AS code FROM orders WHERE id = ?').get(orderId) as { code: string | null } | undefined
    if (!row?.code) throw new Error(`order ${orderId} has no pick-up code`)
    return row.code
  } finally {
    db.close()
  }
}

/** A new member's paid order to be collected at a store: its id and pick-up code. */
async function paidPickupOrder(): Promise<{ orderId: number; code: string }> {
  const member = await register()
  const addrId = await addAddress(member, '林予安', '文三路 90 号')
  const orderId = await placeOrder({ token: member.token, addrId }, PICKUP)
  await payInSandbox(member.token, orderId)
  return { orderId, code: pickupCodeOf(orderId) }
}

const scanner = (page: Page) => page.locator('.vm-scanner:visible')

async function openScanner(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: '扫描订单二维码' }).click()
  await scanner(page).waitFor()
}

/** Chooses a picture from the album in the open scanner, as the clerk would through the file chooser. */
async function chooseFromAlbum(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await scanner(page).getByText('相册', { exact: true }).click()
  await (await chooser).setFiles(file)
}

async function orderShown(page: Page, orderId: number): Promise<void> {
  await front(page).locator('.ck-info__row').filter({ hasText: `订单号：${orderId}` }).waitFor({ timeout: 8000 })
}

/** Waits until no transition runs, so a screenshot shows where things settled. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length),
    )
    .toBe(0)
}

describe('scanning codes without BarcodeDetector', () => {
  it('reads a pick-up code from a QR picture in the album, and the clerk redeems the order', async () => {
    const { orderId, code } = await paidPickupOrder()
    const picture = join(files, 'pickup.png')
    await QRCode.toFile(picture, code, { type: 'png', margin: 1, width: 240 })

    const { page, context, url } = await signedInPhone(await login(DEMO_CLERK))
    await page.goto(url(SCANORDER))
    await front(page).getByText('输入提货码').first().waitFor()
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false)

    await openScanner(page)
    // this browser has no camera: the sheet says so and offers the album
    await scanner(page).getByText('无法打开摄像头，可从相册选择').waitFor()
    await settled(page)
    await snap(page, 'scanner-sheet')

    await chooseFromAlbum(page, picture)
    await orderShown(page, orderId)
    await expect.poll(() => scanner(page).count()).toBe(0)
    await expect.poll(() => front(page).locator('.ck-table__state').first().innerText()).toBe('未核销')
    await settled(page)
    await snap(page, 'scanner-order-found')

    await front(page).getByRole('button', { name: '确认核销' }).click()
    await toast(page, '核销成功')
    await context.close()
  })

  it("reads the server's own QR picture, and keeps the sheet open on a picture without a code", async () => {
    const { orderId, code } = await paidPickupOrder()
    const served = await fetch(`${inject('baseUrl')}/qr/${code}.svg`)
    expect(served.headers.get('content-type')).toContain('image/svg+xml')
    const svg = join(files, 'served.svg')
    writeFileSync(svg, await served.text())

    const { page, context, url } = await signedInPhone(await login(DEMO_CLERK))
    await page.goto(url(SCANORDER))
    await openScanner(page)

    await chooseFromAlbum(page, 'app/public/static/images/tab_home.png')
    await scanner(page).getByText('未识别到二维码/条码').waitFor()
    await settled(page)
    await snap(page, 'scanner-no-code')

    await chooseFromAlbum(page, svg)
    await orderShown(page, orderId)

    // a cancelled scan leaves the shown order as it was
    await openScanner(page)
    await scanner(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => scanner(page).count()).toBe(0)
    await orderShown(page, orderId)
    await context.close()
  })

  it('reads a pick-up code held up to the camera', async () => {
    const { orderId, code } = await paidPickupOrder()
    const video = join(files, 'camera.y4m')
    writeFileSync(video, cameraFilm(code))
    const executablePath = findChromium()
    if (!executablePath) throw new Error('no Chromium on PATH')
    // Chromium's stand-in camera plays the file over and over
    cameraBrowser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const context = await cameraBrowser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    watchPolicy(context)
    await context.grantPermissions(['camera'])
    const page = await context.newPage()
    await rememberSession(context, await login(DEMO_CLERK))
    await page.goto(inject('baseUrl') + SCANORDER)
    await front(page).getByText('输入提货码').first().waitFor()
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false)
    await front(page).getByRole('button', { name: '扫描订单二维码' }).click()
    // the film opens on an empty scene: the sheet shows the camera and keeps looking
    await expect.poll(() => page.locator('.vm-scanner__video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth)).toBe(640)
    await snap(page, 'scanner-camera')
    await orderShown(page, orderId)
    await settled(page)
    await snap(page, 'scanner-camera-order-found')
    await context.close()
  })
})

/**
 * A film for Chromium's stand-in camera in 4:2:0 YUV frames (only brightness carries the
 * picture): two seconds of an empty grey scene, then the code's QR held slightly off centre.
 */
function cameraFilm(text: string): Buffer {
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const side = (modules.size + 2) * scale
  const left = 200
  const top = 100
  const empty = Buffer.alloc(width * height, 150)
  const luma = Buffer.from(empty)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 1
      const col = Math.floor(x / scale) - 1
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) === 1
      luma[(top + y) * width + left + x] = dark ? 20 : 235
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = (picture: Buffer) => Buffer.concat([Buffer.from('FRAME\n'), picture, chroma])
  const frames = [...Array<Buffer>(20).fill(frame(empty)), frame(luma), frame(luma)]
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...frames])
}
