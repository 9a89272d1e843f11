/*
 * Follows the ticket page from collecting codes to redeeming them, with the server's answers
 * scripted for each service. A search adds the ticket in the reply to `list`, and `confirm` sends
 * that list in one request and empties it only on success. The `type` option picks the label and
 * is carried by both requests, or left out of both when the page is opened without it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The value under MEMBER is what requests carry as their `token` field.
 */
const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '2' }
/**
 * A successful search reply; `extra` is spread last, so it can override a field such as `nums`.
 */
const ticket = (code: string, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { order: { code, coupon_name: '成人票', nums: 2, ...extra } } })

/**
 * Both are replaced by each `open()`, so no list or request log carries over between tests.
 */
let app: TestApp
let page: TestPageAt<'part4/pages/clerk/scan'>

async function open(query = '?type=coupon') {
  app = createTestApp({ storage: SESSION })
  page = await app.open(`/part4/pages/clerk/scan${query}`, 'part4/pages/clerk/scan')
}

/** Types a code, taps 查询 and lets the reply (handled beforehand) arrive. */
async function searchTyped(code: string) {
  // `search` reads the code from the page data, so the text has to be set first.
  page.call('setCode', code)
  page.call('search')
  await app.flush()
}

describe('ticket verification: collecting codes', () => {
  beforeEach(() => open())

  it('labels the box for ticket numbers and searches the text as typed with the page kind', async () => {
    expect(page.title).toBe('电子入园票核销')
    expect(page.data.label).toBe('输入券号')
    // The handler echoes the code it was sent, so the list shows exactly what reached the server.
    app.server.handle('clerk.codeSearch', (f) => ticket(f.code))
    await searchTyped(' 9001 ')
    // Trimming only decides whether the box is blank; the spaces around 9001 are sent as typed.
    expect(app.server.last('clerk.codeSearch')!.fields).toMatchObject({ code: ' 9001 ', type: 'coupon', token: 'tok' })
    expect(page.data.list.map((t: { code: string }) => t.code)).toEqual([' 9001 '])
  })

  it.each([[''], ['   ']])('refuses to search "%s" without asking the server', async (typed) => {
    await searchTyped(typed)
    expect(app.server.services()).toEqual([])
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入券号', icon: 'none' })
  })

  it('adds a scanned ticket once and names it the second time', async () => {
    app.server.handle('clerk.codeSearch', (f) => ticket(f.code))
    // Each scan takes one entry from this queue. Both scans ask the server, and the duplicate is
    // found by comparing the code in the reply with those already listed.
    app.platform.script.scans.push('900100000001', '900100000001')
    page.call('scan')
    await app.flush()
    page.call('scan')
    await app.flush()
    expect(page.data.list).toHaveLength(1)
    expect(app.ui.lastToast()).toMatchObject({ title: '900100000001 已存在待核销列表中' })
  })

  it('does nothing when the scan is cancelled', async () => {
    // No scan is queued here, which the test app plays as a cancelled one.
    page.call('scan')
    await app.flush()
    expect(app.server.services()).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  it('shows a refused search as a dialog titled with the message and adds nothing', async () => {
    app.server.handle('clerk.codeSearch', { code: 0, msg: '券号 1 已核销', data: '' })
    await searchTyped('1')
    expect(app.ui.lastDialog()).toMatchObject({ title: '券号 1 已核销', showCancel: false })
    expect(page.data.list).toEqual([])
  })

  // A successful reply without an `order` is dropped silently, unlike a refusal, which opens a
  // dialog.
  it('adds nothing and shows nothing for a reply without a ticket', async () => {
    app.server.handle('clerk.codeSearch', { code: 1, msg: '', data: {} })
    await searchTyped('1')
    expect(page.data.list).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  it('removes one ticket at once and clears the list only on confirmation', async () => {
    app.server.handle('clerk.codeSearch', (f) => ticket(f.code))
    // Each search is awaited before the next, so the tickets are listed in the order typed.
    for (const code of ['a', 'b', 'c']) await searchTyped(code)
    // Index 1 is `b`, and removal asks for no confirmation, so the list can be checked without a
    // flush.
    page.call('remove', 1)
    expect(page.data.list.map((t: { code: string }) => t.code)).toEqual(['a', 'c'])
    // The answer is set before `clear` opens its dialog. A cancel must leave both tickets in
    // place.
    app.ui.answerDialogs('cancel')
    page.call('clear')
    await app.flush()
    expect(page.data.list).toHaveLength(2)
    app.ui.answerDialogs('confirm')
    page.call('clear')
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '提示', content: '您确定清空待核销列表吗?' })
    expect(page.data.list).toEqual([])
  })
})

describe('ticket verification: redeeming', () => {
  beforeEach(async () => {
    await open()
    // Ticket `b` comes without `nums`, to show that the page does not fill in a count of its own
    // when it sends the list.
    app.server.handle('clerk.codeSearch', (f) => ticket(f.code, f.code === 'b' ? { nums: undefined } : {}))
  })

  it('sends nothing for an empty list', async () => {
    // The empty list is caught before any request is made, so there is nothing to wait for.
    page.call('confirm')
    expect(app.server.services()).toEqual([])
    expect(app.ui.lastToast()).toMatchObject({ title: '待核销列表为空' })
  })

  it('sends the whole list as received, as JSON text, and empties it on success', async () => {
    await searchTyped('a')
    await searchTyped('b')
    app.server.handle('clerk.codeVerify', { code: 1, msg: '核销成功，共核销2张电子入园票', data: { codes: ['a', 'b'] } })
    page.call('confirm')
    await app.flush()
    const sent = app.server.last('clerk.codeVerify')!.fields
    expect(sent.type).toBe('coupon')
    // `codeAll` is one JSON string. The second ticket has no `nums` key at all: the 1 that
    // piecesOf gives for a missing count is not written into the list.
    expect(JSON.parse(sent.codeAll)).toEqual([
      { code: 'a', coupon_name: '成人票', nums: 2 },
      { code: 'b', coupon_name: '成人票' },
    ])
    expect(app.ui.lastToast()).toMatchObject({ title: '核销成功，共核销2张电子入园票' })
    expect(page.data.list).toEqual([])
  })

  it('keeps the list after a refused redemption and shows the refusal as a dialog', async () => {
    await searchTyped('a')
    app.server.handle('clerk.codeVerify', { code: 0, msg: '券号 a 已核销', data: '' })
    page.call('confirm')
    await app.flush()
    expect(app.ui.lastDialog()).toMatchObject({ title: '券号 a 已核销' })
    // The refused ticket stays listed, so the clerk can remove it or try again.
    expect(page.data.list).toHaveLength(1)
  })

  it('sends one redemption while the first is on its way', async () => {
    await searchTyped('a')
    // No handler is set for codeVerify, so the first request stays unanswered and `verifying`
    // stays true; the second call returns at that check.
    page.call('confirm')
    page.call('confirm')
    expect(app.server.pending('clerk.codeVerify')).toHaveLength(1)
  })
})

describe('ticket verification opened without a kind', () => {
  // The key itself must be absent, not sent as an empty string, in the search and in the
  // redemption alike.
  it('labels the box for pick-up codes and sends no type', async () => {
    await open('')
    expect(page.data.label).toBe('输入提货码')
    app.server.handle('clerk.codeSearch', (f) => ticket(f.code))
    await searchTyped('x')
    expect(app.server.last('clerk.codeSearch')!.fields).not.toHaveProperty('type')
    page.call('confirm')
    expect(app.server.last('clerk.codeVerify')!.fields).not.toHaveProperty('type')
  })
})
