import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH: install Debian\'s chromium or set CHROMIUM_PATH')
}

export const PHONE = { width: 375, height: 812 }

let browser: Browser | undefined

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

/** A fresh phone-sized context (its own storage) with one page on the sandbox server. */
export async function phone(): Promise<{ context: BrowserContext; page: Page; url: (path: string) => string }> {
  const context = await (await openBrowser()).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const base = inject('baseUrl')
  return { context, page, url: (path: string) => base + path }
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true })
  const file = `e2e/screenshots/${name}.png`
  await page.screenshot({ path: file })
  return file
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}
