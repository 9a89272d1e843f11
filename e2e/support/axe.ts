/** Runs axe-core in a page and keeps the findings that block someone: serious and critical ones. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  nodes: { target: string; summary: string }[]
}

const BLOCKING = new Set(['serious', 'critical'])

/** The serious and critical findings on what the page shows now. */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  // evaluated through the debugging protocol, which a page's script policy does not govern
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' ') })),
    }))
  })
  return violations.filter((v) => BLOCKING.has(v.impact))
}

/**
 * Headings inside a link or a button: a screen reader reads the control's name and the
 * heading is no longer one. axe does not look for this; it blocks finding a card by its heading.
 */
export async function headingsInControls(page: Page): Promise<Finding[]> {
  const nodes = await page.evaluate(() => {
    const CONTROL = 'a[href], button, [role="link"], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"]'
    return [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => h.getClientRects().length > 0 && h.parentElement?.closest(CONTROL))
      .map((h) => ({ target: `${h.parentElement!.closest(CONTROL)!.className || h.parentElement!.closest(CONTROL)!.tagName} > ${h.tagName.toLowerCase()}`, summary: (h.textContent ?? '').trim().slice(0, 30) }))
  })
  return nodes.length ? [{ rule: 'heading-inside-control', impact: 'serious', nodes }] : []
}
