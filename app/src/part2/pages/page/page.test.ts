/*
 * Opens the content page in a test app whose server holds each request until the test replies,
 * then checks the page data, the toasts and the shared path. Replying by hand lets the first test
 * see the state before the answer, and the flush after each reply lets the page's callbacks run
 * before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp } from '@/test/harness'

describe('the custom content page', () => {
  it('asks for the page by its identifier, shows the title and then the content', async () => {
    const app = createTestApp()
    const page = await app.open('/part2/pages/page/page?urlFilter=cherry')
    expect(page.data.title).toBe('')
    expect(app.server.last('page.detail')!.fields).toMatchObject({ ident: 'cherry' })
    // The page writes the content in the callback of the title's update, so both are checked after
    // the flush.
    app.server.last('page.detail')!.reply({ code: 1, msg: '', data: { ident: 'cherry', title: '樱桃采摘季活动说明', content: '<p>五月</p>' } })
    await app.flush()
    expect(page.data).toMatchObject({ id: 'cherry', title: '樱桃采摘季活动说明', article_content: '<p>五月</p>' })
    expect(app.ui.toasts).toEqual([])
  })

  it('shares a path that opens the same page again', async () => {
    const app = createTestApp()
    await app.open('/part2/pages/page/page?urlFilter=about')
    app.server.last('page.detail')!.reply({ code: 1, msg: '', data: { title: '关于 Velmora', content: '' } })
    await app.flush()
    sharePage('menu')
    await app.flush()
    expect(app.platform.shares[0]).toMatchObject({ title: '关于 Velmora', path: '/part2/pages/page/page?urlFilter=about' })
    expect(app.ui.lastToast()?.title).toBe('分享成功')
    // The page encodes its identifier into the path and decodes it again on load, so `about` has
    // to survive the round trip.
    const again = await app.open(app.platform.shares[0].path!)
    expect(again.data.id).toBe('about')
  })

  it('shows no toast for an unknown page, only the reason in place of the content', async () => {
    const app = createTestApp()
    const page = await app.open('/part2/pages/page/page?urlFilter=nope')
    app.server.last('page.detail')!.reply({ code: 0, msg: '页面不存在', data: '' })
    await app.flush()
    expect(app.ui.toasts).toEqual([])
    expect(page.data.failed).toBe('页面不存在')
  })
})
