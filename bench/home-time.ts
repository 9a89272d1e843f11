import { chromium, type Browser } from 'playwright-core'
/** the home page's blocks painted: its largest contentful paint, recorded as a mark of the same time */
const ENTRY_DRAWN_MARK = 'home-painted'
const APP_DRAWN_MARK = ENTRY_DRAWN_MARK
const RECORD_PAINT = `new PerformanceObserver((list) => {
  if (!document.querySelector('#app .vm-blocks')) return
  const last = list.getEntries().pop()
  if (last && !performance.getEntriesByName('${ENTRY_DRAWN_MARK}').length) performance.mark('${ENTRY_DRAWN_MARK}', { startTime: last.startTime })
}).observe({ type: 'largest-contentful-paint', buffered: true })`

/** Mobile emulation of the budget: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU_SLOWDOWN = 4

interface MarkTiming {
  ms: number
  /** the JS and CSS files asked for before the mark, as paths */
  scripts: string[]
  /** ms to the later mark, when one was asked for */
  laterMs: number | null
}

/** Milliseconds from navigation start to the named performance mark (and to a later one), in a fresh context. */
async function timeToMark(browser: Browser, url: string, mark: string, laterMark?: string): Promise<MarkTiming> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    await page.addInitScript(RECORD_PAINT)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const marks = laterMark ? [mark, laterMark] : [mark]
    await page.waitForFunction((ms) => ms.every((m) => performance.getEntriesByName(m).length > 0), marks, { timeout: 60000, polling: 50 })
    return await page.evaluate(([m, later]) => {
      const at = performance.getEntriesByName(m)[0].startTime
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < at && /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname)
      return { ms: at, scripts, laterMs: later ? performance.getEntriesByName(later)[0].startTime : null }
    }, [mark, laterMark ?? ''] as const)
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface HomeFigures {
  homeMs: number
  bareMs: number
  homeRatio: number
  homeRuns: number[]
  bareRuns: number[]
  /** the same blocks drawn by the app itself, taking over from the server's drawing (median ms; reported) */
  appDrawnMs: number
  appDrawnRuns: number[]
  /** the JS and CSS files the home page asked for before its blocks were drawn (last run) */
  homeScripts: string[]
}

/** The home page against a bare page fetching the same two services, interleaved, median of `runs`. */
export async function measureHome(executablePath: string, base: string, runs = 5): Promise<HomeFigures> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const homeRuns: number[] = []
    const bareRuns: number[] = []
    const appDrawnRuns: number[] = []
    let homeScripts: string[] = []
    // one warm-up of each, so the server's first-request costs fall on neither side
    await timeToMark(browser, `${base}/pages/index/index`, ENTRY_DRAWN_MARK)
    await timeToMark(browser, `${base}/bench-bare.html`, 'bare-drawn')
    for (let i = 0; i < runs; i++) {
      const home = await timeToMark(browser, `${base}/pages/index/index`, ENTRY_DRAWN_MARK, APP_DRAWN_MARK)
      homeRuns.push(home.ms)
      appDrawnRuns.push(home.laterMs ?? home.ms)
      homeScripts = home.scripts
      bareRuns.push((await timeToMark(browser, `${base}/bench-bare.html`, 'bare-drawn')).ms)
    }
    const homeMs = median(homeRuns)
    const bareMs = median(bareRuns)
    return { homeMs, bareMs, homeRatio: homeMs / bareMs, homeRuns, bareRuns, homeScripts, appDrawnMs: median(appDrawnRuns), appDrawnRuns }
  } finally {
    await browser.close()
  }
}
