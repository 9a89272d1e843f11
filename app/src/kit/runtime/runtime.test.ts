/*
 * Drives the page runtime through a test app: it opens probe pages, moves between them, and checks
 * the lifecycle log, the page stack and page data against what should follow. One app variable is
 * shared by the tests and rebuilt before each of them, with home open and the log emptied, so an
 * expectation covers only what its own test did. Navigation is asynchronous, so the go and back
 * helpers flush before a test looks at the outcome. Groups that need a held loader or special
 * pages put their own app in the same variable, and the helpers then act on that one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestPage } from '@/test/harness'
import { probeLog, probePage } from '@/test/pages/probe'
import { setErrorMode } from './errors'
import { sharePage } from '../share'
import { getPlatform } from '../current'
import { defineMixin, definePage, type PageOf } from './definePage'
import { REFRESH_LIMIT_MS } from './refresh'
import { microtasksDrained } from './settle'

const ROUTES = ['test/pages/home', 'test/pages/shelf', 'test/pages/a', 'test/pages/b', 'test/pages/deep/c', 'test/pages/pull']
/**
 * Home and shelf are the tabs, so switchTab accepts them while navigateTo and redirectTo refuse
 * them. Only the pull page may be pulled down.
 */
const config = {
  routes: ROUTES,
  tabs: ['test/pages/home', 'test/pages/shelf'],
  pullDownRoutes: ['test/pages/pull'],
  entry: 'test/pages/home',
  defaultTitle: 'Velmora',
}
/**
 * Each probe logs under its route without the prefix, so 'test/pages/a' writes lines such as 'a
 * load'.
 */
const pages = Object.fromEntries(ROUTES.map((route) => [route, probePage(route.replace('test/pages/', ''))]))

let app: TestApp
/** every test page here is a probe */
type Probe = PageOf<ReturnType<typeof probePage>>

/**
 * The callbacks fill in the result while the flush runs, so it must be read after awaiting. On
 * failure ok stays false and err holds the message.
 */
async function go(op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string) {
  const result = { ok: false, err: '' }
  app.router[op]({ url, success: () => (result.ok = true), fail: (e) => (result.err = e.errMsg) })
  await app.flush()
  return result
}

/**
 * Takes no callbacks; tests read the outcome from the stack or the log.
 */
async function back(delta?: number) {
  app.router.navigateBack({ delta })
  await app.flush()
}

// The log is cleared after home opens, so its opening lines stay out of the expectations. It is
// emptied in place because the probe module holds the same array.
beforeEach(async () => {
  app = createTestApp({ config, pages })
  await app.open('/test/pages/home')
  probeLog.length = 0
})

// Fake timers and the error mode outlive a single test. Resetting them here works even when an
// assertion failed halfway, so the next test starts normal.
afterEach(() => {
  vi.useRealTimers()
  setErrorMode('throw')
})

