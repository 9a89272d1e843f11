/**
 * What a shopper feels on a page opened cold, against its floor (bench/bare.html: the same
 * services asked at once, their texts written, a tap on them taken), in a fresh context at
 * the budget's profile: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 Kbps up, an
 * ordinary empty cache. Two kinds of run, interleaved with the floor's:
 * - painted: the render time of the first texts the page marks with `elementtiming` (the
 *   floor's too), by Element Timing, before any input, with the largest contentful paint beside
 *   it; the layout shift and the JS and CSS bytes on the wire for the first showing, once the
 *   page has gone quiet; then a tap and the time from it to the next page's content painted
 *   (nextPageMs);
 * - interactive: taps on a control from the moment it is there until the app takes one (a live
 *   handler meets it, or the app replays one made on its markup before it was live), and the
 *   next page's time after that first tap (reported).
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { PRELOAD_MARK } from '../app/src/kit/shell/preload-mark'
import { REPLAY_MARK } from '../app/src/kit/browser/early-input'

const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
/** the `elementtiming` name the measured pages and the floor give their first texts */
const FIRST_TEXTS = 'first-texts'
const CPU_SLOWDOWN = 4
const TAP_EVERY_MS = 50
const QUIET_MS = 1500

/** A page of the bench: where it opens, what to tap, and what the next page shows once open. */
export interface BenchPage {
  name: string
  path: string
  /** the floor's page in bench/bare.html */
  floor: 'home' | 'list' | 'detail' | null
  /** a control in the page that opens the next page */
  tap: string
  /** an element of the next page's content */
  next: string
}

export interface PageRun {
  /** the marked first texts painted; null on a page that marks none */
  paintedMs: number | null
  lcpMs: number
  cls: number
  scriptBytes: number
  styleBytes: number
  /** a tap once the page has gone quiet → the next page's content painted */
  nextPageMs: number | null
}

export interface PageFigures {
  /** the marked first texts painted, by Element Timing; null on a page that marks none */
  paintedMs: number | null
  /** the largest contentful paint before input (reported beside) */
  lcpMs: number
  interactiveMs: number | null
  /** tapped once the page has gone quiet, as a shopper who has looked at it first */
  nextPageMs: number | null
  /** tapped at the first moment a tap is taken (reported) */
  firstTapNextPageMs: number | null
  cls: number
  /** JS + CSS bytes on the wire for the first showing (median run) */
  scriptBytes: number
  styleBytes: number
  floor: { paintedMs: number; lcpMs: number; interactiveMs: number } | null
  runs: { painted: (number | null)[]; lcp: number[]; interactive: (number | null)[]; next: (number | null)[]; firstTapNext: (number | null)[]; cls: number[]; floorPainted: number[]; floorLcp: number[]; floorInteractive: number[] }
}

// Recorded in the page from its first script on: paints of the marked texts (the last of them
// painted before input), the largest paint, shifts, and the first tap that met a live handler
// (one Vue has attached, or the floor's own): at its touch, or at its click when the touch went
// down on markup not yet live and the click came once it was (the app takes that tap then).
export const RECORDER = `(() => {
  const b = (window.__bench = { texts: 0, lcp: 0, cls: 0, inputAt: 0, liveTapAt: 0, later: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== ${JSON.stringify(FIRST_TEXTS)}) continue
      if (!b.inputAt) b.texts = Math.max(b.texts, e.renderTime || e.loadTime)
      else b.later.push({ at: e.renderTime || e.loadTime, element: e.element })
    }
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!b.inputAt) b.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) b.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  const invokers = (el) => { const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei'); return key ? el[key] : null }
  const live = (el) => el instanceof Element && (el.__live || !!invokers(el)?.onClick)
  addEventListener('pointerdown', (e) => {
    b.inputAt = b.inputAt || e.timeStamp
    if (!b.liveTapAt && e.composedPath().some(live)) b.liveTapAt = e.timeStamp
  }, true)
  addEventListener('click', (e) => {
    if (!b.liveTapAt && e.composedPath().some(live)) b.liveTapAt = performance.now()
  }, true)
  try { localStorage.setItem('velmora:AGREEPOLICYNEW', '"1"') } catch (e) {}
})()`

