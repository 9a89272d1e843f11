/**
 * Installability and accessibility, for `npm run bench`: Chromium's own installability checks
 * (the ones Lighthouse's installable-manifest audit read, before Lighthouse 12 dropped it) on the
 * home page once the service worker controls it, and Lighthouse's accessibility score per route.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * On a scale of 0 to 100. Lighthouse reports 0 to 1, so accessibilityScore converts first: 0.98
 * becomes 98 and passes, 0.97 becomes 97 and does not.
 */
export const ACCESSIBILITY_BUDGET = 98
const LIGHTHOUSE = fileURLToPath(new URL('../node_modules/lighthouse/cli/index.js', import.meta.url))

export interface InstallFigures {
  /** Chromium's installability errors on the home page; empty: installable */
  installabilityErrors: string[] | null
  /**
   * Null together with installabilityErrors when the checks could not be carried out; an empty
   * list means they ran and found nothing.
   */
  manifestErrors: string[] | null
  /** Lighthouse's accessibility score per route, with the audits that failed */
  accessibility: Record<string, { score: number | null; failing: string[] }>
}

export interface BenchRow {
  measure: string
  value: string
  budget: string
  ok: boolean
}

async function installability(chrome: string, base: string): Promise<Pick<InstallFigures, 'installabilityErrors' | 'manifestErrors'>> {
  // a profile kept on disk: Chromium installs nothing from a private window
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chrome, args: ['--disable-gpu', '--no-first-run'], viewport: { width: 375, height: 812 }, serviceWorkers: 'allow' })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${base}/pages/index/index`)
    // An active worker need not control the page that registered it. When there is no controller
    // yet, this waits for the change, so the checks read a page the worker already serves.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] }
    return { installabilityErrors: installabilityErrors.map((e) => e.errorId), manifestErrors: errors.map((e) => e.message) }
  } catch {
    return { installabilityErrors: null, manifestErrors: null }
  } finally {
    // The browser has to be closed before its profile directory is removed, since it still holds
    // and writes files there while it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Blocks until Lighthouse ends. A failed start, a timeout, a non-zero exit or unreadable JSON all
 * give a null score, so one bad route does not stop the others.
 */
function accessibilityScore(chrome: string, url: string): { score: number | null; failing: string[] } {
  try {
    // The report arrives on stdout and can exceed Node's default output buffer, which would end
    // the child with an error; hence the larger maxBuffer.
    const out = execFileSync(
      process.execPath,
      [LIGHTHOUSE, url, '--only-categories=accessibility', '--output=json', '--quiet', '--no-enable-error-reporting',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking'],
      { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024, timeout: 120000 },
    )
    const report = JSON.parse(out) as { categories: { accessibility: { score: number | null } }; audits: Record<string, { score: number | null; scoreDisplayMode: string }> }
    const score = report.categories.accessibility.score
    // Only pass-or-fail audits that scored 0 are named. Manual, informative and not applicable
    // ones carry another display mode and stay out.
    const failing = Object.entries(report.audits)
      .filter(([, a]) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map(([id]) => id)
    // Null is kept apart because null * 100 is 0 in JavaScript, which would read as a measured
    // score of zero.
    return { score: score === null ? null : Math.round(score * 100), failing }
  } catch {
    return { score: null, failing: [] }
  }
}

/** The figures, and the table's rows: installable with no error, and each route's score at the budget or above. */
export async function measureInstallability(chrome: string | null, base: string, routes: readonly string[]): Promise<{ figures: InstallFigures | null; rows: BenchRow[] }> {
  // A missing browser or a missing Lighthouse gives one failing row, so a bench that could not
  // measure does not pass.
  if (!chrome || !existsSync(LIGHTHOUSE)) return { figures: null, rows: [{ measure: 'installable, accessibility', value: 'no Chromium', budget: 'run', ok: false }] }
  const install = await installability(chrome, base)
  const accessibility = Object.fromEntries(routes.map((route) => [route, accessibilityScore(chrome, `${base}${route}`)]))
  // Null (not run) and an empty list (no error) must stay distinct: both lack errors, but only the
  // empty list makes the row ok.
  const errors = install.installabilityErrors === null ? null : [...install.installabilityErrors, ...(install.manifestErrors ?? [])]
  const rows: BenchRow[] = [
    { measure: 'installable (Chromium\'s checks)', value: errors === null ? 'not run' : errors.length ? errors.join(', ') : 'yes', budget: 'no error', ok: errors !== null && errors.length === 0 },
    ...routes.map((route) => {
      const { score, failing } = accessibility[route]
      // A null score prints as "not run" and counts as 0 against the budget, so it fails.
      return { measure: `lighthouse accessibility ${route}`, value: `${score ?? 'not run'}${failing.length ? ` (${failing.join(', ')})` : ''}`, budget: `≥ ${ACCESSIBILITY_BUDGET}`, ok: (score ?? 0) >= ACCESSIBILITY_BUDGET }
    }),
  ]
  return { figures: { ...install, accessibility }, rows }
}