describe('page lifecycle', () => {
  it('runs load with the options, then show, then ready', async () => {
    // The option values arrive decoded and as strings: %2F becomes a slash and 7 stays "7".
    await go('navigateTo', '/test/pages/a?id=7&x=%2F')
    expect(probeLog).toEqual(['home hide', 'a load {"id":"7","x":"%2F"}', 'a show', 'a ready'])
  })

  it('shows the page below again when the top page is closed, and destroys the closed one', async () => {
    await go('navigateTo', '/test/pages/a')
    // Taken before going back, because app.page() gives the page in front, which would be home
    // afterwards.
    const a = app.page<Probe>()
    probeLog.length = 0
    await back()
    expect(probeLog).toEqual(['a unload', 'home show'])
    expect(a.closed).toBe(true)
    expect(app.stack()).toEqual(['test/pages/home'])
  })

  it('creates a tab page on first visit and keeps it: switching back shows it without a new load', async () => {
    await go('switchTab', '/test/pages/shelf')
    await go('switchTab', '/test/pages/home')
    // Home logs only a show on the way back, because the instance opened in the setup was kept.
    expect(probeLog).toEqual(['home hide', 'shelf load {}', 'shelf show', 'shelf ready', 'shelf hide', 'home show'])
  })

  it('closes the pushed pages on a tab switch', async () => {
    await go('navigateTo', '/test/pages/a')
    await go('navigateTo', '/test/pages/b')
    probeLog.length = 0
    await go('switchTab', '/test/pages/shelf')
    // Pushed pages unload from the top down, and the tab page beneath them is hidden, not
    // unloaded.
    expect(probeLog).toEqual(['b unload', 'a unload', 'home hide', 'shelf load {}', 'shelf show', 'shelf ready'])
    expect(app.stack()).toEqual(['test/pages/shelf'])
  })

  it('replaces the current page on redirect', async () => {
    await go('navigateTo', '/test/pages/a')
    probeLog.length = 0
    await go('redirectTo', '/test/pages/b')
    // Home lies below the replaced page and logs nothing: it is neither shown nor hidden by a
    // redirect.
    expect(probeLog).toEqual(['a unload', 'b load {}', 'b show', 'b ready'])
    expect(app.stack()).toEqual(['test/pages/home', 'test/pages/b'])
  })

  it('closes every page, kept tab pages too, on relaunch', async () => {
    await go('switchTab', '/test/pages/shelf')
    probeLog.length = 0
    await go('reLaunch', '/test/pages/a')
    expect(probeLog).toEqual(['shelf unload', 'home unload', 'a load {}', 'a show', 'a ready'])
    await go('switchTab', '/test/pages/home')
    // A fresh load of home shows that the relaunch really dropped the kept tab page. Only the last
    // three lines are compared, so what page a logs on the way out is left open.
    expect(probeLog.slice(-3)).toEqual(['home load {}', 'home show', 'home ready'])
  })

  it.each([
    [1, ['test/pages/home', 'test/pages/a', 'test/pages/b']],
    [2, ['test/pages/home', 'test/pages/a']],
    [9, ['test/pages/home']],
  ])('closes %i page(s) on navigateBack, never the first', async (delta, stack) => {
    // Builds a stack of four: home, a, b, deep/c. A delta of 1 leaves three and 2 leaves two,
    // while 9 exceeds what can be closed and stops at home.
    await go('navigateTo', '/test/pages/a')
    await go('navigateTo', '/test/pages/b')
    await go('navigateTo', '/test/pages/deep/c')
    await back(delta)
    expect(app.stack()).toEqual(stack)
  })
})

