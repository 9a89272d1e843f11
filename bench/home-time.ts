import { chromium, type Browser } from 'playwright-core'

/** Mobile emulation of the budget: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU_SLOWDOWN = 4

interface MarkTiming {
  ms: number
  /** the JS and CSS files asked for before the mark, as paths */
  scripts: string[]
}

/** Milliseconds from navigation start to the named performance mark, in a fresh context. */
async function timeToMark(browser: Browser, url: string, mark: string): Promise<MarkTiming> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60000, polling: 50 })
    return await page.evaluate((m) => {
      const at = performance.getEntriesByName(m)[0].startTime
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < at && /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname)
      return { ms: at, scripts }
    }, mark)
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
    let homeScripts: string[] = []
    // one warm-up of each, so the server's first-request costs fall on neither side
    await timeToMark(browser, `${base}/pages/index/index`, 'home-blocks-drawn')
    await timeToMark(browser, `${base}/bench-bare.html`, 'bare-drawn')
    for (let i = 0; i < runs; i++) {
      const home = await timeToMark(browser, `${base}/pages/index/index`, 'home-blocks-drawn')
      homeRuns.push(home.ms)
      homeScripts = home.scripts
      bareRuns.push((await timeToMark(browser, `${base}/bench-bare.html`, 'bare-drawn')).ms)
    }
    const homeMs = median(homeRuns)
    const bareMs = median(bareRuns)
    return { homeMs, bareMs, homeRatio: homeMs / bareMs, homeRuns, bareRuns, homeScripts }
  } finally {
    await browser.close()
  }
}
