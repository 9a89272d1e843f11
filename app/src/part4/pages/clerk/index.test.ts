/*
 * Drives the clerk home through its one permission request: an accepted reply fills in the name
 * and the state, a refused one shows a toast and starts the timer that leads home. The buttons are
 * checked by the page stack and the options they pass on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/harness'

const SESSION = { MEMBER: 'tok', 'S[MEMBER]': '2' }
const ROUTE = '/part4/pages/clerk/index'

// Fake timers stay in force until put back, and would leave later tests on a clock that nothing
// moves.
afterEach(() => {
  vi.useRealTimers()
})

describe('clerk home', () => {
  it('asks the server for the clerk right once and shows the clerk name', async () => {
    const app = createTestApp({ storage: SESSION })
    app.server.handle('clerk.checkAuth', { code: 1, msg: '', data: { info: { verifier_name: '周晓岚', store_name: '西湖店' } } })
    const page = await app.open(ROUTE)
    expect(page.title).toBe('核销员操作')
    expect(app.server.services()).toEqual(['clerk.checkAuth'])
    expect(page.data).toMatchObject({ verifier_name: '周晓岚', state: 'clerk' })
  })

  it.each([
    ['openTickets', 'part4/pages/clerk/scan', { type: 'coupon' }],
    ['openOrders', 'part4/pages/clerk/scanorder', {}],
  ] as const)('%s opens %s on top of the clerk home', async (handler, route, options) => {
    const app = createTestApp({ storage: SESSION })
    app.server.handle('clerk.checkAuth', { code: 1, msg: '', data: { info: { verifier_name: 'x' } } })
    const page = await app.open(ROUTE)
    page.call(handler)
    await app.flush()
    expect(app.stack()).toEqual(['part4/pages/clerk/index', route])
    expect(app.page().options).toEqual(options)
  })

  it('shows a refusal as a toast and switches to the home tab two seconds later', async () => {
    // The clock is faked before the page opens, so that the page's own timer is set on it.
    vi.useFakeTimers()
    const app = createTestApp({ storage: SESSION })
    app.server.handle('clerk.checkAuth', { code: 0, msg: '您不是核销员，无权进行核销操作', data: '' })
    const page = await app.open(ROUTE)
    expect(app.ui.lastToast()).toMatchObject({ title: '您不是核销员，无权进行核销操作', icon: 'none' })
    expect(page.data.state).toBe('refused')
    // LEAVE_AFTER_MS is 2000: at 1999 the clerk home must still be there, and one more millisecond
    // fires the move.
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(app.stack()).toEqual(['part4/pages/clerk/index'])
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