describe('a navigation asked again before it is done', () => {
  type Ask = ['navigateTo' | 'redirectTo', string] | ['navigateBack', number]
  const A = '/test/pages/a'
  const B = '/test/pages/b'
  const C = '/test/pages/deep/c'
  // the page's code and the browser's step back arrive only when the test lets them
  let gate: Promise<void> = Promise.resolve()
  // Does nothing until hold() puts the resolver of the current gate here.
  let open = () => {}
  // A promise runs its executor at once, so open already belongs to the new gate when this
  // returns. Work started earlier keeps waiting on the gate it read then.
  const hold = () => (gate = new Promise((resolve) => (open = resolve)))

  // Runs after the outer setup and replaces its app. Home is not opened here, so each test does
  // that itself. The gate is reset in case a failed test left it closed.
  beforeEach(() => {
    gate = Promise.resolve()
    app = createTestApp({
      config,
      loader: { logic: async (route) => (await gate, pages[route] ?? null) },
      history: { push() {}, replace() {}, back: () => gate },
    })
  })

  // Returns without flushing, so a test can ask twice while the first is under way. Both asks
  // write to one list, a success as a word and a failure as its message.
  function ask([op, target]: Ask, outcomes: string[]) {
    const cb = { success: () => outcomes.push('success'), fail: (e: { errMsg: string }) => outcomes.push(e.errMsg) }
    if (op === 'navigateBack') app.router.navigateBack({ delta: target, ...cb })
    else app.router[op]({ url: target, ...cb })
  }

  // Columns: case name, pages opened first, first ask, second ask, when the second comes, stack
  // expected above home, and whether the second joins the first. With a and b open, asking twice
  // for deep/c with id=1 while it loads adds one page; changing the second to id=2 adds two. Steps
  // back of 1 and then 2 from three pushed pages do not join, so they close all three.
  it.each<[string, string[], Ask, Ask, 'loading' | 'done', string[], boolean]>([
    ['the same page', [A, B], ['navigateTo', C + '?id=1'], ['navigateTo', C + '?id=1'], 'loading', [A, B, C], true],
    ['its options in another order', [A, B], ['navigateTo', C + '?id=1&x=2'], ['navigateTo', C + '?x=2&id=1'], 'loading', [A, B, C], true],
    ['the same page by a relative path', [A, B], ['navigateTo', C + '?id=1'], ['navigateTo', 'deep/c?id=1'], 'loading', [A, B, C], true],
    ['the same page with other options', [A, B], ['navigateTo', C + '?id=1'], ['navigateTo', C + '?id=2'], 'loading', [A, B, C, C], false],
    ['another page', [A, B], ['navigateTo', C], ['navigateTo', A], 'loading', [A, B, C, A], false],
    ['the same page once the first is open', [A, B], ['navigateTo', C], ['navigateTo', C], 'done', [A, B, C, C], false],
    ['a redirect to the same page', [A, B], ['redirectTo', C], ['redirectTo', C], 'loading', [A, C], true],
    ['a step back', [A, B], ['navigateBack', 1], ['navigateBack', 1], 'loading', [A], true],
    ['a step back once the first is back', [A, B], ['navigateBack', 1], ['navigateBack', 1], 'done', [], false],
    ['a step back of another length', [A, B, C], ['navigateBack', 1], ['navigateBack', 2], 'loading', [], false],
  ])('%s', async (_name, from, first, second, when, pushed, joined) => {
    await app.open('/test/pages/home')
    // These pages must open before hold(), while the gate still lets code through.
    for (const url of from) await go('navigateTo', url)
    const outcomes: string[] = []
    hold()
    ask(first, outcomes)
    // In the 'done' case the first ask finishes completely. Otherwise only microtasks are drained,
    // which takes the first ask as far as the closed gate and leaves it pending.
    if (when === 'done') {
      open()
      await app.flush()
    } else await microtasksDrained()
    ask(second, outcomes)
    // Releases the pending work; in the 'done' case the gate is already open and resolving it
    // again has no effect.
    open()
    await app.flush()
    // Turns each url into a route by dropping the leading slash and the query, so
    // '/test/pages/deep/c?id=1' compares as 'test/pages/deep/c'.
    expect(app.stack()).toEqual(['test/pages/home', ...pushed.map((url) => url.slice(1).split('?')[0])])
    // A joined ask still gets its own success callback, so its caller is not left waiting.
    expect(outcomes).toEqual(['success', 'success'])
    const last = app.router.navigations.at(-1)
    expect([last?.op, last?.ok, last?.joined === true]).toEqual([second[0], true, joined])
  })

  it('fails the repeat as the first fails, so a fallback runs as for one call', async () => {
    await app.open('/test/pages/home')
    const outcomes: string[] = []
    hold()
    // Only home is open, so there is nothing to go back to. The second ask follows in the same
    // synchronous run, before the first can settle.
    ask(['navigateBack', 1], outcomes)
    ask(['navigateBack', 1], outcomes)
    open()
    await app.flush()
    expect(outcomes).toEqual(['navigateBack:fail cannot navigate back at first page', 'navigateBack:fail cannot navigate back at first page'])
    // A step back is recorded with its delta as text in url, and the repeat gets its own record,
    // marked as joined.
    expect(app.router.navigations.slice(-2)).toEqual([
      { op: 'navigateBack', url: '1', ok: false },
      { op: 'navigateBack', url: '1', ok: false, joined: true },
    ])
  })
})

