// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { EMBEDDED_STATE_ID, RENDERED_MARK, embeddedJson, type EmbeddedState, type ReplySource } from '@contract/rendering'
import { ASK_ENTRY_KEY } from '../browser/early'
import { earlyInputScript } from '../browser/early-input'
import { getPlatform } from '../current'
import { definePage } from '../runtime/definePage'
import { setErrorMode } from '../runtime/errors'
import { bootBrowserApp } from './boot'
import { renderPage } from './render'

/**
 * Both routes resolve to the same page and view through the loader below, so `p/other` differs
 * from the entry page only in its address.
 */
const config = { routes: ['p/home', 'p/other'], tabs: ['p/home'], pullDownRoutes: [], entry: 'p/home', defaultTitle: 'Velmora' }
const tabBar = { items: [{ route: 'p/home', text: '首页', icon: '/h.png', selectedIcon: '/h_s.png' }], color: '#333', selectedColor: '#a70826', borderColor: '#eee', height: 50 }

// asks for its list once drawn, as the home page does, and for the member's name, which no rendering answers
const home = definePage({
  data: () => ({ names: [] as string[], member: '', taps: 0 }),
  onReady() {
    // The service name goes out twice: in the URL, which is what the fetch assertions look at, and
    // in the body behind the caller's own fields.
    const ask = (service: string, fields: string) =>
      getPlatform().request.request({ url: `/api?service=${service}`, method: 'POST', header: {}, data: `${fields}&service=${service}&token=tok` })
    // Neither request is awaited: each sets its own part of the state when its reply comes, so an
    // unanswered `member.name` does not hold the list back.
    void ask('list.names', 'kind=fruit').then((res) => this.setPageState({ names: (JSON.parse(res.data) as { data: string[] }).data }))
    void ask('member.name', '').then((res) => this.setPageState({ member: res.data }))
  },
  tap() {
    this.setPageState({ taps: this.data.taps + 1 })
  },
})
type Home = { data: { names: string[]; member: string; taps: number }; tap(): void }
const view = defineComponent({
  props: { page: { type: Object as PropType<Home>, required: true } },
  setup: (props) => () =>
    h('div', [h('ul', props.page.data.names.map((n) => h('li', n))), h('button', { class: 'tap', onClick: () => props.page.tap() }, `taps ${props.page.data.taps}`)]),
})
const loader = { logic: async () => home, view: async () => view }

/**
 * The second name would close a script element if it were embedded unescaped, so it tests the
 * embedding as well as the list.
 */
const source: ReplySource = async (service) => ({ code: 1, msg: '', data: service === 'list.names' ? ['苹果', '</script><b>梨'] : [] })

// by default the network never answers
async function boot(body: string, path = '/p/home', answer: (url: string) => Promise<Response> = () => new Promise<Response>(() => undefined)) {
  setErrorMode('throw')
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL('http://shop.test' + path)
  // Address and markup must both be in place before the boot, which picks the page by the one and
  // finds the embedded replies in the other.
  document.body.innerHTML = body
  // A fresh mock for each boot, written onto the shared window below and returned so that a test
  // can see which requests went past the embedded replies.
  const fetch = vi.fn(answer)
  await bootBrowserApp({ config, loader, tabBar, app: { onLaunch() {}, onShow() {} }, sandboxBase: 'http://shop.test', window: Object.assign(window, { fetch }) })
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  return fetch
}

/**
 * Builds the body a server would send for `p/home`: the drawn page and, beside it, the replies it
 * was drawn from. With `rendered([])` the list is drawn just the same, but its reply is not marked
 * as fit for anyone, so the boot does not settle for it.
 */
async function rendered(forAnyone = ['list.names']): Promise<string> {
  const page = await renderPage({ config, loader, tabBar, url: '/p/home', source, answerable: ['list.names'], forAnyone })
  const state: EmbeddedState = { route: 'p/home', replies: page!.replies }
  return `<div id="app">${page!.html}</div><script type="application/json" id="${EMBEDDED_STATE_ID}">${embeddedJson(state)}</script>`
}

let warnings: string[] = []
beforeEach(() => {
  warnings = []
  // Vue reports a hydration mismatch on the console instead of throwing, so both levels are
  // gathered here for the tests to search.
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')))
})
afterEach(() => vi.restoreAllMocks())

