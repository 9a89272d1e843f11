/*
 * Takes the balance page and the points page through the same cases, then checks how a single
 * change is written. `open` builds a fresh app, makes its server answer by page number and opens
 * the route, leaving the app in the shared `app`. It has to run before `requests` or a scroll,
 * which read that variable.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'
import { changeText, isGain } from './log'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '12' }

const PAGES = [
  { route: '/part1/pages/member/balance', service: 'user.balanceLog', title: '我的余额', valueField: 'balance', value: '50.00' },
  { route: '/part1/pages/member/point', service: 'user.pointLog', title: '我的积分', valueField: 'point', value: 1200 },
] as const

let app: TestApp

describe.each(PAGES)('$title page', ({ route, service, title, valueField, value }) => {
  async function open(pages: number) {
    app = createTestApp({ storage: SESSION })
    app.server.handle(service, (f) => {
      // Two records a page, with ids that differ between pages: page 1 gives 2 and 3, page 2 gives
      // 4 and 5. `more` is 0 on the last page and for an empty history.
      const p = Number(f.page)
      const list = pages === 0 ? [] : [{ id: p * 2 }, { id: p * 2 + 1 }]
      return { code: 1, msg: '', data: { [valueField]: value, list, paginated: { pages, more: p < pages ? 1 : 0 } } }
    })
    return app.open(route)
  }
  const requests = () => app.server.requests.filter((r) => r.service === service)

  it('shows the value and the notice to a member without records', async () => {
    const page = await open(0)
    expect(page.title).toBe(title)
    expect(requests()[0].fields).toMatchObject({ page: '1', limit: '10' })
    expect(page.data).toMatchObject({ value, pager: { status: 'done' }, records: [] })
    expect(page.instance.pageCounter()).toBe('')
  })

  it('shows a history of one page to its end, without the indicator', async () => {
    const page = await open(1)
    expect(page.data).toMatchObject({ pager: { status: 'done' } })
    expect(page.instance.pageCounter()).toBe('')
    expect(page.data.records).toHaveLength(2)
  })

  it('pages through three pages with the indicator until the last', async () => {
    const page = await open(3)
    const seen = [page.instance.pageCounter() || 'hidden']
    for (let i = 0; i < 3; i++) {
      page.call('onReachBottom')
      await app.flush()
      seen.push(page.instance.pageCounter() || 'hidden')
    }
    // The counter is empty once nothing more is to come, so loading page 3 hides it instead of
    // showing 3/3. The third scroll then sends nothing.
    expect(seen).toEqual(['1/3', '2/3', 'hidden', 'hidden'])
    expect(requests()).toHaveLength(3)
    expect(page.data.records).toHaveLength(6)
  })

  it('stays blocked after a failed page', async () => {
    const page = await open(3)
    app.server.handle(service, { code: 0, msg: '服务繁忙', data: '' })
    page.call('onReachBottom')
    await app.flush()
    page.call('onReachBottom')
    await app.flush()
    // The first page and the failed one: `ask.failed()` blocks the list, so the second scroll asks
    // for nothing.
    expect(requests()).toHaveLength(2)
    expect(app.ui.toasts).toEqual([])
  })
})

describe('a change', () => {
  it.each([
    ['20.00', '+20.00', true],
    [15, '+15', true],
    ['-35.00', '-35.00', false],
    [0, '0', false],
    ['0.00', '0.00', false],
  ])('%s shows as %s, green: %s', (value, text, gain) => {
    expect(changeText(value)).toBe(text)
    expect(isGain(value)).toBe(gain)
  })
})