describe('navigation refusals', () => {
  it.each([
    ['navigateTo', '/test/pages/shelf', 'can not navigateTo a tabbar page'],
    ['redirectTo', '/test/pages/shelf', 'can not redirectTo a tabbar page'],
    ['navigateTo', '/test/pages/nowhere', 'is not found'],
    ['switchTab', '/test/pages/a', 'non-tabbar'],
    ['reLaunch', '//evil.example/x', 'is not found'],
  ] as const)('%s %s fails and changes nothing', async (op, url, reason) => {
    const result = await go(op, url)
    expect(result.ok).toBe(false)
    expect(result.err).toContain(reason)
    // A refused navigation must leave home in front, whichever call was refused.
    expect(app.stack()).toEqual(['test/pages/home'])
  })
})

describe('relative paths', () => {
  // Paths start from home's folder, test/pages. '../pages/a' climbs to test and comes down again
  // to test/pages/a.
  it.each([
    ['a', 'test/pages/a'],
    ['./b?id=1', 'test/pages/b'],
    ['deep/c', 'test/pages/deep/c'],
    ['../pages/a', 'test/pages/a'],
  ])('resolves %s against the current page folder', async (path, route) => {
    await go('navigateTo', path)
    expect(app.page<Probe>().route).toBe(route)
  })

  it('resolves from a page in a deeper folder', async () => {
    await go('navigateTo', '/test/pages/deep/c')
    // From test/pages/deep, one step up gives test/pages/b.
    await go('navigateTo', '../b')
    expect(app.page<Probe>().route).toBe('test/pages/b')
  })
})

describe('page state', () => {
  it('runs the completion after all keys are set', async () => {
    const page = app.page<Probe>()
    let seen: unknown
    // The dotted key sets a field inside goods. The completion copies what it sees at that moment,
    // so a key set later would be missing from the copy.
    page.call('set', { count: 1, 'goods.product_id': 9 }, () => (seen = { ...(page.data.goods as object), count: page.data.count }))
    await app.flush()
    expect(seen).toEqual({ product_id: 9, count: 1 })
  })

  it('keeps the state read-only from outside setPageState', () => {
    const page = app.page<Probe>()
    // Keeps a warning about the refused write out of the test output. The write itself must not
    // throw; it just has no effect.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;(page.data as { count: number }).count = 5
    expect(page.data.count).toBe(0)
    warn.mockRestore()
  })

  it('ignores setPageState once the page is closed', async () => {
    await go('navigateTo', '/test/pages/a')
    const a = app.page<Probe>()
    await back()
    // The instance is still reachable through the saved reference, so late code can call it, and
    // the state must stay as it was.
    a.instance.setPageState({ count: 3 })
    expect(a.data.count).toBe(0)
  })
})

describe('page-owned work after close', () => {
  it('clears the page timers on unload', async () => {
    vi.useFakeTimers()
    await go('navigateTo', '/test/pages/a')
    const a = app.page<Probe>()
    a.call('startTicking')
    vi.advanceTimersByTime(2000)
    // Two seconds give two ticks. The five seconds after the close would add five more if the
    // timer were still running.
    expect(a.data.ticks).toBe(2)
    await back()
    vi.advanceTimersByTime(5000)
    expect(a.data.ticks).toBe(2)
    expect(probeLog.filter((l) => l === 'a timeout')).toHaveLength(1)
  })

  it('keeps timers of a hidden page running', async () => {
    vi.useFakeTimers()
    app.page<Probe>().call('startTicking')
    await go('navigateTo', '/test/pages/a')
    vi.advanceTimersByTime(3000)
    await back()
    // All three ticks happened while page a was in front, so being hidden does not pause a timer;
    // only closing ends it.
    expect(app.page<Probe>().data.ticks).toBe(3)
  })

  it('calls no handler for a reply that arrives after its page closed', async () => {
    await go('navigateTo', '/test/pages/a')
    const a = app.page<Probe>()
    a.call('ask', 'goods.detail')
    await back()
    // The request outlives its page and is still answered. What must not happen is the page's
    // handler running and storing the reply.
    app.server.last('goods.detail')!.reply({ code: 1, msg: '', data: 'late' })
    await app.flush()
    expect(a.data.reply).toBe('')
  })

  it('handles replies in the order they arrive', async () => {
    const page = app.page<Probe>()
    page.call('ask', 'first')
    page.call('ask', 'second')
    // The later request is answered first. Replies are not put back in request order, so the one
    // that arrives last sets the final value.
    app.server.last('second')!.reply({ code: 1, msg: '', data: 'second' })
    await app.flush()
    expect(page.data.reply).toBe('second')
    app.server.last('first')!.reply({ code: 1, msg: '', data: 'first' })
    await app.flush()
    expect(page.data.reply).toBe('first')
  })
})

