/*
 * Runs a shopper's cart adds, checkouts and orders against a server while a child process writes
 * to the same SQLite file. The child is started and has reported ready before the rounds begin,
 * and it is stopped after the last one. Refusals are gathered along the way and must come to none,
 * while the child's output must show that it really wrote.
 */
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import { encodeForm, type Reply } from '../../contract/envelope.js'
import type { ReplyData } from '../../contract/services/index.js'
import { openDatabase } from '../src/db/connection.js'
import { buildServer } from '../src/http.js'
import { seedDatabase } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'
import { addGoods } from './support.js'

/**
 * A real file, because the child process opens the database by its path.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-writer-'))
const file = join(dir, 'mall.db')
const db = openDatabase(file)
const settings = loadSettings({})
seedDatabase(db, settings, Date.now())
const app = buildServer({ db, settings })
afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

let ip = 0
async function call<S extends string>(service: S, fields: Record<string, unknown>, token = '') {
  const res = await app.inject({
    method: 'POST',
    url: `/api?platform=app&service=${service}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: `10.8.0.${ip++ & 255}`,
    payload: encodeForm({ ...fields, service, token }),
  })
  return res.json() as Reply<ReplyData<S>>
}

it('takes cart adds and orders while another process commits to the same file', async () => {
  const signUp = await call('user.registerForApp', { mobile: '15600000001', password: 'secret123', repeat_password: 'secret123' })
  const token: string = signUp.data.token
  const address = await call(
    'user.editAddr',
    { action: 'add', ship_name: '测试', ship_mobile: '13912345678', province: 330000, city: 330100, ship_area: 330106, ship_addr: '测试路 1 号', default_addr: 1 },
    token,
  )
  const addrId = address.data.address.addr_id
  // The stock is far above the 150 orders made below, so running out cannot be the cause of a
  // refusal.
  const goods = [addGoods(db, { stock: 100_000 }), addGoods(db, { stock: 100_000 })].map((g) => g.goodsId)

  // The child's standard output is piped to be read here, its errors go to the test's own, and the
  // ipc channel carries its messages.
  const writer = fork(fileURLToPath(new URL('./fixtures/second-writer.mjs', import.meta.url)), [file], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] })
  let output = ''
  writer.stdout!.on('data', (chunk) => (output += chunk))
  // Waits for the child's first message, so the rounds do not start before it is running.
  await new Promise((resolve) => writer.once('message', resolve))

  // Collected rather than thrown, so one run reports the messages of all refusals together.
  const refusals: string[] = []
  try {
    for (let round = 0; round < 150; round++) {
      for (const goods_id of goods) {
        const added = await call('cart.add', { goods_id, product_id: 0, num: 1 }, token)
        if (added.code !== 1) refusals.push(`cart.add: ${added.msg}`)
      }
      // Only the first goods is ordered, one piece a round; the second is only added to the cart.
      const selgoods = JSON.stringify([{ cart_ident: `goods_${goods[0]}_0`, quantity: 1 }])
      const checkout = await call('cart.checkout', { selgoods, is_fastbuy: 0, extend: '[]' }, token)
      // The optional chaining lets the round go on when a checkout answers without data, so the
      // refusal is recorded below.
      const order = await call('order.create', { addr_id: addrId, shipping_id: 1, selgoods, md5_cart: checkout.data?.md5_cart, extend: '[]', is_fastbuy: 0 }, token)
      if (order.code !== 1) refusals.push(`order.create: ${order.msg}`)
    }
  } finally {
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    const exited = new Promise((resolve) => writer.once('exit', resolve))
    writer.kill('SIGTERM')
    await exited
  }
  // the other process really was writing all along
  expect(Number(output.trim())).toBeGreaterThan(100)
  expect(refusals).toEqual([])
}, 60_000)