async function throttled(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(RECORDER)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/**
 * JS and CSS bytes on the wire asked for by the first showing: until the app starts loading
 * the next pages' code, or all of them on a page without that.
 */
const FIRST_SHOWING_BYTES = `(() => {
  const until = performance.getEntriesByName(${JSON.stringify(PRELOAD_MARK)})[0]?.startTime ?? Infinity
  const bytes = { script: 0, style: 0 }
  for (const r of performance.getEntriesByType('resource')) {
    if (r.startTime >= until) continue
    const path = new URL(r.name).pathname
    if (path.endsWith('.js')) bytes.script += r.transferSize
    else if (path.endsWith('.css')) bytes.style += r.transferSize
  }
  return bytes
})()`

async function quiet(page: Page, content: string): Promise<void> {
  await page.waitForSelector(content, { timeout: 60000 })
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
  await page.waitForTimeout(QUIET_MS)
}

async function paintRun(browser: Browser, url: string, content: string, tap: string, next: string): Promise<PageRun> {
  const { context, page, cdp } = await throttled(browser)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await quiet(page, content)
    const b = await page.evaluate(() => (window as unknown as { __bench: { texts: number; lcp: number; cls: number } }).__bench)
    const bytes = (await page.evaluate(FIRST_SHOWING_BYTES)) as { script: number; style: number }
    const taken = await tapUntilTaken(page, cdp, tap)
    const nextPageMs = taken ? await paintedAfter(page, next, taken) : null
    return { paintedMs: b.texts || null, lcpMs: b.lcp, cls: b.cls, scriptBytes: bytes.script, styleBytes: bytes.style, nextPageMs }
  } finally {
    await context.close()
  }
}

/** Taps `tap` until a tap meets a live handler; the page's time of that tap, or 0 when none did by the deadline. */
async function tapUntilTaken(page: Page, cdp: CDPSession, tap: string): Promise<number> {
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    const box = await page.locator(tap).first().boundingBox().catch(() => null)
    if (box) {
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // a tap on the drawn page before it was live is taken when the app replays it
    const taken = (await page.evaluate(`Math.min(window.__bench.liveTapAt || Infinity, performance.getEntriesByName(${JSON.stringify(REPLAY_MARK)})[0]?.startTime ?? Infinity)`)) as number
    if (taken !== Infinity) return taken
    await page.waitForTimeout(TAP_EVERY_MS)
  }
  return 0
}

/**
 * ms from `since` (the page's time) to `next` painted: by the Element Timing of the first texts
 * the next page marks, as for the first page; on a page that marks none, the frame after the one
 * in which `next` is first there (a late stand-in: tasks queued behind that frame, such as the
 * pictures' decoding, push it back).
 */
