/*
 * Follows the order page from a typed or scanned code to the redemption of the one order it shows.
 * A search puts the order and its lines in the page data, and `confirm` sends that order's own
 * pick-up code, not the text in the box. Success and reset clear the order, while refusals and
 * replies without an order leave it as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'
import { goodsLines } from './scanorder'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '2' }

/**
 * `verify` sets the status of the order and of both lines: '0' can still be redeemed, '1' already
 * has been. The gift line is there to be filtered out by goodsLines.
 */
const found = (verify = '0') => ({
  code: 1,
  msg: '',
  data: {
    order: { order_id: 12, verify_status: verify, verification_code: 'V-12', total_kind: 1, total_nums: 2, buyerInfo: { nickname: 'n', mobile: '' } },
    detail: [
      { type: 'goods', name: '衬衫', amount: '60.00', num: 2, verify_status: verify },
      { type: 'gift', name: '[赠品] 袜子', amount: '0.00', num: 1, verify_status: verify },
    ],
  },
})

let app: TestApp
let page: TestPageAt<'part4/pages/clerk/scanorder'>

// A new app for each test starts with no order shown, no handlers and an empty request log.
beforeEach(async () => {
  app = createTestApp({ storage: SESSION })
  page = await app.open('/part4/pages/clerk/scanorder')
})

async function search(code = 'V-12') {
  page.call('setCode', code)
  page.call('search')
  await app.flush()
}

describe('order verification', () => {
  it('searches the typed code as a pick-up code and shows the order with its goods lines', async () => {
    expect(page.title).toBe('订单核销')
    app.server.handle('clerk.codeSearch', found())
    await search()
    expect(app.server.last('clerk.codeSearch')!.fields).toMatchObject({ code: 'V-12', type: 'order' })
    expect(page.data.order!.order_id).toBe(12)
    // The page data keeps both lines; goodsLines drops the gift, so one name is left.
    expect(goodsLines(page.data.detail).map((l) => l.name)).toEqual(['衬衫'])
    expect(page.call('canVerify')).toBe(true)
  })

  // The second row is a space and a tab, which trimming reduces to nothing just like the empty
  // text.
  it.each([[''], [' \t']])('refuses to search "%s"', async (typed) => {
    await search(typed)
    expect(app.server.services()).toEqual([])
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入提货码' })
  })

  it('shows a redeemed order with the toast and a disabled button', async () => {
    app.server.handle('clerk.codeSearch', found('1'))
    await search()
    // The order is put on the page before this toast, so a redeemed one is still shown, with
    // canVerify false.
    expect(app.ui.lastToast()).toMatchObject({ title: '此码已核销', icon: 'none' })
    expect(page.call('canVerify')).toBe(false)
  })

  it('keeps the shown order when a reply carries none', async () => {
    app.server.handle('clerk.codeSearch', found())
    await search()
    // This replaces the first handler. The reply succeeds but has no `order`, so the page returns
    // before it writes anything and order 12 stays.
    app.server.handle('clerk.codeSearch', { code: 1, msg: '', data: {} })
    await search('other')
    expect(app.ui.lastToast()).toMatchObject({ title: '码没有对应订单信息' })
    expect(page.data.order!.order_id).toBe(12)
  })

  it('shows a refused search as a dialog titled with the message', async () => {
    app.server.handle('clerk.codeSearch', { code: 0, msg: '您不是核销员，无权进行核销操作', data: '' })
    await search()
    expect(app.ui.lastDialog()).toMatchObject({ title: '您不是核销员，无权进行核销操作' })
  })

  // canVerify is true while no order is shown, so the button can be tapped and `confirm` itself
  // has to stop the request.
  it('sends nothing to redeem while no order is shown', async () => {
    page.call('confirm')
    expect(app.server.services()).toEqual([])
    expect(app.ui.lastToast()).toMatchObject({ title: '待核销订单为空' })
  })

  it('redeems the shown order by its pick-up code and then removes it', async () => {
    app.server.handle('clerk.codeSearch', found())
    await search()
    app.server.handle('clerk.codeVerify', { code: 1, msg: '核销成功，请将商品交给顾客', data: {} })
    page.call('confirm')
    await app.flush()
    const sent = app.server.last('clerk.codeVerify')!.fields
    expect(sent).toMatchObject({ type: 'order' })
    // The single code is wrapped in an array, and nothing else of the order is sent: `codeAll` is
    // the text `[{"code":"V-12"}]`.
    expect(JSON.parse(sent.codeAll)).toEqual([{ code: 'V-12' }])
    expect(app.ui.lastToast()).toMatchObject({ title: '核销成功，请将商品交给顾客' })
    // Once the order is gone, another `confirm` stops at the empty check and cannot send the same
    // code twice.
    expect(page.data.order).toBeNull()
  })

  it('keeps the order shown after a refused redemption', async () => {
    app.server.handle('clerk.codeSearch', found())
    await search()
    app.server.handle('clerk.codeVerify', { code: 0, msg: '提货码 V-12 已核销', data: '' })
    page.call('confirm')
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '提货码 V-12 已核销' })
    // The failure branch resets only `verifying`, so the same order can be submitted again without
    // a new search.
    expect(page.data.order!.order_id).toBe(12)
  })

  it('empties the box and the shown order on reset', async () => {
    app.server.handle('clerk.codeSearch', found())
    await search()
    page.call('reset')
    // The typed code and the order are cleared together, so the box cannot be left empty above an
    // old result.
    expect(page.data).toMatchObject({ code: '', order: null })
  })

  // A scan goes straight to the lookup and never passes through the text box.
  it('searches a scanned code', async () => {
    app.server.handle('clerk.codeSearch', found())
    app.platform.script.scans.push('V-12')
    page.call('scan')
    await app.flush()
    expect(app.server.last('clerk.codeSearch')!.fields.code).toBe('V-12')
  })
})
