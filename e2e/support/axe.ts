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
