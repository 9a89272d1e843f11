import type { ArticleCat, ArticleListReply, ArticleRow } from '@contract/replies/article'
import { PAGE_LIMIT, type Reply } from '@contract/envelope'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Article } from '@/model/Article'
import { appendRows } from '@/components/order/append'
import { addRecMem, getMemberId, gopage, pathTo, setNavTitle, showError, showtip, store } from '@/utils/util'

/** the indicator stays a moment after a page arrives, so quick replies do not flicker */
export const SETTLE_MS = 400

export default definePage({
  data: () => ({
    cats: [] as ArticleCat[],
    /** index of the slide in view */
    current: 0,
    cat_id: 0 as number | string,
    kw: '',
    page: 1,
    /** 1 while another page follows; '' before the first reply and after an empty one */
    more: '' as number | '',
    busy: false,
    /** the current category's rows; the previous ones stay until its first page arrives */
    rows: [] as ArticleRow[],
    /** the next reply starts the collection afresh */
    fresh: true,
    nodata: false,
    /** the first reply of the page is in */
    loaded: false,
    /** bumped to send the slide back to its top */
    scrollSeq: 0,
    /** the video playing over the list, '' when none */
    playing: '',
    /** the request whose reply counts; a reply for an earlier category or search is dropped */
    seq: 0,
  }),

  onLoad(options) {
    addRecMem(this, options)
    setNavTitle('帮助中心')
  },

  onReady() {
    Article.Cat({
      data: { cat_id: 0 },
      succ: (data: ArticleCat[] | null) => {
        const cats = Array.isArray(data) ? data : []
        this.setPageState({ cats })
        if (cats.length > 0) this.loadCategory(0)
        else this.setPageState({ loaded: true, nodata: true })
      },
      fail: (_data, reply: Reply) => showError(reply?.msg ?? ''),
    })
  },

  /** A swipe brought slide `index` into view. */
  onSwipe(index: number) {
    if (index !== this.data.current) this.loadCategory(index)
  },

  loadCategory(index: number) {
    const cat = this.data.cats[index]
    if (!cat) return
    this.setPageState({ current: index, cat_id: cat.cat_id, page: 1, more: '', fresh: true, scrollSeq: this.data.scrollSeq + 1 })
    this.requestPage()
  },

  /** The search box: the words narrow the category in view; empty words list it whole. */
  search(words: string) {
    const kw = String(words ?? '').trim()
    if (kw === this.data.kw) return
    this.setPageState({ kw })
    this.loadCategory(this.data.current)
  },

  requestPage() {
    const nav = getPlatform().nav
    const seq = this.data.seq + 1
    nav.showNavigationBarLoading()
    this.setPageState({ busy: true, seq })
    const settle = () =>
      this.setTimeout(() => {
        if (seq !== this.data.seq) return
        nav.hideNavigationBarLoading()
        this.setPageState({ busy: false })
      }, SETTLE_MS)
    Article.List({
      data: { cat_id: this.data.cat_id, kw: this.data.kw, page: this.data.page, limit: PAGE_LIMIT, session: store('MEMBER') },
      succ: (data: ArticleListReply | null) => {
        if (seq !== this.data.seq) return
        const rows = data?.article_list
        if (Array.isArray(rows) && rows.length > 0) {
          const more = Number(data?.paginated?.more) === 1 ? 1 : 0
          this.setPageState({
            ...(this.data.fresh ? { rows } : appendRows('rows', this.data.rows.length, rows)),
            fresh: false,
            nodata: false,
            loaded: true,
            more,
            ...(more === 1 ? { page: this.data.page + 1 } : {}),
          })
        } else {
          this.setPageState({ ...(this.data.fresh ? { rows: [] } : {}), fresh: false, nodata: true, loaded: true, more: '' })
        }
        settle()
      },
      fail: (_data, reply: Reply) => {
        if (seq !== this.data.seq) return
        showError(reply?.msg ?? '')
        settle()
      },
    })
  },

  /** The slide's scroll area reached its bottom. */
  onSlideBottom() {
    if (this.data.more === 1 && !this.data.busy) this.requestPage()
  },

  open(row: ArticleRow) {
    gopage(pathTo('part2/pages/article/detail', { article_id: row.article_id }))
  },

  play(row: ArticleRow) {
    if (!row.video_url) {
      showError('获取视频地址失败.')
      return
    }
    this.setPageState({ playing: row.video_url })
    getPlatform().device.playVideo({ src: row.video_url, poster: row.cover, complete: () => this.setPageState({ playing: '' }) })
  },

  onShareAppMessage(): ShareReply {
    return {
      title: '好茶分享',
      path: pathTo('pages/index/index', { rc_member_id: getMemberId() }),
      success: () => showtip('分享成功'),
      fail: () => showError('分享失败'),
    }
  },
})
