/*
 * Drives the cart page through a test app with a scripted server, then checks the page data, the
 * stored `selgoods`, the toasts and the fields of outgoing requests. A typical case opens the page
 * signed in, answers the first `cart.detail`, calls page methods and reads the `cart.Update` or
 * `cart.delete` they caused. Replies are given by hand, so an assertion before a reply sees the
 * page's own local change, and one after `flush` sees the redraw. The module-level `app` is
 * replaced on each opening, so a test has to open its page before it looks at storage, requests or
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * Derives the identifiers from `n`: `line(2)` has `goods_2_0`, goods 2 and product 102. `extra` is
 * spread last and so overrides a default. There is no `stock` by default, which leaves "+" free to
 * step until a case supplies one.
 */
function line(n: number, extra: Record<string, unknown> = {}) {
  return {
    cart_ident: `goods_${n}_0`,
    type: 'goods',
    goods_id: n,
    product_id: 100 + n,
    name: `商品${n}`,
    image: `/media/${n}.jpg`,
    goods_attr: null,
    quantity: 1,
    price_text: '¥10.00',
    ...extra,
  }
}

/**
 * With a type other than `goods`, this line makes `toggleLine`, `setQuantity` and `deleteLine`
 * return early, while `toggleAll` still ticks it.
 */
const GIFT = line(9, { cart_ident: 'gift_1_9', type: 'gift' })
/**
 * Not summed from the lines: the page shows the total as the reply gives it, so the same figures
 * serve any cart.
 */
const TOTAL = { total_price: 3000, total_price_text: '¥30.00', after_promt_total_price: 2500, after_promt_total_price_text: '¥25.00', promt_data: [] }

/**
 * Detail, update and delete replies share this shape. Code 1 matters for deletion, whose callback
 * returns early on other codes.
 */
function cartReply(carts: unknown[], total: unknown = TOTAL) {
  return { code: 1, msg: '', data: { carts, total } }
}

let app: TestApp
type Cart = TestPageAt<'pages/cart/index'>

/**
 * `onReady` sends the detail request during `open`, so it is there to be answered afterwards; the
 * flush lets `applyCart` fill the rows before a test indexes into them. `storage` is spread after
 * `MEMBER`, so a caller can replace the sign-in too.
 */
async function openCart(carts: unknown[], storage: Record<string, unknown> = {}): Promise<TestPageAt<'pages/cart/index'>> {
  app = createTestApp({ storage: { MEMBER: 'token-1', ...storage } })
  const page = await app.open('/pages/cart/index')
  app.server.last('cart.detail')!.reply(cartReply(carts))
  await app.flush()
  return page
}

function stored(key: string) {
  return app.storage.getStorageSync(key)
}

describe('loading the cart', () => {
  it('asks nothing and shows the sign-in prompt when signed out', async () => {
    app = createTestApp()
    const page = await app.open('/pages/cart/index')
    // Without a member, `loadCart` updates the page state and returns before it reaches `Detail`.
    expect(app.server.services()).toEqual([])
    expect(page.data.MEMBER).toBe('')
    expect(page.title).toBe('购物车')
    page.call('signIn')
    await app.flush()
    expect(app.page().route).toBe('pages/passport/signin')
    expect(app.page().options.fromurl).toBe('/pages/cart/index')
  })

  it('sends the stored selection and restores its ticks, with the select-all mark off', async () => {
    const sel = JSON.stringify([{ cart_ident: 'goods_1_0', quantity: 1 }, { cart_ident: 'goods_3_0', quantity: 2 }])
    const page = await openCart([line(1), line(2), line(3)], { selgoods: sel })
    expect(app.server.last('cart.detail')!.fields.selgoods).toBe(sel)
    expect(page.data.carts.map((l: { selected: boolean }) => l.selected)).toEqual([true, false, true])
    // `loadCart` clears the mark before asking, and `applyCart` does not set it.
    expect(page.data.selectAllStatus).toBe(false)
    expect(page.data.cartEmpty).toBe(false)
  })

  it('shows the bottom bar with an empty total before the first reply', async () => {
    app = createTestApp({ storage: { MEMBER: 'token-1' } })
    const page = await app.open('/pages/cart/index')
    // The request is still unanswered here. The empty string is a third state beside true and
    // false, and keeps "not known yet" apart from "empty".
    expect(page.data.cartEmpty).toBe('')
    expect(page.data.total).toEqual({})
  })

  it('marks an empty cart when the reply has no lines', async () => {
    // An empty array fails `hasLines`, so the reply takes the same branch as one without `carts`.
    const page = await openCart([])
    expect(page.data.cartEmpty).toBe(true)
    expect(page.data.carts).toEqual([])
  })

  it('loads again from the second showing on', async () => {
    const page = await openCart([line(1)])
    expect(app.server.services()).toEqual(['cart.detail'])
    // The first showing merely sets `hasTrigShow`, as `onReady` has already loaded; leaving for
    // the checkout and coming back produces the second `onShow`, which loads.
    app.router.navigateTo({ url: '/pages/cart/check-index' })
    await app.flush()
    app.router.navigateBack({})
    await app.flush()
    expect(app.server.services().filter((s) => s === 'cart.detail')).toHaveLength(2)
    expect(page.data.hasTrigShow).toBe(true)
  })
})

