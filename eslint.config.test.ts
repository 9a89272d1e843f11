/*
 * Lints short pieces of code with the project's own ESLint configuration to prove which imports
 * and browser globals it refuses and which it allows. Each case pairs a file path with code;
 * `broken` lints the text as if it stood at that path and returns the boundary rules it breaks,
 * which the tables compare with one expected rule or with none. One ESLint instance serves all the
 * cases.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The working directory is this test's own folder, so the configuration beside it is found
 * wherever the test run was started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) })
/**
 * Findings of other rules are dropped, so a case does not fail over style or an unused name. A new
 * boundary rule must be added here before a case can see it.
 */
const BOUNDARY_RULES = ['no-restricted-globals', 'import-x/no-restricted-paths', 'import-x/no-cycle', 'no-restricted-imports']

/** The boundary rules a piece of code at `file` breaks. */
async function broken(file: string, code: string): Promise<string[]> {
  // The code is passed as text, and the path decides which configuration blocks apply: `probe.ts`
  // under pages gets the ban on globals, `probe.test.ts` beside it does not.
  const [result] = await eslint.lintText(code, { filePath: file })
  // One id is kept per finding, without merging, so two bad imports in one snippet would give the
  // same id twice.
  return result.messages.map((m) => m.ruleId ?? m.message).filter((id) => BOUNDARY_RULES.includes(id))
}

describe('the layer rule', () => {
  // The rows cover the path patterns of the ban: pages, utils, model and the pages of a `part`
  // folder. Each snippet uses one banned global once, to match the single id expected.
  it.each([
    ['page logic reading the window', 'app/src/pages/probe/probe.ts', 'export const width = window.innerWidth'],
    ['utils writing localStorage', 'app/src/utils/probe.ts', "localStorage.setItem('a', 'b')"],
    ['a model module fetching', 'app/src/model/Probe.ts', "void fetch('/api')"],
    ['page logic reaching the document', 'app/src/part1/pages/member/probe.ts', 'export const title = document.title'],
  ])('refuses %s', async (_case, file, code) => {
    expect(await broken(file, code)).toEqual(['no-restricted-globals'])
  })

  // This rule compares resolved files, so alias and relative paths are caught alike: from
  // `app/src/pages/probe`, `../../kit/runtime/settle` resolves to `app/src/kit/runtime/settle`.
  // The specifiers therefore have to lead to real files. A re-export counts as an import.
  it.each([
    ['utils importing a page', 'app/src/utils/probe.ts', "export { default } from '@/pages/index/index'"],
    ['utils importing the app object', 'app/src/utils/probe.ts', "export { getApp } from '@/app'"],
    ['a model module importing a widget', 'app/src/model/Probe.ts', "export { default } from '@/components/AvatarImg.vue'"],
    ['a widget importing a page', 'app/src/components/Probe.ts', "export { default } from '@/part2/pages/page/page'"],
    ['the kit importing utils', 'app/src/kit/runtime/probe.ts', "export { ajax } from '@/utils/util'"],
    ['the kit importing the app configuration', 'app/src/kit/probe.ts', "export { ROUTES } from '@/app.config'"],
    ['a page importing a kit internal', 'app/src/pages/probe/probe.ts', "export { settle } from '@/kit/runtime'"],
    ['a page importing a kit file by a relative path', 'app/src/pages/probe/probe.ts', "export { settle } from '../../kit/runtime/settle'"],
    ['a page test importing a kit internal', 'app/src/pages/probe/probe.test.ts', "export { settle } from '@/kit/runtime'"],
    ['the server importing app code', 'server/src/probe.ts', "export { ROUTES } from '../../app/src/app.config'"],
    ['contract importing the server', 'contract/probe.ts', "export { buildServer } from '../server/src/http.js'"],
    ['utils importing a feature', 'app/src/utils/probe.ts', "export { orderList } from '@/features/orders'"],
    ['a widget importing a feature', 'app/src/components/Probe.ts', "export { orderList } from '@/features/orders'"],
    ['a widget calling the model', 'app/src/components/blocks/Probe.ts', "export { Coupon } from '@/model/Member'"],
    ['a feature importing a page', 'app/src/features/orders/probe.ts', "export { default } from '@/part1/pages/member/orders'"],
  ])('refuses %s', async (_case, file, code) => {
    expect(await broken(file, code)).toEqual(['import-x/no-restricted-paths'])
  })

  it.each([
    ['a page taking a file from inside a widget unit', 'app/src/pages/probe/probe.ts', "export { ORDER_TABS } from '@/components/order/states'"],
    ['a page view taking a file from inside a feature', 'app/src/pages/probe/probe.vue', "<script setup lang=\"ts\">\nimport { orderList } from '@/features/orders/list-page'\nvoid orderList\n</script>"],
    ['a widget reaching into the next unit by a relative path', 'app/src/components/blocks/Probe.ts', "export { groupClockText } from '../group/clock'"],
  ])('refuses %s', async (_case, file, code) => {
    expect(await broken(file, code)).toEqual(['no-restricted-imports'])
  })

  // These are the permitted neighbours of the refused cases, and all lines of a snippet must pass.
  // `@/components/order` is one segment too short for the unit pattern, `OrderCard.vue` is
  // exempted by the negated one, and test files are left out of the unit and globals bans.
  it.each([
    ['a page on the kit, utils and model', 'app/src/pages/probe/probe.ts', "export { definePage } from '@/kit'\nexport { ajax } from '@/utils/util'\nexport { Goods } from '@/model/Goods'"],
    ['a page view on the kit widgets', 'app/src/pages/probe/probe.ts', "export { MapView } from '@/kit/widgets'"],
    ['the kit within itself', 'app/src/kit/shell/probe.ts', "export { settle } from '../runtime/settle'"],
    ['utils on the app configuration', 'app/src/utils/probe.ts', "export { LANG } from '@/app.config'"],
    ['a page test on the harness and the window', 'app/src/pages/probe/probe.test.ts', "export { createTestApp } from '@/test/harness'\nexport const width = window.innerWidth"],
    ['the server on contract', 'server/src/probe.ts', "export { encodeForm } from '../../contract/envelope.js'"],
    ['a page on units\' surfaces and a widget file', 'app/src/pages/probe/probe.ts', "export { ORDER_TABS } from '@/components/order'\nexport { default as OrderCard } from '@/components/order/OrderCard.vue'\nexport { orderList } from '@/features/orders'"],
    ['a unit within itself', 'app/src/components/order/Probe.ts', "export { ORDER_TABS } from './states'"],
    ['a feature on widgets, utils and the model', 'app/src/features/orders/probe.ts', "export { ORDER_TABS } from '@/components/order'\nexport { store } from '@/utils/util'\nexport { Order } from '@/model/Member'"],
    ['a test taking what it checks from inside a unit', 'app/src/pages/probe/probe.test.ts', "export { orderLine } from '@/components/order/testing'"],
  ])('allows %s', async (_case, file, code) => {
    expect(await broken(file, code)).toEqual([])
  })

  it('refuses an import that closes a cycle', async () => {
    // A cycle needs a file that `@/app` already leads back to, hence the path of an actual module
    // and not a probe. `toContain` is used because importing the app object from utils breaks the
    // layer rule as well.
    expect(await broken('app/src/utils/account.ts', "export { getApp } from '@/app'")).toContain('import-x/no-cycle')
  })
})
