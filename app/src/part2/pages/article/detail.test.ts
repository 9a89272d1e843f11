/*
 * Opens the article page in a test app and checks which article it asks for, what it shows, and
 * how it shares and makes posters. openDetail sets fake timers, builds the app, opens the page and
 * answers its first article.info request, so a test starts with the heading in place and the body
 * still waiting on its timer. The app sits in a variable that openDetail replaces, and the tests
 * read requests, toasts and platform calls from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sharePage } from '@/kit'
import { createTestApp, type TestApp, type TestPageAt } from '@/test/harness'

/**
 * The value under MEMBER goes out with requests as the token `tok`; the 12 under `S[MEMBER]` comes
 * back in shared paths as `link_12_`.
 */
const SIGNED_IN = { MEMBER: 'tok', 'S[MEMBER]': '12' }

/**
 * `extra` is spread last, so a test can override one article field, as the sharing cases do with
 * `haibao`.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    article: {
      article_id: 3,
      title: '用户协议与隐私政策',
      createtime: '2025-04-01',
      content: '<p>欢迎使用</p>',
      link_goods: [{ goods_id: 36, product_id: 101, name: '明前西湖龙井', thumb: '/g36.svg' }],
      haibao: '',
      cover: '/cover3.svg',
      ...extra,
    },
  },
})

let app: TestApp

async function openDetail(query: string, reply: unknown = info(), storage: Record<string, unknown> = SIGNED_IN): Promise<TestPageAt<'part2/pages/article/detail'>> {
  // Fake time has to be in place before the page opens, because the page's delays are then stepped
  // by hand.
  vi.useFakeTimers()
  app = createTestApp({ storage })
  const page = await app.open(`/part2/pages/article/detail${query}`, 'part2/pages/article/detail')
  // onShow has already sent this request when the page is open. The flush lets the reply arrive
  // but moves no fake time, so `content` is still empty on return.
  app.server.last('article.info')!.reply(reply)
  await app.flush()
  return page
}

afterEach(() => vi.useRealTimers())

describe('which article', () => {
  // The page takes the first non-empty value of `article_id`, the id caught from the scene, and
  // the plain `id`. With the scene `id=9&x=1` next to `id=3` it therefore asks for 9.
  it.each([
    ['the id of the consent link', '?id=3', '3'],
    ['article_id over id', '?article_id=7&id=3', '7'],
    ['the id inside a scene', `?scene=${encodeURIComponent('id=9&x=1')}&id=3`, '9'],
  ])('asks for %s', async (_case, query, id) => {
    await openDetail(query)
    expect(app.server.last('article.info')!.fields).toMatchObject({ article_id: id, token: 'tok' })
    // The page hands the stored MEMBER over as `session`, yet the request must carry it as `token`
    // and leave the other name out.
    expect(app.server.last('article.info')!.fields).not.toHaveProperty('session')
  })
})

describe('showing the article', () => {
  it('titles the nav bar and hands the body to the renderer 200 ms after the reply', async () => {
    const page = await openDetail('?id=3')
    expect(app.page().title).toBe('用户协议与隐私政策')
    expect(page.data.article.createtime).toBe('2025-04-01')
    expect(page.data.content).toBe('')
    vi.advanceTimersByTime(200)
    expect(page.data.content).toBe('<p>欢迎使用</p>')
  })

  it('asks again on every show, so a return from a linked product is up to date', async () => {
    const page = await openDetail('?id=3')
    page.call('openGoods', page.data.article.link_goods![0])
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/product/index')
    // The link leads to the product by `product_id` 101, not by the `goods_id` 36 of the same row.
    expect(app.page().options).toMatchObject({ id: '101' })
    app.platform.nav.navigateBack()
    await app.flush()
    // One request comes from opening the page and one from the return, since both run onShow.
    expect(app.server.services().filter((s) => s === 'article.info')).toHaveLength(2)
  })

  it('keeps what it shows when a later request fails, and says why', async () => {
    const page = await openDetail('?id=3')
    page.call('fetch')
    app.server.last('article.info')!.reply({ code: 0, msg: '文章不存在或已下线', data: '' })
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '文章不存在或已下线', icon: 'none' })
    // `failed` stays empty because the first reply already set `loaded`; the message is kept on
    // the page only when no article ever arrived.
    expect(page.data).toMatchObject({ failed: '', article: { title: '用户协议与隐私政策' } })
  })

  it('reloads from the top with the nav-bar indicator for 1500 ms', async () => {
    const page = await openDetail('?id=3')
    page.call('reloadFromTop')
    expect(app.router.state.navLoading).toBe(true)
    expect(app.server.services().filter((s) => s === 'article.info')).toHaveLength(2)
    // The second request is left unanswered here: the indicator goes out by its own timer, not by
    // the reply.
    vi.advanceTimersByTime(1500)
    expect(app.router.state.navLoading).toBe(false)
  })
})

describe('sharing', () => {
  // An empty `haibao` falls through to the cover, so the first case expects `/cover3.svg`.
  it.each([
    ['its cover when it has no share picture', {}, '/cover3.svg'],
    ['its share picture', { haibao: '/share3.png' }, '/share3.png'],
  ])('shares the article with %s', async (_case, extra, image) => {
    const page = await openDetail('?id=3', info(extra))
    page.call('openSheet')
    sharePage('button')
    await app.flush()
    const path = '/part2/pages/article/detail?article_id=3'
    // The path appears twice, once plain and once encoded inside `sp` behind the member id 12.
    expect(app.platform.shares[0]).toMatchObject({ title: '用户协议与隐私政策', imageUrl: image, path: `${path}&sp=link_12_${encodeURIComponent(path)}` })
    expect(page.data.sheet).toBe(false)
    expect(app.ui.lastToast()?.title).toBe('分享成功')
  })

  it('says so when the share fails', async () => {
    await openDetail('?id=3')
    app.platform.script.shareOk = false
    sharePage('menu')
    await app.flush()
    expect(app.ui.lastToast()).toMatchObject({ title: '分享失败', icon: 'none' })
  })

  it('makes a poster and previews it', async () => {
    const page = await openDetail('?id=3')
    page.call('openSheet')
    page.call('makePoster')
    expect(app.ui.loading).toBe('海报生成中...')
    expect(page.data.sheet).toBe(false)
    expect(app.server.last('article.haibao')!.fields).toMatchObject({ article_id: '3' })
    app.server.last('article.haibao')!.reply({ code: 1, msg: '', data: { status: true, haibao: 'data:image/svg+xml;base64,AA' } })
    await app.flush()
    expect(app.ui.loading).toBeFalsy()
    expect(app.platform.calls.at(-1)).toMatchObject({ call: 'device.previewImage', arg: { urls: ['data:image/svg+xml;base64,AA'] } })
  })

  // A poster can fail with code 1 and a false status or with code 0; both must end the loading
  // indicator, show the reply's own message and open no preview.
  it.each([
    ['a reply whose status is not true', { code: 1, msg: '海报生成失败', data: { status: false } }],
    ['a refusal', { code: 0, msg: '文章不存在或已下线', data: '' }],
  ])('hides the indicator and shows the message after %s', async (_case, reply) => {
    await openDetail('?id=3')
    ;(app.page().instance as { makePoster(): void }).makePoster()
    app.server.last('article.haibao')!.reply(reply)
    await app.flush()
    expect(app.ui.loading).toBeFalsy()
    expect(app.ui.lastToast()).toMatchObject({ title: reply.msg, icon: 'none' })
    expect(app.platform.calls.some((c) => c.call === 'device.previewImage')).toBe(false)
  })
})
