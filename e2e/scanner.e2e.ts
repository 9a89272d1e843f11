import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import QRCode from 'qrcode'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { SANDBOX_PATHS, type WxPayParams } from '../contract/sandbox'
import { closeBrowser, phone, PHONE, snap } from './support/browser'
import { findChromium } from './support/local'
import { DEMO_CLERK, DEMO_PASSWORD, freshMobile, front, toast } from './support/shopper'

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

type Reply = { code: number | string; msg: string; data: any }
type Session = { token: string; user_id: number; username: string }

async function service(name: string, fields: Record<string, unknown>, token = ''): Promise<Reply> {
  const body = new URLSearchParams({ service: name, token })
  for (const [k, v] of Object.entries(fields)) body.set(k, typeof v === 'string' ? v : JSON.stringify(v))
  const res = await fetch(`${inject('baseUrl')}/api?platform=app&service=${name}&lang=zh-cn`, { method: 'POST', body })
  return res.json()
}

async function login(mobile: string): Promise<Session> {
  const reply = await service('user.login', { account: mobile, password: DEMO_PASSWORD })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

/** A product of the demo mall with stock to spare. */
function someProduct(): { goods_id: number; product_id: number } {
  const db = new Database(inject('dbFile'), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT p.goods_id, p.id AS product_id FROM products p JOIN goods g ON g.id = p.goods_id
         WHERE g.is_on_sale = 1 AND p.stock >= 20 ORDER BY g.price, p.id LIMIT 1`,
      )
      .get() as { goods_id: number; product_id: number }
  } finally {
    db.close()
  }
}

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
  const mobile = freshMobile()
  const signup = await service('user.registerForApp', { mobile, password: DEMO_PASSWORD, repeat_password: DEMO_PASSWORD })
  expect(signup.code, signup.msg).toBe(1)
  const token = signup.data.token
  const addr = await service(
    'user.editAddr',
    { action: 'add', ship_name: '林予安', ship_mobile: mobile, province: 330000, city: 330100, ship_area: 330106, ship_addr: '文三路 90 号', default_addr: 1 },
    token,
  )
  expect(addr.code, addr.msg).toBe(1)
  const line = await service('cart.add', { ...someProduct(), num: 1 }, token)
  expect(line.code, line.msg).toBe(1)
  const selgoods = JSON.stringify([{ cart_ident: line.data.cart_ident, quantity: 1 }])
  const order = await service(
    'order.create',
    { addr_id: addr.data.address.addr_id, shipping_id: PICKUP, selgoods, is_fastbuy: 0, extend: '[]' },
    token,
  )
  expect(order.code, order.msg).toBe(1)
  const orderId = order.data.order_id as number
  const pay = await service('paycenter.create', { order_id: orderId, payment: JSON.stringify({ pay_type: 'wxpay' }) }, token)
  expect(pay.code, pay.msg).toBe(1)
  const params = pay.data.wxpayParams as WxPayParams
  const confirm = await fetch(`${inject('baseUrl')}${SANDBOX_PATHS.payConfirm}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...params, amount: pay.data.amount }),
  })
  expect((await confirm.json()).code).toBe(1)
  return { orderId, code: pickupCodeOf(orderId) }
}

async function rememberSession(page: Page, session: Session): Promise<void> {
  await page.context().addInitScript((s) => {
    if (localStorage.getItem('velmora:MEMBER') !== null) return
    localStorage.setItem('velmora:MEMBER', JSON.stringify(s.token))
    localStorage.setItem('velmora:S[MEMBER]', JSON.stringify(String(s.user_id)))
    localStorage.setItem('velmora:uname', JSON.stringify(s.username))
    localStorage.setItem('velmora:USERINFO', JSON.stringify(JSON.stringify(s)))
  }, session)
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

    const { page, context, url } = await phone()
    await rememberSession(page, await login(DEMO_CLERK))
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

    const { page, context, url } = await phone()
    await rememberSession(page, await login(DEMO_CLERK))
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
    await context.grantPermissions(['camera'])
    const page = await context.newPage()
    await rememberSession(page, await login(DEMO_CLERK))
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
