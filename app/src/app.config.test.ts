/*
 * Checks that the parts of the app configuration agree with one another: the route table, the tab
 * bar, the pull-down list, the page loader and the table of page files. The loader is compared
 * with that table for the pages it imports by name.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGE_LOADER, PRELOADED_ROUTES, PULL_DOWN_ROUTES, ROUTES, SERVER_PRODUCTION, TAB_BAR, LANG } from './app.config'
import { PAGE_FILE_ROUTES, PAGE_FILES } from './page-files'

describe('route table', () => {
  it('lists 54 distinct routes', () => {
    expect(ROUTES).toHaveLength(54)
    // A set drops repeats, so a route pasted in twice shows here even when the length is right.
    expect(new Set(ROUTES).size).toBe(54)
  })

  it('has the four tab pages in order, each a route', () => {
    // The order counts as well as the content: CART_TAB_INDEX is 2, which holds while the cart is
    // third.
    expect(TAB_BAR.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/category/index', '分类'],
      ['pages/cart/index', '购物车'],
      ['pages/member/index', '会员'],
    ])
    for (const tab of TAB_BAR.list) expect(ROUTES).toContain(tab.pagePath)
  })

  it('offers pull-down on exactly the six routes', () => {
    expect([...PULL_DOWN_ROUTES].sort()).toEqual(
      [
        'pages/index/index',
        'pages/product/index',
        'part1/pages/member/coupon',
        'part1/pages/member/recommend',
        'part1/pages/member/recommend_list',
        'part1/pages/member/recommend_rank',
      ].sort(),
    )
  })

  // the entry page and those it leads to are named apart from the table
  it.each([ENTRY_PAGE, ...PRELOADED_ROUTES, 'part1/pages/member/coupon'])('loads %s from the files the table has for it', async (route) => {
    // Identity holds when both ways import the same module, as a module is evaluated once and its
    // export shared.
    expect(await PAGE_LOADER.logic(route)).toBe(await PAGE_FILES.logic(route))
    expect(await PAGE_LOADER.view!(route)).toBe(await PAGE_FILES.view(route))
  })

  it('has a route for every page file', () => {
    // Widened to strings, since `includes` on the literal tuple would not accept an arbitrary
    // route text.
    const routes: readonly string[] = ROUTES
    expect(PAGE_FILE_ROUTES.filter((route) => !routes.includes(route))).toEqual([])
  })
})

describe('service configuration', () => {
  it('defaults to the same origin /api with platform=app, and zh-cn', () => {
    expect(SERVER_PRODUCTION).toBe('/api?platform=app')
    expect(LANG).toBe('zh-cn')
  })
})
