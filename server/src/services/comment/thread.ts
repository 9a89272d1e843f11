/*
 * Shows a review with its thread and stores new replies to it. Reading splits the thread by
 * author: replies of ANSWER_AUTHOR_ID go under the review itself, and the others are counted and
 * paged. A reply may answer the review or another reply, yet it is filed under the thread's first
 * comment, so the thread stays one flat list and parent_id tells what was answered.
 */
import { ANSWER_AUTHOR_ID, type SubmitStatus, type ThreadReplyData } from '../../../../contract/replies/comment.js'
import { timeText } from '../format.js'
import { Refusal, type ServiceContext } from '../types.js'
import { authorFields, authorName, maskAddress } from './people.js'
import { PAGE_SIZE } from './reviews.js'
import * as repo from '../../data/comments.js'
import { refuse } from '../../errors.js'

/** A reply must say something: this many characters once all white space is gone. */
export const MIN_REPLY_CHARS = 6
/** the typed text, a quote of the reply it answers and that reply's own quotes */
export const MAX_REPLY_TEXT = 2000

/** `comment.thread`: a review with the mall's answers, and a page of the thread's other replies, newest first. */
export function commentThread(ctx: ServiceContext): ThreadReplyData {
  const goodsId = ctx.fields.requiredInt('goods_id')
  const commentId = ctx.fields.requiredInt('comment_id')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const review = repo.threadReview(ctx.db, commentId, goodsId)
  // When no review fits both ids, the reply is empty text instead of a refusal.
  if (!review) return ''

  const answers = repo.answersBy(ctx.db, review.id, ANSWER_AUTHOR_ID)
  // Counts just what the pages hold; the answers come along with whichever page is asked for and
  // must not shift the paging.
  const total = repo.countOtherReplies(ctx.db, review.id, ANSWER_AUTHOR_ID)
  const replies = repo.otherRepliesPage(ctx.db, review.id, ANSWER_AUTHOR_ID, PAGE_SIZE, (page - 1) * PAGE_SIZE)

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
    // White space is dropped for this count alone: "a b c d e" has five characters and is refused,
    // while a stored text keeps its inner spaces.
    if (text.replace(/\s+/g, '').length < MIN_REPLY_CHARS) throw refuse('comment.REPLY_TOO_SHORT', { min: MIN_REPLY_CHARS })
    if (text.length > MAX_REPLY_TEXT) throw refuse('comment.REPLY_TOO_LONG', { max: MAX_REPLY_TEXT })
    const target = repo.commentTarget(ctx.db, targetId)
    // A comment of other goods is refused like an unknown one, so a reply is not filed under the
    // wrong goods.
    if (!target || target.goods_id !== goodsId) throw refuse('comment.REVIEW_NOT_FOUND')
    // A target without a thread_id starts the thread itself. Answering review 7 stores thread 7
    // and parent 7; answering its reply 9 stores thread 7 and parent 9.
    repo.insertReply(ctx.db, {
      goods_id: goodsId,
      member_id: member.user_id,
      thread_id: target.thread_id ?? target.id,
      parent_id: target.id,
      rank,
      comment: text,
      ip_masked: maskAddress(ctx.clientAddress),
      created_at: ctx.now(),
    })
    return { status: { succeed: 1 } }
  } catch (err) {
    // The message goes under msg here, whereas saveReviews puts it under error_desc.
    throw err instanceof Refusal ? new Refusal(err.msg, { status: { succeed: 0, msg: err.msg } }) : err
  }
}
