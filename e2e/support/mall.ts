/**
 * What journeys do in the mall besides tapping: call its services, make members
 * with an address and a session on a phone, place an order, pay it as the sandbox payment
 * sheet would, and act as the mall's staff through the sandbox console.
 */
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { expect, inject } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Envelope } from '../../contract/envelope'
import type { SessionReply } from '../../contract/replies/member'
import type { ReplyData } from '../../contract/services/index'
import { SANDBOX_PATHS, type WxPayParams } from '../../contract/sandbox'
import { phone, type PhoneOptions } from './browser'
import { DEMO_PASSWORD, freshMobile } from './shopper'
import { appBase } from './target'


export type Reply<T = unknown> = Envelope<T>

/** Answers `value`, failing the journey where it is absent: a row it looked for, a field a reply may leave out. */
export function present<T>(value: T | null | undefined, what = 'a value'): T {
  if (value === undefined || value === null) throw new Error(`expected ${what}, got ${value}`)
  return value
}

/** Answers the union member of a reply that carries `key`, failing the journey where `value` does not. */
export function having<T, K extends string>(value: T, key: K): Extract<T, { [P in K]: unknown }> {
  if (typeof value !== 'object' || value === null || !(key in value)) throw new Error(`expected a record with ${key}, got ${JSON.stringify(value)}`)
  return value as Extract<T, { [P in K]: unknown }>
}

export interface Phone {
  context: BrowserContext
  page: Page
  url: (path: string) => string
}

/** Calls a service as the app does: texts as they are, records as JSON, anything else as its text. */
export async function service<S extends string>(name: S, fields: Record<string, unknown>, token = ''): Promise<Reply<ReplyData<S>>> {
  const body = new URLSearchParams({ service: name, token })
  for (const [k, v] of Object.entries(fields)) body.set(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  const res = await fetch(`${appBase()}/api?platform=app&service=${name}&lang=zh-cn`, { method: 'POST', body })
  return res.json() as Promise<Reply<ReplyData<S>>>
}

export type Member = SessionReply

/** Registers a new member; answers the session the app would keep. */
export async function register(mobile = freshMobile()): Promise<Member> {
  const reply = await service('user.registerForApp', { mobile, password: DEMO_PASSWORD, repeat_password: DEMO_PASSWORD })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

export async function login(mobile: string, password = DEMO_PASSWORD): Promise<Member> {
  const reply = await service('user.login', { account: mobile, password })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

/** Saves a default address in Hangzhou's Xihu district for the member; answers its id. */
export async function addAddress(member: Pick<Member, 'token' | 'mobile'>, shipName: string, street: string): Promise<number> {
  const saved = await service(
    'user.editAddr',
    { action: 'add', ship_name: shipName, ship_mobile: member.mobile, province: 330000, city: 330100, ship_area: 330106, ship_addr: street, default_addr: 1 },
    member.token,
  )
  expect(saved.code, saved.msg).toBe(1)
  return saved.data.address.addr_id
}

/** From the next page load on, the context's storage holds the member's session and the policy consent, as after signing in. */
export async function rememberSession(context: BrowserContext, member: Member): Promise<void> {
  await context.addInitScript((m) => {
    if (localStorage.getItem('velmora:MEMBER') !== null) return
    localStorage.setItem('velmora:MEMBER', JSON.stringify(m.token))
    localStorage.setItem('velmora:S[MEMBER]', JSON.stringify(String(m.user_id)))
    localStorage.setItem('velmora:uname', JSON.stringify(m.username))
    localStorage.setItem('velmora:USERINFO', JSON.stringify(JSON.stringify(m)))
    localStorage.setItem('velmora:AGREEPOLICYNEW', JSON.stringify('1'))
  }, member)
}

/** A fresh phone signed in as the member. */
export async function signedInPhone(member: Member, options?: PhoneOptions): Promise<Phone> {
  const device = await phone(options)
  await rememberSession(device.context, member)
  return device
}

/** A new member with a default address, signed in on a fresh phone. */
export async function memberPhone(shipName = '林先生', street = '教工路18号'): Promise<Phone & { member: Member; token: string; addrId: number }> {
  const member = await register()
  const addrId = await addAddress(member, shipName, street)
  return { ...(await signedInPhone(member)), member, token: member.token, addrId }
}

/** A product of the demo mall with stock to spare. */
export function someProduct(): { goods_id: number; product_id: number } {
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

/** Orders one piece of some product through the member's cart, to the address and by the shipping method; answers the order's id. */
export async function placeOrder(member: { token: string; addrId: number }, shippingId: number): Promise<number> {
  const line = await service('cart.add', { ...someProduct(), num: 1 }, member.token)
  expect(line.code, line.msg).toBe(1)
  const selgoods = JSON.stringify([{ cart_ident: line.data.cart_ident, quantity: 1 }])
  const order = await service('order.create', { addr_id: member.addrId, shipping_id: shippingId, selgoods, is_fastbuy: 0, extend: '[]' }, member.token)
  expect(order.code, order.msg).toBe(1)
  return order.data.order_id
}

/** Pays the order by wxpay as the sandbox payment sheet does when the shopper confirms. */
export async function payInSandbox(token: string, orderId: number): Promise<void> {
  const pay = await service('paycenter.create', { order_id: orderId, payment: JSON.stringify({ pay_type: 'wxpay' }) }, token)
  expect(pay.code, pay.msg).toBe(1)
  const params = pay.data.wxpayParams as WxPayParams
  const res = await fetch(`${appBase()}${SANDBOX_PATHS.payConfirm}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...params, amount: pay.data.amount }),
  })
  const confirm = (await res.json()) as Reply
  expect(confirm.code, confirm.msg).toBe(1)
}

/** What the mall's staff do, through the sandbox console on the journey server's database. */
export function staff(command: string, orderId: number): string {
  return execFileSync('npx', ['tsx', 'server/src/console.ts', command, String(orderId)], {
    env: { ...process.env, VELMORA_DB: inject('dbFile') },
    encoding: 'utf8',
  })
}

/** Lets the page's requests and redraws settle before a screenshot. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(ms)
}
