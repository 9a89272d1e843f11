/*
 * Shows a product's reviews under four rating tabs, loads them page by page and opens a review's
 * pictures full screen. Opening the page and choosing a tab both end in reloadList, which leads to
 * fetchPage; that reads the product and the tab from the page's data, so both are set before the
 * reload. The counts on the tabs come from storage, not from the replies.
 */
import type { ReviewRow } from '@contract/replies/comment'
import type { RankType } from '@contract/services/comment'
import { definePage } from '@/kit'
import { List } from '@/model/Comment'
import { countText, hideLoad, setNavTitle, showLoad, store } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'

/**
 * Ties a tab to its number: RANK_TABS names one of these keys, and readCounts fills all four.
 */
type CountKey = 'allnums' | 'goodnums' | 'normalnums' | 'badnums'

export interface RankTab {
  text: string
  count: CountKey
  ranktype: RankType
}

export const RANK_TABS: readonly RankTab[] = [
  { text: '全部', count: 'allnums', ranktype: 'all' },
  { text: '好评', count: 'goodnums', ranktype: 'good' },
  { text: '中评', count: 'normalnums', ranktype: 'normal' },
  { text: '差评', count: 'badnums', ranktype: 'bad' },
]

type Counts = Record<CountKey, string>

/** The tab counts kept in storage; missing or unreadable ones are empty. */
export function readCounts(): Counts {
  let split: Record<string, unknown> = {}
  const raw = store('goodsnormalbad')
  try {
    // The stored value may be JSON text or already an object; an empty text counts as no counts,
    // as JSON.parse would throw on it.
    const parsed: unknown = typeof raw === 'string' ? (raw ? JSON.parse(raw) : {}) : raw
    // Valid JSON can still be `null`, a number or an array; those leave `split` empty, so the
    // reads below find nothing instead of failing.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) split = parsed as Record<string, unknown>
  } catch {
    split = {}
  }
  return {
    allnums: countText(store('allnums')),
    goodnums: countText(split.goodnums),
    normalnums: countText(split.normalnums),
    badnums: countText(split.badnums),
  }
}

export default definePage({
  // a failed page is asked again on reaching the bottom
  use: [pagedList({ field: 'rows', key: (r: ReviewRow) => r.comment_id, retryOnBottom: true })],

  data: () => ({
    tab: 0,
    counts: { allnums: '', goodnums: '', normalnums: '', badnums: '' } as Counts,
    goods_id: '',
    /** the full-screen viewer: the pictures of one review and the slide shown */
    viewer: { open: false, pics: [] as string[], current: 0 },
  }),

  onLoad(options) {
    setNavTitle('商品评价')
    this.setPageState({ counts: readCounts(), goods_id: options.id ?? '' })
    this.reloadList()
  },

  // An index without a tab is ignored. Choosing the tab already in view loads it again from page
  // 1.
  chooseTab(index: number) {
    if (!RANK_TABS[index]) return
    this.setPageState({ tab: index })
    this.reloadList()
  },

  // a failure shows nothing: the list stays as it was
  fetchPage(ask: PageAsk<ReviewRow>): void {
    showLoad('加载中...')
    List({
      data: { goods_id: this.data.goods_id, page: ask.page, ranktype: RANK_TABS[this.data.tab].ranktype },
      // this service puts its paging under `pager`
      succ: (data) => {
        // `done` returns false for a reply to a list since restarted; the overlay then belongs to
        // the newer request and stays up.
        if (ask.done(data.data, data.pager)) hideLoad()
      },
      fail: () => {
        // A late failure must not mark the new tab's list as failed or take its overlay away.
        if (!ask.current()) return
        ask.failed()
        hideLoad()
      },
    })
  },

  openViewer(rowIndex: number, picIndex: number) {
    const pics = this.data.rows[rowIndex]?.pics ?? []
    // A row or picture that is not there opens nothing, so `current` starts on an existing slide.
    if (!pics[picIndex]) return
    this.setPageState({ viewer: { open: true, pics: [...pics], current: picIndex } })
  },

  showSlide(index: number) {
    this.setPageState({ 'viewer.current': index })
  },

  closeViewer() {
    // Only the flag changes; the pictures and the slide stay until openViewer replaces them.
    this.setPageState({ 'viewer.open': false })
  },
})
