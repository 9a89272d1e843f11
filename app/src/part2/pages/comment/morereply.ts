import { ANSWER_AUTHOR_ID, type SubmitStatus, type ThreadAnswer, type ThreadReply, type ThreadReview } from '@contract/replies/comment'
import { definePage } from '@/kit'
import { Reply, Thread } from '@/model/Comment'
import type { Envelope } from '@contract/envelope'
import { isSignedIn, refusalFields, setNavTitle, showError, showtip, signInAndReturn } from '@/utils/util'
import { pagedList, type PageAsk } from '@/utils/paged-list'

export const MAX_REPLY = 500
export const MIN_REPLY_CHARS = 6
export const RELOAD_MS = 1000
export const PLACEHOLDER = '写评论...'
export const HINT = '优质评论将会被优先展示'

/** The reply a new reply answers; none means the review itself. */
export interface ReplyTarget {
  comment_id: number
  author: string
  comment: string
}

/** The text sent: the typed text, with a quote of the reply it answers. */
export function composeReply(text: string, target: ReplyTarget | null, threadId: string | number): string {
  if (!target || String(target.comment_id) === String(threadId)) return text
  return `${text}//@${target.author}:${target.comment}`
}

export default definePage({
  // a reload keeps the replies shown until its first page replaces them; a failed page is asked again at the bottom
  use: [pagedList({ field: 'replies', key: (r: ThreadReply) => r.comment_id, keepRows: true, retryOnBottom: true })],

  data: () => ({
    goods_id: '',
    comment_id: '',
    review: null as ThreadReview | null,
    /** the mall's answers under the review */
    answers: [] as ThreadAnswer[],
    content: '',
    focused: false,
    /** bumped to put the caret in the box */
    focusSeq: 0,
    /** bumped to take the caret out */
    blurSeq: 0,
    /** bumped to scroll to the top */
    scrollSeq: 0,
    placeholder: PLACEHOLDER,
    target: null as ReplyTarget | null,
    sending: false,
  }),

  onLoad(options) {
    setNavTitle('评论详情')
    this.setPageState({ goods_id: options.goods_id ?? '', comment_id: options.comment_id ?? '' })
  },

  onReady() {
    this.reloadList()
  },

  // a failure shows nothing and leaves the thread as it was
  fetchPage(ask: PageAsk<ThreadReply>): void {
    Thread({
      data: { goods_id: this.data.goods_id, comment_id: this.data.comment_id, page: ask.page },
      succ: (data) => {
        const thread = data && typeof data === 'object' ? data : null
        if (!ask.done(thread?.replylist?.data, thread?.replylist?.paginated)) return
        const review = Array.isArray(thread?.commentself) ? (thread.commentself[0] ?? null) : null
        this.setPageState({ review, answers: (review?.items ?? []).filter((a) => Number(a.author_id) === ANSWER_AUTHOR_ID) })
      },
      fail: () => ask.failed(),
    })
  },

  /** The line under a reply: the next reply answers it. */
  chooseTarget(index: number) {
    const reply = this.data.replies[index]
    if (!reply) return
    this.setPageState({
      target: { comment_id: reply.comment_id, author: reply.author, comment: reply.comment },
      placeholder: `回复 ${reply.author}`,
      content: '',
      focusSeq: this.data.focusSeq + 1,
    })
  },

  onFocus() {
    const target = this.data.target
    this.setPageState({ focused: true, placeholder: target ? `回复 ${target.author}` : HINT })
  },

  onBlur() {
    this.setPageState({ focused: false, placeholder: PLACEHOLDER })
  },

  setContent(text: string) {
    this.setPageState({ content: String(text ?? '').slice(0, MAX_REPLY) })
  },

  publish() {
    if (this.data.sending) return
    if (!isSignedIn()) {
      showError('请先登录！')
      signInAndReturn()
      return
    }
    if (this.data.content.replace(/\s/g, '').length < MIN_REPLY_CHARS) {
      showError('评论至少6个字！')
      return
    }
    const target = this.data.target
    this.setPageState({ sending: true })
    const later = () => this.setTimeout(() => this.reloadList(), RELOAD_MS)
    const refused = (data: Partial<SubmitStatus>, reply: Envelope) => {
      this.setPageState({ sending: false })
      showError(data?.status?.msg || reply.msg || '评论失败')
      later()
    }
    Reply({
      data: {
        goods_id: this.data.goods_id,
        comment_id: target ? target.comment_id : this.data.comment_id,
        comment: composeReply(this.data.content, target, this.data.comment_id),
      },
      succ: (data, reply) => {
        if (data?.status?.succeed !== 1) return refused(data, reply)
        this.setPageState({
          sending: false,
          content: '',
          target: null,
          focused: false,
          placeholder: PLACEHOLDER,
          blurSeq: this.data.blurSeq + 1,
          scrollSeq: this.data.scrollSeq + 1,
        })
        showtip('评论成功')
        later()
      },
      fail: (data, reply) => refused(refusalFields<SubmitStatus>(data), reply),
    })
  },
})