describe('ticking', () => {
  it('builds the selection before the update, stores it, and sends the line', async () => {
    const page = await openCart([line(1), line(2, { quantity: 3 })])
    // Index 1 is the second line. Its tick must be in the page state before `buildSelection`
    // filters the rows, or the request would carry a selection without it.
    page.call('toggleLine', 1)
    const sent = app.server.last('cart.Update')!.fields
    // The form field holds the quantity as text, whereas the JSON in `selgoods` keeps the number
    // 3.
    expect(sent).toMatchObject({ cart_ident: 'goods_2_0', quantity: '3' })
    expect(JSON.parse(sent.selgoods)).toEqual([{ cart_ident: 'goods_2_0', quantity: 3 }])
    expect(JSON.parse(stored('selgoods') as string)).toEqual([{ cart_ident: 'goods_2_0', quantity: 3 }])
  })

  it('sets the select-all mark once every line is ticked and clears it on an untick', async () => {
    const page = await openCart([line(1), line(2)])
    // No update is answered in this case, so the mark is worked out from the local rows: one of
    // two ticked leaves it off, two of two sets it.
    page.call('toggleLine', 0)
    expect(page.data.selectAllStatus).toBe(false)
    page.call('toggleLine', 1)
    expect(page.data.selectAllStatus).toBe(true)
    page.call('toggleLine', 0)
    expect(page.data.selectAllStatus).toBe(false)
  })

  it('puts gift lines into the selection on select all, with the first line named', async () => {
    const page = await openCart([line(1, { quantity: 2 }), GIFT])
    page.call('toggleAll')
    const sent = app.server.last('cart.Update')!.fields
    // An update has to name one line, and `toggleAll` uses index 0 with its present quantity, here
    // 2; the full set of ticks travels in `selgoods`.
    expect(sent.cart_ident).toBe('goods_1_0')
    expect(sent.quantity).toBe('2')
    expect(JSON.parse(sent.selgoods).map((l: { cart_ident: string }) => l.cart_ident)).toEqual(['goods_1_0', 'gift_1_9'])
    expect(page.data.selectAllStatus).toBe(true)
  })

  it('redraws from the update reply with the stored ticks', async () => {
    const page = await openCart([line(1), line(2)])
    page.call('toggleLine', 0)
    // The replied lines have no `selected` field. The ticks survive because `toggleLine` wrote
    // `goods_1_0` to storage before sending, and `restoreTicks` reads it back.
    app.server.last('cart.Update')!.reply(cartReply([line(1), line(2)], { ...TOTAL, total_price_text: '¥10.00' }))
    await app.flush()
    expect(page.data.carts.map((l: { selected: boolean }) => l.selected)).toEqual([true, false])
    expect(page.data.total).toMatchObject({ total_price_text: '¥10.00' })
  })
})

