import type { ArticleCat, ArticleRow } from '@contract/replies/article'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Article } from '@/model/Article'
import { pagedList, type PageAsk } from '@/utils/paged-list'
import { addRecMem, getMemberId, gopage, pathTo, setNavTitle, showError, showtip, storedText } from '@/utils/util'

/** the indicators stay a moment after a page arrives, so quick replies do not flicker */
export const SETTLE_MS = 400

export default definePage({
  // the current category's rows; the previous ones stay until its first page arrives
  use: [pagedList({ field: 'rows', key: (r: ArticleRow) => r.article_id, holdMs: SETTLE_MS, keepRows: true })],

  data: () => ({
    cats: [] as ArticleCat[],
    /** index of the slide in view */
    current: 0,
    cat_id: 0 as number | string,
    kw: '',
    /** there is no category to list */
    nodata: false,
    /** bumped to send the slide back to its top */
    scrollSeq: 0,
    /** the video playing over the list, '' when none */
    playing: '',
  }),

  onLoad(options) {
    addRecMem(this, options)
    setNavTitle('帮助中心')
  },

  onReady() {
    Article.Cat({
      data: { cat_id: 0 },
      succ: (data) => {
        const cats = data
        this.setPageState({ cats })
        if (cats.length > 0) this.loadCategory(0)
        else this.setPageState({ nodata: true })
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },

  /** A swipe brought slide `index` into view. */
  onSwipe(index: number) {
    if (index !== this.data.current) this.loadCategory(index)
  },

  loadCategory(index: number) {
    const cat = this.data.cats[index]
    if (!cat) return
    this.setPageState({ current: index, cat_id: cat.cat_id, scrollSeq: this.data.scrollSeq + 1 })
    this.reloadList()
  },

  /** The search box: the words narrow the category in view; empty words list it whole. */
  search(words: string) {
    const kw = String(words ?? '').trim()
    if (kw === this.data.kw) return
    this.setPageState({ kw })
    this.loadCategory(this.data.current)
  },

  // the nav-bar indicator lasts until a moment after the latest request's reply
  fetchPage(ask: PageAsk<ArticleRow>): void {
    const nav = getPlatform().nav
    nav.showNavigationBarLoading()
    const settle = () =>
      this.setTimeout(() => {
        if (ask.latest()) nav.hideNavigationBarLoading()
      }, SETTLE_MS)
    Article.List({
      data: { cat_id: this.data.cat_id, kw: this.data.kw, page: ask.page, limit: ask.limit, session: storedText('MEMBER') },
      succ: (data) => {
        if (ask.done(data?.article_list, data?.paginated)) settle()
      },
      fail: (_data, reply) => {
        if (!ask.current()) return
        ask.failed()
        showError(reply.msg)
        settle()
      },
    })
  },

  /** The slide's scroll area reached its bottom: the next page, or the one that failed. */
  onSlideBottom() {
    if (this.data.pager.status === 'error') this.retryPage()
    else this.loadMore()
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
