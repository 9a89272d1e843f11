import { ANSWER_AUTHOR_ID, type SubmitStatus, type ThreadReplyData } from '../../../../contract/replies/comment.js'
import { timeText } from '../format.js'
import { Refusal, type ServiceContext } from '../types.js'
import { AUTHOR_COLUMNS, authorFields, authorName, maskAddress, type AuthorRow } from './people.js'
import { PAGE_SIZE } from './reviews.js'
import { refuse } from '../../errors.js'

/** A reply must say something: this many characters once all white space is gone. */
export const MIN_REPLY_CHARS = 6
/** the typed text, a quote of the reply it answers and that reply's own quotes */
export const MAX_REPLY_TEXT = 2000

interface CommentRow extends AuthorRow {
  id: number
  goods_id: number
  thread_id: number | null
  comment: string
  created_at: number
}

const SELECT_COMMENT = `SELECT c.id, c.goods_id, c.thread_id, c.comment, c.created_at, ${AUTHOR_COLUMNS}
  FROM comments c JOIN members m ON m.id = c.member_id`

/** `comment.thread`: a review with the mall's answers, and a page of the thread's other replies, newest first. */
export function commentThread(ctx: ServiceContext): ThreadReplyData {
  const goodsId = ctx.fields.requiredInt('goods_id')
  const commentId = ctx.fields.requiredInt('comment_id')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const review = ctx.db.prepare(`${SELECT_COMMENT} WHERE c.id = ? AND c.goods_id = ? AND c.thread_id IS NULL`).get(commentId, goodsId) as
    | CommentRow
    | undefined
  if (!review) return ''

  const answers = ctx.db
    .prepare(`${SELECT_COMMENT} WHERE c.parent_id = ? AND c.member_id = ? ORDER BY c.created_at, c.id`)
    .all(review.id, ANSWER_AUTHOR_ID) as CommentRow[]
  const others = 'c.thread_id = ? AND c.member_id <> ?'
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${others}`).get(review.id, ANSWER_AUTHOR_ID) as { n: number }).n
  const replies = ctx.db
    .prepare(
      `${SELECT_COMMENT.replace('FROM', ', (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS itemlength FROM')}
       WHERE ${others} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(review.id, ANSWER_AUTHOR_ID, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (CommentRow & { itemlength: number })[]

  return {
    commentself: [
      {
        comment_id: review.id,
        ...authorFields(ctx.settings, review),
        comment: review.comment,
        comment_time: timeText(review.created_at),
        items: answers.map((a) => ({ author_id: a.author_id, author: authorName(a), comment: a.comment, time: timeText(a.created_at) })),
      },
    ],
    replylist: {
      data: replies.map((r) => ({
        comment_id: r.id,
        ...authorFields(ctx.settings, r),
        comment: r.comment,
        comment_time: timeText(r.created_at),
        itemlength: r.itemlength,
      })),
      paginated: { more: page * PAGE_SIZE < total ? 1 : 0, page, total },
    },
  }
}

/** `comment.reply`: a signed-in member answers a review, or a reply in its thread. */
export function replyToComment(ctx: ServiceContext): SubmitStatus {
  try {
    const member = ctx.requireMember()
    const goodsId = ctx.fields.requiredInt('goods_id')
    const targetId = ctx.fields.requiredInt('comment_id')
    const rank = ctx.fields.int('goodsrank', 5, 1, 5)
    const text = ctx.fields.text('comment', MAX_REPLY_TEXT + 1).trim()
    if (text.replace(/\s+/g, '').length < MIN_REPLY_CHARS) throw refuse('comment.REPLY_TOO_SHORT', { min: MIN_REPLY_CHARS })
    if (text.length > MAX_REPLY_TEXT) throw refuse('comment.REPLY_TOO_LONG', { max: MAX_REPLY_TEXT })
    const target = ctx.db.prepare('SELECT id, goods_id, thread_id FROM comments WHERE id = ?').get(targetId) as
      | Pick<CommentRow, 'id' | 'goods_id' | 'thread_id'>
      | undefined
    if (!target || target.goods_id !== goodsId) throw refuse('comment.REVIEW_NOT_FOUND')
    ctx.db
      .prepare(
        `INSERT INTO comments (goods_id, member_id, thread_id, parent_id, rank, comment, ip_masked, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(goodsId, member.user_id, target.thread_id ?? target.id, target.id, rank, text, maskAddress(ctx.clientAddress), ctx.now())
    return { status: { succeed: 1 } }
  } catch (err) {
    throw err instanceof Refusal ? new Refusal(err.msg, { status: { succeed: 0, msg: err.msg } }) : err
  }
}