describe('the start page', () => {
  it('loses its start screen once the first page is drawn', async () => {
    // The start screen stands outside `#app`, so drawing the page into `#app` would not by itself
    // take it away.
    await boot('<div id="vm-splash">Velmora</div><div id="app"></div>')
    expect(document.getElementById('vm-splash')).toBeNull()
    expect(document.querySelector('.vm-page')).not.toBeNull()
  })

  it('holding a rendered page, is hydrated from the embedded replies: the same nodes, live, nothing asked again', async () => {
    const body = await rendered()
    expect(body).not.toContain('</script><b>')
    const fetch = await boot(body)
    // Held from before the tap, so that the identity check below shows the re-render patched this
    // button and did not replace it.
    const button = document.querySelector<HTMLButtonElement>('.tap')!
    expect([...document.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['苹果', '</script><b>梨'])
    expect(warnings.filter((w) => /hydrat|mismatch/i.test(w))).toEqual([])
    // only the request no rendering answers went out
    expect(fetch.mock.calls.map((c) => String((c as unknown[])[0]))).toEqual(['/api?service=member.name'])
    button.click()
    // Vue re-renders in a microtask, not within the click, so the new text can only be read after
    // a turn.
    await Promise.resolve()
    expect(document.querySelector('.tap')).toBe(button)
    expect(button.textContent).toBe('taps 1')
  })

  it('asks again for a reply the rendering used, on every later request', async () => {
    const fetch = await boot(await rendered())
    // The same request as the page's own in `onReady`, which has already used the embedded reply.
    // It is not awaited, since the default network never settles.
    void getPlatform().request.request({ url: '/api?service=list.names', method: 'POST', header: {}, data: 'kind=fruit&service=list.names&token=tok' })
    expect(fetch.mock.calls.map((c) => String((c as unknown[])[0]))).toContain('/api?service=list.names')
  })

  it("draws a page afresh when a reply it was rendered from carries a member's marks and the shopper has a session", async () => {
    const fetch = await boot(await rendered([]))
    expect(fetch).toHaveBeenCalledWith('/api?service=list.names', expect.anything())
    // The network never answers here, so an empty list means the server's two names are gone and
    // the page's own initial state is drawn.
    expect(document.querySelectorAll('li')).toHaveLength(0)
    expect(warnings.filter((w) => /hydrat|mismatch/i.test(w))).toEqual([])
  })

  it("keeps the server's drawing on show until a member's own replies are in, then draws them with no empty page between", async () => {
    const body = await rendered([])
    let reply!: (res: Response) => void
    const own = new Promise<Response>((resolve) => (reply = resolve))
    const names = () => [...document.querySelectorAll('li')].map((li) => li.textContent)
    const counts: number[] = []
    // Notes the number of names after each batch of changes; a single 0 would mean that an empty
    // page stood between the two drawings.
    const observer = new MutationObserver(() => counts.push(document.querySelectorAll('li').length))
    const booted = boot(body, '/p/home', (url) => (url.includes('list.names') ? own : new Promise<Response>(() => undefined)))
    // `boot` has already put the markup in place, in the part that runs before its first await, so
    // that change is not counted.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    await new Promise((r) => setTimeout(r, 50))
    expect(names()).toEqual(['苹果', '</script><b>梨'])
    reply(new Response(JSON.stringify({ code: 1, msg: '', data: ['香蕉'] })))
    await booted
    // Disconnecting throws away changes not yet delivered, so the observer gets one more turn
    // first.
    await Promise.resolve()
    observer.disconnect()
    expect(names()).toEqual(['香蕉'])
    expect(counts).not.toContain(0)
    expect(warnings.filter((w) => /hydrat|mismatch/i.test(w))).toEqual([])
  })

  it("replays once, on the member's own view, a tap on the server's drawing made while the member's replies were awaited", async () => {
    const body = await rendered([])
    let reply!: (res: Response) => void
    const own = new Promise<Response>((resolve) => (reply = resolve))
    // the start page's recorder, on a page the server drew
    document.documentElement.setAttribute(RENDERED_MARK, '')
    // Runs the recorder's text in the global scope, as a script in the page would run, and before
    // the boot, so that it is listening when the taps come.
    new Function(earlyInputScript(RENDERED_MARK))()
    try {
      const booted = boot(body, '/p/home', (url) => (url.includes('list.names') ? own : new Promise<Response>(() => undefined)))
      await new Promise((r) => setTimeout(r, 50))
      const drawn = document.querySelector<HTMLButtonElement>('.tap')!
      drawn.click()
      drawn.click()
      reply(new Response(JSON.stringify({ code: 1, msg: '', data: ['香蕉'] })))
      await booted
      const button = document.querySelector<HTMLButtonElement>('.tap')!
      expect(button).not.toBe(drawn)
      // Two taps on the server's button, whose handlers were not yet live, come out as one on the
      // member's.
      expect(button.textContent).toBe('taps 1')
    } finally {
      // The mark sits on the root element, which replacing the body does not clear, so it would
      // carry over into the next test.
      document.documentElement.removeAttribute(RENDERED_MARK)
    }
  })

  it('draws the page afresh, asking for its own replies, when the rendering is of another route than the address', async () => {
    // The embedded list is fit for anyone, but its state names `p/home` while the address is
    // `/p/other`, so it goes unused and the list is fetched.
    const fetch = await boot(await rendered(), '/p/other')
    expect(document.querySelector('.vm-page')?.getAttribute('data-route')).toBe('p/other')
    expect(fetch).toHaveBeenCalledWith('/api?service=list.names', expect.anything())
  })

  it.each([
    ['any other first page', '/p/other', 1],
    ['the entry page, which asks for them itself', '/p/home', 0],
  ])("has the start page ask for the entry page's first replies once idle, on %s", async (_case, path, times) => {
    const ask = vi.fn()
    Object.assign(window, { [ASK_ENTRY_KEY]: ask })
    try {
      await boot('<div id="app"></div>', path)
      await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(times), { timeout: 4000 })
      // With 0 expected calls the wait above passes at once, so this pause is what would catch a
      // late call; with 1 it would catch a second.
      await new Promise((r) => setTimeout(r, 300))
      expect(ask).toHaveBeenCalledTimes(times)
    } finally {
      delete (window as unknown as Record<string, unknown>)[ASK_ENTRY_KEY]
    }
  })
})
