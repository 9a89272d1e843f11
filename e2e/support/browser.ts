import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { findChromium } from './local'
import { appBase } from './target'

/** Debian's Chromium; the journeys cannot run without one. */
function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error("no Chromium on PATH: install Debian's chromium or set CHROMIUM_PATH")
  return path
}

export const PHONE = { width: 375, height: 812 }

let browser: Browser | undefined

/** what the browser refused under the pages' Content-Security-Policy since the journey began (support/policy.ts checks it after each) */
export const policyViolations: string[] = []

/** Notes every policy refusal the context's pages report on their console. */
export function watchPolicy(context: BrowserContext): void {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(`${message.page()?.url() ?? ''}: ${message.text()}`)
  })
}

const watchers: ((page: Page) => void)[] = []

/** Every page that `phone()` opens from now on is handed to `watch` first (to record its requests, say). */
export function watchEveryPage(watch: (page: Page) => void): void {
  watchers.push(watch)
}

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export interface PhoneOptions {
  /** default 'block': the app's service worker is left out except by the journeys about it */
  serviceWorkers?: 'allow' | 'block'
}

/** A fresh phone-sized context (its own storage) with one page on the journeys' server. */
export async function phone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; url: (path: string) => string }> {
  const context = await (await openBrowser()).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  watchPolicy(context)
  const page = await context.newPage()
  for (const watch of watchers) watch(page)
  const base = appBase()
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
