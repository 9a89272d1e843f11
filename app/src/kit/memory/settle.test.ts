/*
 * Tests that opening a page returns only after the reply chains and navigations it sets off have
 * run out, yet does not hang on work that is not due. Three small pages send requests through the
 * installed platform, and the memory server's handler echoes the step number back. Each test reads
 * page data or the stack straight after `open`, with no waiting of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/harness'
import { definePage, getPlatform, getRouter } from '@/kit'

const config = { routes: ['t/first', 't/second'], tabs: [], pullDownRoutes: [], entry: 't/first', defaultTitle: 'Velmora' }

/** far more microtasks than a fixed count of rounds would wait for */
async function longWork(): Promise<void> {
  // Each await yields for one microtask, so this stays pending without any timer.
  for (let i = 0; i < 200; i++) await Promise.resolve()
}

async function ask(service: string, step: number): Promise<number> {
  // The step travels as form text, so the handler sees it as the string "1" and has to turn it
  // back into a number.
  const res = await getPlatform().request.request({ url: `/api?service=${service}`, method: 'POST', header: {}, data: `step=${step}` })
  await longWork()
  return (JSON.parse(String(res.data)) as { step: number }).step
}

/** Sends `chain.step` five times over, each after the last reply and a long wait, then lands. */
const chainPage = definePage({
  data: () => ({ reached: 0 }),
  async onLoad() {
    let step = 0
    // Step n is sent only after n - 1 came back: 1, 2, 3, 4, 5, and the reply 5 ends the loop.
    while (step < 5) step = await ask('chain.step', step + 1)
    this.setPageState({ reached: step })
  },
})

/** Goes on to the second page once its first reply has been worked through. */
const leavingPage = definePage({
  data: () => ({}),
  async onLoad() {
    await ask('chain.step', 1)
    getRouter().navigateTo({ url: '/t/second' })
  },
})

const arrivingPage = definePage({
  data: () => ({ reached: 0 }),
  async onLoad() {
    this.setPageState({ reached: await ask('chain.step', 2) })
  },
})

/** Sends a request nobody answers and sets a timer, neither of which is due. */
const waitingPage = definePage({
  data: () => ({ answered: false, rang: false }),
  onLoad() {
    void getPlatform()
      .request.request({ url: '/api?service=chain.never', method: 'POST', header: {}, data: '' })
      .then(() => this.setPageState({ answered: true }))
    this.setTimeout(() => this.setPageState({ rang: true }), 1000)
  },
})

afterEach(() => vi.useRealTimers())

describe('settling the memory platform', () => {
  const echo = (fields: Record<string, string>) => ({ step: Number(fields.step) })

  it('waits for a reply chain however deep its work between the replies', async () => {
    const app = createTestApp({ config, pages: { 't/first': chainPage } })
    // Must come before `open`: the server looks for a handler at the moment a request is sent, and
    // a later one leaves that request waiting.
    app.server.handle('chain.step', echo)
    const page = await app.open('/t/first')
    expect(app.server.services()).toEqual(Array(5).fill('chain.step'))
    expect(page.data.reached).toBe(5)
  })

  it('follows a navigation a reply starts late, and the replies of the page it opens', async () => {
    const app = createTestApp({ config, pages: { 't/first': leavingPage, 't/second': arrivingPage } })
    app.server.handle('chain.step', echo)
    await app.open('/t/first')
    expect(app.stack()).toEqual(['t/first', 't/second'])
    expect(app.page().data.reached).toBe(2)
  })

  it('returns with a request unanswered and a timer not yet due', async () => {
    // Faked before the page sets its timer, so the 1000 ms pass only when the test advances them.
    vi.useFakeTimers()
    const app = createTestApp({ config, pages: { 't/first': waitingPage } })
    const page = await app.open('/t/first')
    expect(app.server.pending('chain.never')).toHaveLength(1)
    expect(page.data).toMatchObject({ answered: false, rang: false })
    vi.advanceTimersByTime(1000)
    expect(page.data.rang).toBe(true)
  })
})