describe('frame services', () => {
  it('offers pull-down only on the routes that enable it; one that asks nothing ends at once', async () => {
    // Home does not enable pull-down, so the call reaches no page hook.
    app.router.pullDownRefresh()
    expect(probeLog).toEqual([])
    await go('navigateTo', '/test/pages/pull')
    app.router.pullDownRefresh()
    expect(probeLog).toContain('pull pulldown')
    expect(app.router.top()!.refreshing).toBe(false)
    expect(app.router.state.navLoading).toBe(false)
  })

  it('passes reaching the bottom to the page in front', async () => {
    await go('navigateTo', '/test/pages/a')
    app.router.reachBottom()
    expect(probeLog).toContain('a bottom')
    expect(probeLog).not.toContain('home bottom')
  })

  it('sets the title of the page whose code runs, the app name by default', async () => {
    expect(app.page<Probe>().title).toBe('Velmora')
    // The title belongs to the page in front when it is set: page a still starts with the default,
    // and home has its own title again on return.
    app.router.setNavigationBarTitle({ title: '首页' })
    await go('navigateTo', '/test/pages/a')
    expect(app.page<Probe>().title).toBe('Velmora')
    await back()
    expect(app.page<Probe>().title).toBe('首页')
  })
})

describe('sharing', () => {
  it.each([
    [true, 'shared'],
    [false, 'share failed'],
  ])('hands the share hook message to the platform and tells the page (ok: %s)', async (ok, reply) => {
    // Scripts how the platform will answer, so it must be set before sharing. sharePage returns
    // true at once; the outcome reaches the page only after the flush.
    app.platform.script.shareOk = ok
    expect(sharePage('button')).toBe(true)
    await app.flush()
    expect(probeLog).toEqual(['home share button'])
    // The path is the one the page's hook returned, not the route of the page being shared from.
    expect(app.platform.shares).toEqual([{ title: 'home', path: '/test/pages/a?shared=1', imageUrl: undefined, ok }])
    expect(app.page<Probe>().data.reply).toBe(reply)
  })
})

describe('errors in page code', () => {
  it('is loud in development', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The throw mode is in force here because the cleanup after each test restores it.
    expect(() => app.page<Probe>().call('boom')).toThrow('boom')
    error.mockRestore()
  })

  it('is contained in production: the page keeps working', () => {
    setErrorMode('log')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => app.page<Probe>().call('boom')).not.toThrow()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
    // A second call on the same page shows that the contained error did not leave it unusable.
    app.page<Probe>().call('set', { count: 2 })
    expect(app.page<Probe>().data.count).toBe(2)
  })
})

