/*
 * Opens the shipping choice on top of the cart page, answers its two requests by hand and checks
 * which method is marked, stored or refused. openChoice does all of this and returns the page
 * ready for use, with extra storage entries passed in where a test needs an earlier choice.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const GROUPS = [
  { st_name: '快递配送', list: [{ shipping_id: 1, shipping_name: '普通快递', shipping_fee_text: '¥0.00' }, { shipping_id: 2, shipping_name: '顺丰速运', shipping_fee_text: '¥12.00' }] },
]

let app: TestApp

async function openChoice(storage: Record<string, unknown> = {}) {
  app = createTestApp({ storage: { MEMBER: 'tok', selgoods: '[{"cart_ident":"goods_1_0","quantity":1}]', ...storage } })
  // The cart goes on the stack first so that confirming has a page to return to.
  await app.open('/pages/cart/index')
  app.router.navigateTo({ url: '/part1/pages/member/delivery_payment?id=7' })
  await app.flush()
  // Both requests stay pending until answered here, and the page receives its methods on the next
  // flush.
  app.server.last('cart.shipping')!.reply(ok({ data: GROUPS }))
  app.server.last('cart.payment')!.reply(ok({ data: [] }))
  await app.flush()
  return app.page('part1/pages/member/delivery_payment')
}

describe('shipping choice', () => {
  it('asks the methods for the address and the stored lines', async () => {
    await openChoice()
    // Nothing is stored under isfastbuy, so it is sent as an empty string; selgoods goes out
    // exactly as stored.
    expect(app.server.last('cart.shipping')!.fields).toMatchObject({
      addr_id: '7', is_fastbuy: '', selgoods: '[{"cart_ident":"goods_1_0","quantity":1}]', extend: '{"type":"goods"}',
    })
  })

  it('marks the stored method and goes back without rewriting it', async () => {
    const stored = JSON.stringify({ shipping_id: 2, shipping_name: '顺丰速运', shipping_fee_text: '¥12.00' })
    const page = await openChoice({ shipping: stored })
    expect(page.call('isCurrent', GROUPS[0].list[1])).toBe(true)
    page.call('confirm')
    await app.flush()
    // Nothing was tapped, so the stored text must come back character for character.
    expect(app.storage.getStorageSync('shipping')).toBe(stored)
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('stores the tapped method on confirm', async () => {
    const page = await openChoice()
    page.call('choose', GROUPS[0].list[1])
    page.call('confirm')
    await app.flush()
    // Only three fields of the method are kept in storage.
    expect(JSON.parse(app.storage.getStorageSync('shipping') as string)).toEqual({ shipping_id: 2, shipping_name: '顺丰速运', shipping_fee_text: '¥12.00' })
  })

  it('refuses to confirm without a method', async () => {
    const page = await openChoice()
    page.call('confirm')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请选择配送方式', duration: 2000 })
    // The refusal leaves the choice page on top instead of going back.
    expect(app.page().route).toBe('part1/pages/member/delivery_payment')
  })
})
