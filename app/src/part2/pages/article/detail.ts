import type { ArticleDetail, ArticleGoods } from '@contract/replies/article'
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Article } from '@/model/Article'
import { addRecMem, genShareLink, gopage, pathTo, setNavTitle, showError, showtip, storedText } from '@/utils/util'
import { showPoster } from '@/features/product'

/** the body is handed to the renderer a moment after the heading, so the heading draws first */
export const CONTENT_DELAY_MS = 200
/** how long the nav bar's indicator shows after a reload from the top */
export const RELOAD_MS = 1500

const present = (v: string | undefined): v is string => v !== undefined && v !== ''

export default definePage({
  data: () => ({
    article_id: '' as string | number,
    article: {} as Partial<ArticleDetail>,
    /** the HTML handed to the rich-text renderer */
    content: '',
    loaded: false,
    /** the refusal shown when the article never arrived */
    failed: '',
    sheet: false,
  }),

  onLoad(options) {
    const captured = addRecMem(this, options) ?? {}
    const id = [options.article_id, captured.id, options.id].find(present) ?? ''
    this.setPageState({ article_id: id })
  },

  // also on return from a linked product: the article is asked again
  onShow() {
    this.fetch()
  },

  fetch() {
    Article.Detail({
      data: { article_id: this.data.article_id, session: storedText('MEMBER') },
      succ: (data) => {
        const article: Partial<ArticleDetail> = data?.article ?? {}
        setNavTitle(article.title ?? '')
        this.setPageState({ article, loaded: true, failed: '' })
        this.setTimeout(() => this.setPageState({ content: article.content ?? '' }), CONTENT_DELAY_MS)
      },
      fail: (_data, reply) => {
        const msg = reply.msg
        showError(msg)
        // what the page already shows stays; a page that never had the article says why
        if (!this.data.loaded) this.setPageState({ loaded: true, failed: msg || '文章加载失败' })
      },
    })
  },

  /** The page was scrolled back to its top. */
  reloadFromTop() {
    const nav = getPlatform().nav
    nav.showNavigationBarLoading()
    this.fetch()
    this.setTimeout(() => nav.hideNavigationBarLoading(), RELOAD_MS)
  },

  openSheet() {
    this.setPageState({ sheet: true })
  },

  closeSheet() {
    this.setPageState({ sheet: false })
  },

  openGoods(goods: ArticleGoods) {
    gopage(pathTo('pages/product/index', { id: goods.product_id }))
  },

  onShareAppMessage(): ShareReply {
    this.setPageState({ sheet: false })
    const a = this.data.article
    return {
      title: a.title ?? '',
      imageUrl: a.haibao || a.cover || undefined,
      path: genShareLink(pathTo('part2/pages/article/detail', { article_id: a.article_id ?? this.data.article_id })),
      success: () => showtip('分享成功'),
      fail: () => {
        this.setPageState({ sheet: false })
        showError('分享失败')
      },
    }
  },

  makePoster() {
    this.setPageState({ sheet: false })
    showPoster(Article.Haibao, { article_id: this.data.article.article_id ?? this.data.article_id })
  },
})
