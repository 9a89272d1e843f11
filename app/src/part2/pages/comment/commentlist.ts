import type { ReviewRow } from '@contract/replies/comment'
import type { RankType } from '@contract/services/comment'
import { definePage } from '@/kit'
import { List } from '@/model/Comment'
import { countText, hideLoad, setNavTitle, showLoad, store } from '@/utils/util'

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
    const parsed: unknown = typeof raw === 'string' ? (raw ? JSON.parse(raw) : {}) : raw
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
  data: () => ({
    tab: 0,
    counts: { allnums: '', goodnums: '', normalnums: '', badnums: '' } as Counts,
    goods_id: '',
    rows: [] as ReviewRow[],
    page: 1,
    /** the last reply's flag: 1 while another page follows */
    more: 0,
    loading: false,
    /** the last page is in: the footer shows */
    nomore: false,
    /** the first page came back empty */
    empty: false,
    /** which request's reply counts; one sent for an earlier tab is dropped */
    seq: 0,
    /** the full-screen viewer: the pictures of one review and the slide shown */
    viewer: { open: false, pics: [] as string[], current: 0 },
  }),

  onLoad(options) {
    setNavTitle('商品评价')
    this.setPageState({ counts: readCounts(), goods_id: options.id ?? '' })
    this.requestPage()
  },

  onReachBottom() {
    if (this.data.more === 1 && !this.data.loading) this.requestPage()
  },

  chooseTab(index: number) {
    if (!RANK_TABS[index]) return
    this.setPageState({ tab: index, rows: [], page: 1, more: 0, nomore: false, empty: false })
    this.requestPage()
  },

  requestPage() {
    const seq = this.data.seq + 1
    const page = this.data.page
    this.setPageState({ loading: true, seq })
    showLoad('加载中...')
    const settle = () => {
      hideLoad()
      this.setPageState({ loading: false })
    }
    List({
      data: { goods_id: this.data.goods_id, page, ranktype: RANK_TABS[this.data.tab].ranktype },
      succ: (data) => {
        if (seq !== this.data.seq) return
        const rows = data.data
        const more = Number(data?.pager?.more) === 1 ? 1 : 0
        this.setPageState({
          rows: [...this.data.rows, ...rows],
          more,
          nomore: more === 0,
          empty: page === 1 && rows.length === 0,
          ...(more === 1 ? { page: page + 1 } : {}),
        })
        settle()
      },
      // a failure shows nothing: the list stays as it was
      fail: () => {
        if (seq === this.data.seq) settle()
      },
    })
  },

  openViewer(rowIndex: number, picIndex: number) {
    const pics = this.data.rows[rowIndex]?.pics ?? []
    if (!pics[picIndex]) return
    this.setPageState({ viewer: { open: true, pics: [...pics], current: picIndex } })
  },

  showSlide(index: number) {
    this.setPageState({ 'viewer.current': index })
  },

  closeViewer() {
    this.setPageState({ 'viewer.open': false })
  },
})