describe('quantities', () => {
  // Columns are the handler, the quantity before and the quantity after. The middle row pins that
  // "-" at 1 still sends an update, with 1.
  it.each([
    ['minus', 3, 2],
    ['minus', 1, 1],
    ['plus', 1, 2],
  ] as const)('%s on quantity %i sends quantity %i', async (handler, from, to) => {
    const page = await openCart([line(1, { quantity: from })])
    page.call(handler, 0)
    expect(app.server.last('cart.Update')!.fields.quantity).toBe(String(to))
    expect(page.data.carts[0].quantity).toBe(to)
  })

  it('sends one update per change of the box text, the selection carrying the typed quantity', async () => {
    const sel = JSON.stringify([{ cart_ident: 'goods_1_0', quantity: 1 }])
    const page = await openCart([line(1)], { selgoods: sel })
    page.call('typeQuantity', 0, '')
    page.call('typeQuantity', 0, '3')
    // Filters the whole request list, since `last` would hide the update sent for the emptied box.
    const updates = app.server.requests.filter((r) => r.service === 'cart.Update')
    expect(updates.map((r) => r.fields.quantity)).toEqual(['', '3'])
    // The stored quantity was the number 1, but typed text goes into the row as it is, so the
    // selection now holds the string '3'.
    expect(JSON.parse(updates[1].fields.selgoods)).toEqual([{ cart_ident: 'goods_1_0', quantity: '3' }])
  })

  // Columns: starting quantity, stock in the reply, action, quantity left on the row, toast,
  // number of updates. A blocked "+" returns before `setQuantity` and sends nothing, while typing
  // 40 against a stock of 4 is held to the number 4 and still sent. Typing '4' stays text. "-"
  // does not look at the stock, so 5 becomes 4 even with 2 left.
  it.each([
    ['"+" at the stock', 3, 3, (page: Cart) => page.call('plus', 0), 3, '库存仅剩3件', 0],
    ['"+" over a stock that shrank', 5, 2, (page: Cart) => page.call('plus', 0), 5, '库存仅剩2件', 0],
    ['"+" on a sold-out line', 1, 0, (page: Cart) => page.call('plus', 0), 1, '该商品已售罄', 0],
    ['"+" below the stock', 2, 3, (page: Cart) => page.call('plus', 0), 3, undefined, 1],
    ['typing over the stock', 1, 4, (page: Cart) => page.call('typeQuantity', 0, '40'), 4, '库存仅剩4件', 1],
    ['typing within the stock', 1, 4, (page: Cart) => page.call('typeQuantity', 0, '4'), '4', undefined, 1],
    ['"-" over a stock that shrank', 5, 2, (page: Cart) => page.call('minus', 0), 4, undefined, 1],
    ['"+" with a stock given as text', 2, '2', (page: Cart) => page.call('plus', 0), 2, '库存仅剩2件', 0],
  ])('%s (quantity %j, stock %j) leaves %j, says %j and sends %i updates', async (_case, quantity, stock, change, expected, said, updates) => {
    const page = await openCart([line(1, { quantity, stock })])
    change(page)
    expect(page.data.carts[0].quantity).toBe(expected)
    expect(app.ui.lastToast()?.title).toBe(said)
    const sent = app.server.requests.filter((r) => r.service === 'cart.Update')
    expect(sent).toHaveLength(updates)
    // Rows expecting no update have no request to read.
    if (updates) expect(sent[0].fields.quantity).toBe(String(expected))
  })

  it('keeps the changed quantity on the screen when the update fails', async () => {
    const page = await openCart([line(1)])
    page.call('plus', 0)
    app.server.last('cart.Update')!.reply({ code: 0, msg: '库存不足', data: null })
    await app.flush()
    // Had the failed reply reached `applyCart`, its null data would have emptied the cart; the 2
    // set locally by `plus` shows that it did not.
    expect(page.data.carts[0].quantity).toBe(2)
    expect(app.ui.toasts).toEqual([])
  })
})

describe('deleting', () => {
  it('sends the identity as a one-element list and shows the empty prompt when the cart empties', async () => {
    const page = await openCart([line(1)])
    page.call('deleteLine', 0)
    // The service takes a list, so even a single identity is sent as the JSON text of an array.
    expect(app.server.last('cart.delete')!.fields.cart_ident).toBe('["goods_1_0"]')
    app.server.last('cart.delete')!.reply(cartReply([], []))
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '删除成功！', duration: 2000 })
    expect(page.data.cartEmpty).toBe(true)
  })

  it('changes nothing when the deletion fails', async () => {
    const page = await openCart([line(1), line(2)])
    page.call('deleteLine', 0)
    // The data is null here, so the deletion callback must not get as far as reading `data.carts`.
    app.server.last('cart.delete')!.reply({ code: 0, msg: 'no', data: null })
    await app.flush()
    expect(page.data.carts).toHaveLength(2)
    expect(app.ui.toasts).toEqual([])
  })
})

describe('checking out', () => {
  it('refuses without a ticked line, after clearing the buy-now mark', async () => {
    const page = await openCart([line(1)], { isfastbuy: 1 })
    page.call('checkout')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '请至少选择一件商品', icon: 'none' })
    // `checkout` removes the mark before it tests for ticked lines, so it is gone even though the
    // page stays where it is.
    expect(stored('isfastbuy')).toBe('')
    expect(app.stack()).toEqual(['pages/cart/index'])
  })

  it('clears the buy-now mark, makes the goods ordinary and opens the checkout with the selection stored', async () => {
    // left behind by a points exchange: a cart order would be checked out as points goods
    const page = await openCart([line(1), line(2)], { isfastbuy: 1, goodstype: 'pointGoods' })
    // `checkout` reads `selgoods` from the page data, which `toggleLine` fills through
    // `buildSelection` without waiting for a reply.
    page.call('toggleLine', 1)
    page.call('checkout')
    await app.flush()
    expect(stored('isfastbuy')).toBe('')
    expect(stored('goodstype')).toBe('goods')
    expect(JSON.parse(stored('selgoods') as string)).toEqual([{ cart_ident: 'goods_2_0', quantity: 1 }])
    expect(app.stack()).toEqual(['pages/cart/index', 'pages/cart/check-index'])
  })
})
