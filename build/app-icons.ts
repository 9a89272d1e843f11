/**
 * Draws the app's install icons (the brand mark on the brand red) with Debian's Chromium
 * and writes them under app/public/icons/. Run by hand when the mark changes:
 *   npx tsx build/app-icons.ts
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/local'

const BRAND = '#a70826'
const outDir = fileURLToPath(new URL('../app/public/icons/', import.meta.url))

/** The mark: a white V on the brand red; `inset` leaves the maskable safe zone free (a circle of 80%). */
function markup(size: number, maskable: boolean): string {
  const radius = maskable ? 0 : size * 0.22
  const font = size * (maskable ? 0.46 : 0.62)
  return `<html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${BRAND};display:flex;align-items:center;justify-content:center;
      color:#fff;font:700 ${font}px/1 'Noto Serif CJK SC','Noto Sans CJK SC',serif;letter-spacing:0">V</div></body></html>`
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
]

const executablePath = findChromium()
if (!executablePath) throw new Error("no Chromium on PATH: install Debian's chromium or set CHROMIUM_PATH")
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath })
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(markup(icon.size, icon.maskable))
    await page.screenshot({ path: outDir + icon.file, omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
