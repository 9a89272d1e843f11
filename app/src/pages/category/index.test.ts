/*
 * Runs the category page's logic in a test app, without its view: choosing from the category tree,
 * opening the goods list and keeping the search history. The tree reply is registered before the
 * page opens, because `onLoad` sends the request; the failure case leaves it unregistered and
 * answers by hand. Search cases seed `searchreword` in storage, then compare storage, page data
 * and the options of the page that was opened.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const tile = (id: number, name: string, path: string, children: unknown[] = []) => ({ cat_id: id, cat_name: name, path, cat_logo: `/media/c${id}.png`, categoryitem: children })

const CATS = [
  tile(1, '女装', ',1,', [tile(11, '裙装', ',1,11,', [tile(111, '连衣裙', ',1,11,111,'), tile(112, '半身裙', ',1,11,112,')]), tile(12, '外套', ',1,12,')]),
  tile(2, '零食', ',2,'),
]

let app: TestApp

async function openCategories(storage: Record<string, unknown> = {}, cats: unknown = CATS) {
  app = createTestApp({ storage })
  app.server.handle('category.lists', { code: 1, msg: '', data: { cats } })
  return app.open('/pages/category/index')
}

/**
 * Exactly ten words, the length at which a further search starts dropping the oldest.
 */
const TEN = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']

describe('category tree', () => {
  it('asks once for the goods tree and chooses its first category', async () => {
    const page = await openCategories()
    expect(page.title).toBe('商品分类')
    expect(app.server.last('category.lists')!.fields.type).toBe('goods')
    expect(page.data).toMatchObject({ curNav: 1, curIndex: 0 })
    expect(page.instance.chosen()!.cat_name).toBe('女装')
    // A second showing must not ask again; the tree is requested in `onLoad`.
    page.call('onShow')
    expect(app.server.services()).toEqual(['category.lists'])
  })

  it('takes a tree keyed by position and chooses its first key', async () => {
    // The collection can also be an object. Its first key comes from `Object.keys`, hence the
    // string '3' for `curIndex`, and category 2 sits under it.
    const page = await openCategories({}, { 3: CATS[1], 5: CATS[0] })
    expect(page.data).toMatchObject({ curNav: 2, curIndex: '3' })
    page.call('switchRightTab', 1, '5')
    expect(page.instance.chosen()!.cat_name).toBe('女装')
  })

  it('leaves the columns empty when the tree request fails, with no message', async () => {
    app = createTestApp()
    const page = await app.open('/pages/category/index')
    app.server.last('category.lists')!.reply({ code: 0, msg: '出错了' })
    await app.flush()
    // The reply has no `cats`, so the columns keep their initial empty arrays.
    expect(page.data.navLeftItems).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  // The commas of a path are percent-encoded on the way: `,1,11,` arrives as `%2C1%2C11%2C`.
  it.each([
    ['a third-level tile opens its group', ',1,11,', '%2C1%2C11%2C'],
    ['a second-level tile without children opens itself', ',1,12,', '%2C1%2C12%2C'],
  ])('%s', async (_case, path, sent) => {
    const page = await openCategories()
    page.call('openCategory', path)
    await app.flush()
    expect(app.page().route).toBe('pages/gallery/list')
    expect(app.page().options.path).toBe(sent)
  })
})

describe('search history', () => {
  it('starts from the stored history and hides the search layer on every show', async () => {
    const page = await openCategories({ searchreword: ['茶'] })
    expect(page.data.searchreword).toEqual(['茶'])
    page.call('showSearch')
    page.call('onShow')
    expect(page.data.isshowsearch).toBe(false)
  })

  // Columns are the stored history, the typed word and the history afterwards. In the first row
  // ten words stay ten: `w1` goes and `new` is added at the end.
  it.each([
    ['a new word drops the oldest and ends last', TEN, 'new', [...TEN.slice(1), 'new']],
    ['a repeated word drops the oldest and keeps its place', TEN, 'w5', TEN.slice(1)],
    ['an empty box stores an empty entry', ['a'], '', ['a', '']],
    ['a word below ten is appended', ['a', 'b'], 'c', ['a', 'b', 'c']],
  ])('%s', async (_case, stored, word, expected) => {
    const page = await openCategories({ searchreword: stored })
    page.call('inputSearch', word)
    page.call('search')
    await app.flush()
    expect(app.storage.getStorageSync('searchreword')).toEqual(expected)
    expect(page.data.searchreword).toEqual(expected)
    expect(app.page().route).toBe('pages/gallery/list')
    expect(app.page().options.kw).toBe(encodeURIComponent(word))
  })

  it('keeps "&" and "#" of a word inside the keyword', async () => {
    const page = await openCategories()
    page.call('inputSearch', 'T恤&衬衫 #1')
    page.call('search')
    await app.flush()
    // Left unencoded, "&" would end the `kw` parameter and "#" would begin a fragment, cutting the
    // word short.
    expect(decodeURIComponent(app.page().options.kw)).toBe('T恤&衬衫 #1')
  })

  it('searches a tag without changing the history', async () => {
    const page = await openCategories({ searchreword: ['a', 'b'] })
    page.call('searchTag', 'a')
    await app.flush()
    expect(app.storage.getStorageSync('searchreword')).toEqual(['a', 'b'])
    expect(app.page().options.kw).toBe('a')
    // The tapped word also replaces the text of the search box.
    expect(page.data.searchcontent).toBe('a')
  })

  it('empties the history on the page and in storage', async () => {
    const page = await openCategories({ searchreword: ['a'] })
    page.call('clearHistory')
    expect(page.data.searchreword).toEqual([])
    // Storage holds an empty list afterwards, not a missing key.
    expect(app.storage.getStorageSync('searchreword')).toEqual([])
  })

  it('cancel hides the layer and empties the typed text', async () => {
    const page = await openCategories()
    page.call('showSearch')
    page.call('inputSearch', 'x')
    page.call('cancelSearch')
    expect(page.data).toMatchObject({ isshowsearch: false, searchcontent: '' })
  })
})