describe('a pull-down ended by the runtime', () => {
  /** a pull-down page that asks `first`; its reply to `first` asks `second` when the reply says so */
  const refreshing = definePage({
    onPullDownRefresh() {
      this.ask('first')
    },
    ask(service: string) {
      // The service name goes into the query, which is how the test tells the requests apart. The
      // rejection handler swallows a failed transport, so it does not surface as an unhandled
      // rejection.
      void getPlatform()
        .request.request({ url: `memory://api?service=${service}`, method: 'POST', header: {}, data: '' })
        .then(
          (res) => {
            // The follow-up is sent while the first reply is being handled, so the refresh passes
            // from one request to the next without ending in between.
            if (res.data === 'chain') this.ask('second')
          },
          () => undefined,
        )
    },
  })

  async function pull() {
    app = createTestApp({ config, pages: { ...pages, 'test/pages/pull': refreshing } })
    await app.open('/test/pages/pull')
    // Timers are faked after the page has opened but before the pull, so the refresh limit runs on
    // the fake clock. The returned function reads both indicators afresh on each call.
    vi.useFakeTimers()
    app.router.pullDownRefresh()
    return () => [app.router.state.navLoading, app.router.top()!.refreshing]
  }

  // The second column lists the replies in order, the third those after which the refresh is still
  // on. In the chained case 'first' gets 'chain' and keeps it on, then 'second' gets 'ok' and ends
  // it.
  it.each([
    ['its reply', ['first'], []],
    ['the reply its reply led to', ['first', 'second'], ['first']],
  ])('lasts until %s is handled', async (_case, answered, stillOn) => {
    const shown = await pull()
    expect(shown()).toEqual([true, true])
    for (const service of answered) {
      app.server.last(service)!.replyRaw(service === 'first' && answered.length > 1 ? 'chain' : 'ok')
      await app.flush()
      expect(shown()).toEqual(stillOn.includes(service) ? [true, true] : [false, false])
    }
  })

  it('ends after the limit when no reply comes, and a late reply changes nothing', async () => {
    const shown = await pull()
    // Checks both sides of the limit: still on one millisecond before it, off exactly at it.
    vi.advanceTimersByTime(REFRESH_LIMIT_MS - 1)
    expect(shown()).toEqual([true, true])
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([false, false])
    app.router.pullDownRefresh()
    expect(shown()).toEqual([true, true])
    // This request belongs to the pull that timed out, so its reply must not end the new one. The
    // new pull ends only with its own request, and a failure ends it just as a reply does.
    app.server.requests[0].replyRaw('ok')
    await app.flush()
    expect(shown()).toEqual([true, true])
    app.server.last('first')!.failTransport()
    await app.flush()
    expect(shown()).toEqual([false, false])
  })
})

describe('mixins', () => {
  const log: string[] = []
  const counter = defineMixin({
    // A function, so each page gets its own data object instead of sharing one.
    data: () => ({ count: 0, label: 'mixin' }),
    onLoad() {
      log.push('mixin load')
    },
    bump() {
      this.setPageState({ count: this.data.count + 1 })
    },
    name() {
      return 'mixin'
    },
  })
  const mixed = definePage({
    use: [counter],
    data: () => ({ label: 'page' }),
    onLoad() {
      log.push('page load')
    },
    name() {
      return 'page'
    },
    // The second bump reads the count the first one set, so two calls give 2 only if state changes
    // are visible at once.
    twice() {
      this.bump()
      this.bump()
    },
  })

  it('gives the page its data and handlers; the page wins on a name both have, and hooks run mixin first', async () => {
    // The log is shared by the group and the outer setup does not clear it.
    log.length = 0
    app = createTestApp({ config, pages: { ...pages, 'test/pages/a': mixed } })
    // the address is no route of the app, so the page is typed by its spec here
    const page = (await app.open('/test/pages/a')) as TestPage<PageOf<typeof mixed>>
    page.call('twice')
    expect(page.data).toEqual({ count: 2, label: 'page' })
    expect(page.call('name')).toBe('page')
    expect(log).toEqual(['mixin load', 'page load'])
    // Mixin handlers can be called from outside like the page's own, and this one raises the count
    // from 2 to 3.
    expect(page.call('bump')).toBeUndefined()
    expect(page.data.count).toBe(3)
    // @ts-expect-error a name that is no handler of the page or its mixins
    expect(() => page.call('nothing')).toThrow()
  })

  it('holds a page, in the type check, to defining what its mixins call on it', () => {
    // The type arguments give the mixin's data, the methods it brings, and the methods it needs
    // from the page. Here go calls fetch, which the mixin does not define.
    const needy = defineMixin<{ n: number }, { go(): void }, { fetch(): void }>({ data: () => ({ n: 0 }), go() { this.fetch() } })
    // @ts-expect-error the page does not define fetch
    const without = definePage({ use: [needy], other() { return 1 } })
    const withIt = definePage({ use: [needy], fetch(): void {} })
    // The rule lives in the types alone: at run time both definitions succeed. The type check
    // fails if the expected error above ever disappears.
    expect([without.kind, withIt.kind]).toEqual(['velmora-page', 'velmora-page'])
  })
})
