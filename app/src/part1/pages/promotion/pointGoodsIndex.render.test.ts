// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { createTestApp } from '@/test/harness'
import OfferView from './pointGoodsIndex.vue'

const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * Renders the real view over a loaded page and returns its text. Both handlers are registered
 * before opening, since the page sends its requests while it opens. `goods` is spread last, so a
 * row overrides the defaults.
 */
async function offerFacts(goods: Record<string, unknown>): Promise<string> {
  const app = createTestApp({ storage: { MEMBER: 'tok' } })
  app.server.handle('promotion.pointGoodsVerify', ok({ pg_id: 5 }))
  app.server.handle('promotion.pointGoodsDetail', ok({ goods: { pg_id: 5, name: '陶瓷马克杯', point: 800, images: [], ...goods } }))
  const page = await app.open('/part1/pages/promotion/pointGoodsIndex?id=5')
  await app.flush()
  const wrapper = mount(OfferView, { props: { page: page.instance }, global: { plugins: [Vant] } })
  return wrapper.text()
}

describe('points offer stock and limit', () => {
  // Counts given as strings and as numbers must read the same, and a limit of -1 means no limit
  // line at all.
  it.each([
    [{ rest_num: '3', user_rest_num: '1' }, ['剩余3件', '限购1件']],
    [{ rest_num: 3, user_rest_num: 1 }, ['剩余3件', '限购1件']],
    [{ rest_num: '0', user_rest_num: '-1' }, ['剩余0件']],
  ])('%j shows %j', async (goods, shown) => {
    const text = await offerFacts(goods)
    for (const line of shown) expect(text).toContain(line)
    // Only the unlimited row lists a single line, so the length singles it out.
    if (shown.length === 1) expect(text).not.toContain('限购')
  })
})
