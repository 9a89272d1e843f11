/*
 * Loads the goods category tree once per page load, tracks which top-level category is chosen, and
 * turns category taps and searches into openings of the gallery list. The tree may be an array or
 * an object keyed by position, so `curIndex` is a number or a string key, and `chosen` looks it up
 * the same way in both. The search history lives in page data and in storage, and both are written
 * together.
 */
import { definePage } from '@/kit'
import { Goods } from '@/model/Goods'
import { gopage, pathTo, setNavTitle, store } from '@/utils/util'
import type { Category, CategoryCollection } from '@contract/replies/catalogue'
import { HISTORY_KEY, historyAfterSearch, readHistory } from '@/components/catalogue'

/** The first position of the collection, as the reply orders it. */
function firstKey(cats: CategoryCollection): string | number | undefined {
  return Array.isArray(cats) ? (cats.length > 0 ? 0 : undefined) : Object.keys(cats)[0]
}

function openKeyword(word: string): void {
  // encoded, so "&", "#" or "%" in a word stay part of the keyword
  gopage(pathTo('pages/gallery/list', { kw: encodeURIComponent(word) }))
}

export default definePage({
  data: () => ({
    navLeftItems: [] as CategoryCollection,
    navRightItems: [] as CategoryCollection,
    curNav: 0 as number | string,
    curIndex: 0 as number | string,
    isshowsearch: false,
    searchcontent: '',
    searchreword: [] as string[],
  }),

  onLoad() {
    setNavTitle('商品分类')
    this.setPageState({ searchreword: readHistory(store(HISTORY_KEY)) })
    Goods.Category({
      data: { type: 'goods' },
      succ: (data) => {
        const cats = data?.cats
        // A reply without a usable tree leaves the columns as they were.
        if (!cats || typeof cats !== 'object') return
        const key = firstKey(cats)
        // Compared with undefined because 0 is a valid key, the one an array gives.
        const first = key === undefined ? undefined : (cats as Record<string, Category>)[key]
        this.setPageState({
          curIndex: key ?? 0,
          curNav: first?.cat_id ?? 0,
          navLeftItems: cats,
          navRightItems: cats,
        })
      },
    })
  },

  onShow() {
    this.setPageState({ isshowsearch: false })
  },

  /** The chosen top-level category, or undefined before the tree came. */
  chosen(): Category | undefined {
    return (this.data.navRightItems as Record<string, Category>)[this.data.curIndex]
  },

  switchRightTab(catId: number | string, key: number | string) {
    // Both values must belong to the same category: `chosen` goes by `curIndex` alone.
    this.setPageState({ curNav: catId, curIndex: key })
  },

  openCategory(path: string) {
    gopage(pathTo('pages/gallery/list', { path: encodeURIComponent(path) }))
  },

  showSearch() {
    this.setPageState({ isshowsearch: true })
  },

  cancelSearch() {
    this.setPageState({ isshowsearch: false, searchcontent: '' })
  },

  inputSearch(text: string) {
    this.setPageState({ searchcontent: text })
  },

  search() {
    const word = this.data.searchcontent
    // Built from the page's copy, which `onLoad` read from storage; the result then replaces both.
    const history = historyAfterSearch(this.data.searchreword, word)
    store(HISTORY_KEY, history)
    this.setPageState({ searchreword: history })
    openKeyword(word)
  },

  /** A history or popular tag: searches its word without touching the history. */
  searchTag(word: string) {
    this.setPageState({ searchcontent: word })
    openKeyword(word)
  },

  clearHistory() {
    store(HISTORY_KEY, [])
    this.setPageState({ searchreword: [] })
  },
})