async function paintedAfter(page: Page, next: string, since: number): Promise<number> {
  // written as text: the bench's compiler would name the callbacks with a helper the page lacks
  const paintedAt = (await page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(next)}
    const marked = () => {
      const shown = document.querySelector(sel)?.closest('.vm-page')
      const own = window.__bench.later.filter((e) => e.at > ${since} && e.element && shown && shown.contains(e.element))
      return own.length ? Math.max(...own.map((e) => e.at)) : 0
    }
    // the marks of a frame are reported once it is shown, a moment after the frame after it
    const settled = (frameAt) => setTimeout(() => resolve(marked() || frameAt), 300)
    const frame = () => (document.querySelector(sel) ? requestAnimationFrame(() => settled(performance.now())) : requestAnimationFrame(frame))
    frame()
  })`)) as number
  return paintedAt - since
}

/** What met the taps when none was taken: the elements under the control's centre, and the page's errors. */
async function whyNoTap(page: Page, tap: string, errors: string[]): Promise<string> {
  const under = await page
    .evaluate(`(() => {
      const el = document.querySelector(${JSON.stringify(tap)})
      if (!el) return 'the control is gone'
      const r = el.getBoundingClientRect()
      return document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2).slice(0, 4).map((e) => e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + (typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\\s+/).join('.') : '')).join(' over ')
    })()`)
    .catch((e: Error) => `not readable: ${e.message}`)
  return `under the tap: ${String(under)}; page errors: ${errors.length ? errors.join(' | ') : 'none'}`
}

/** Taps `tap` from the moment it is there until a tap meets a live handler; ms to that tap, and from it to `next` painted. */
async function tapRun(browser: Browser, url: string, tap: string, next: string): Promise<{ interactiveMs: number | null; nextPageMs: number | null }> {
  const { context, page, cdp } = await throttled(browser)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(tap, { state: 'visible', timeout: 60000 })
    const taken = await tapUntilTaken(page, cdp, tap)
    if (!taken) {
      // a run without a taken tap says what the taps met, so the cause can be told apart from noise
      console.warn(`${url}: no tap on ${tap} was taken in 60 s; ${await whyNoTap(page, tap, errors)}`)
      return { interactiveMs: null, nextPageMs: null }
    }
    return { interactiveMs: taken, nextPageMs: await paintedAfter(page, next, taken) }
  } finally {
    await context.close()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const medianOrNull = (values: (number | null)[]) => (values.some((v) => v === null) ? null : median(values as number[]))

/** Each page against its floor, `runs` times of each kind, interleaved. */
export async function measurePages(executablePath: string, base: string, pages: readonly BenchPage[], runs = 5): Promise<Record<string, PageFigures>> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const floorUrl = (floor: string) => `${base}/bench-bare.html?page=${floor}`
  const results: Record<string, PageFigures> = {}
  try {
    for (const p of pages) {
      // one warm-up of each, so the server's first-request costs fall on neither side
      await paintRun(browser, base + p.path, '#app .vm-page', p.tap, p.next)
      if (p.floor) await paintRun(browser, floorUrl(p.floor), '#out', '#out', '#out[data-next]')
      const runsOf: PageFigures['runs'] = { painted: [], lcp: [], interactive: [], next: [], firstTapNext: [], cls: [], floorPainted: [], floorLcp: [], floorInteractive: [] }
      const bytes: { script: number; style: number }[] = []
      for (let i = 0; i < runs; i++) {
        const painted = await paintRun(browser, base + p.path, '#app .vm-page', p.tap, p.next)
        runsOf.painted.push(painted.paintedMs)
        runsOf.lcp.push(painted.lcpMs)
        runsOf.cls.push(painted.cls)
        runsOf.next.push(painted.nextPageMs)
        bytes.push({ script: painted.scriptBytes, style: painted.styleBytes })
        const tapped = await tapRun(browser, base + p.path, p.tap, p.next)
        runsOf.interactive.push(tapped.interactiveMs)
        runsOf.firstTapNext.push(tapped.nextPageMs)
        if (p.floor) {
          const floor = await paintRun(browser, floorUrl(p.floor), '#out', '#out', '#out[data-next]')
          runsOf.floorPainted.push(floor.paintedMs ?? NaN)
          runsOf.floorLcp.push(floor.lcpMs)
          runsOf.floorInteractive.push((await tapRun(browser, floorUrl(p.floor), '#out', '#out[data-next]')).interactiveMs ?? NaN)
        }
      }
      const medianBytes = bytes.sort((a, b) => a.script + a.style - (b.script + b.style))[bytes.length >> 1]
      results[p.name] = {
        paintedMs: medianOrNull(runsOf.painted),
        lcpMs: median(runsOf.lcp),
        interactiveMs: medianOrNull(runsOf.interactive),
        nextPageMs: medianOrNull(runsOf.next),
        firstTapNextPageMs: medianOrNull(runsOf.firstTapNext),
        cls: median(runsOf.cls),
        scriptBytes: medianBytes.script,
        styleBytes: medianBytes.style,
        floor: p.floor ? { paintedMs: median(runsOf.floorPainted), lcpMs: median(runsOf.floorLcp), interactiveMs: median(runsOf.floorInteractive) } : null,
        runs: runsOf,
      }
    }
    return results
  } finally {
    await browser.close()
  }
}
