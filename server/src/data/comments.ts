/*
 * Keeps reviews and the replies to them in one table, told apart by thread_id: null for a review,
 * a number for a reply. A picture starts as an upload with no comment; it is then either attached
 * to a review or removed with its row once it is old enough. For a new review, insertReview has to
 * come before attachPicture, which needs the id it returns. Lists that come in pages share their
 * filter text with the matching count, so a change to one reaches both.
 */
import type { Database } from 'better-sqlite3'
import { statement } from './statements.js'

/** The author columns every comment query selects, over members `m`. */
const AUTHOR_COLUMNS = 'm.id AS author_id, m.username, m.mobile, m.avatar, m.rank_name'

export interface AuthorRow {
  author_id: number
  username: string
  mobile: string | null
  avatar: string
  rank_name: string
}

export interface ReviewQueryRow extends AuthorRow {
  id: number
  rank: number
  comment: string
  ip_masked: string
  area: string
  /**
   * Comes from the created_at of the order, not of the review.
   */
  bought_at: number
}

export interface CommentRow extends AuthorRow {
  id: number
  goods_id: number
  thread_id: number | null
  comment: string
  created_at: number
}

const SELECT_COMMENT = `SELECT c.id, c.goods_id, c.thread_id, c.comment, c.created_at, ${AUTHOR_COLUMNS}
  FROM comments c JOIN members m ON m.id = c.member_id`

/**
 * Holds three placeholders, to be bound first and in the order goods, low, high. BETWEEN includes
 * both ends, so 4 and 5 give ratings 4 and 5, and 5 and 5 give 5 alone.
 */
const REVIEWS_WHERE = 'c.goods_id = ? AND c.thread_id IS NULL AND c.rank BETWEEN ? AND ?'

/**
 * Counts without the joins reviewsPage makes, so the total agrees with the pages as long as the
 * reviews have their member, order line and order.
 */
export function countReviews(db: Database, goodsId: number, low: number, high: number): number {
  return statement<[number, number, number], number>(db, `SELECT COUNT(*) FROM comments c WHERE ${REVIEWS_WHERE}`).pluck().get(goodsId, low, high) ?? 0
}

/** One page of a goods' reviews rated between `low` and `high`, newest first. */
export function reviewsPage(db: Database, goodsId: number, low: number, high: number, limit: number, offset: number): ReviewQueryRow[] {
  // The id settles reviews of the same moment, without which a row could show up on two pages or
  // on none. A limit of 10 with an offset of 20 gives the 21st to the 30th review.
  return statement<[number, number, number, number, number], ReviewQueryRow>(
    db,
    `SELECT c.id, c.rank, c.comment, c.ip_masked, c.area, o.created_at AS bought_at, ${AUTHOR_COLUMNS}
     FROM comments c JOIN members m ON m.id = c.member_id
     JOIN order_items i ON i.id = c.order_item_id JOIN orders o ON o.id = i.order_id
     WHERE ${REVIEWS_WHERE} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(goodsId, low, high, limit, offset)
}

/** The pictures of some comments, each comment's in their order. */
export function commentPictures(db: Database, commentIds: readonly number[]): { comment_id: number; file: string }[] {
  // The ids travel as one JSON text that json_each unfolds into rows, so the SQL stays the same
  // for any number of them: 4 and 9 are bound as '[4,9]'. An empty list becomes '[]' and finds
  // nothing.
  return statement<[string], { comment_id: number; file: string }>(
    db,
    'SELECT comment_id, file FROM comment_images WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY comment_id, sort, id',
  ).all(JSON.stringify(commentIds))
}

/** The lines of an order that have a review. */
export function reviewedItemIds(db: Database, orderId: number): number[] {
  // Answers order line ids, not comment ids, so a caller can compare them with the lines of the
  // order.
  return statement<[number], number>(db, 'SELECT c.order_item_id FROM comments c JOIN order_items i ON i.id = c.order_item_id WHERE i.order_id = ?').pluck().all(orderId)
}

/** Whether the picture is the member's own upload, not yet in a review. */
export function isFreeUpload(db: Database, pictureId: number, memberId: number): boolean {
  // A wrong id, another member's upload and a picture already in a review all give false, with
  // nothing to tell them apart.
  return statement<[number, number]>(db, 'SELECT 1 FROM comment_images WHERE id = ? AND member_id = ? AND comment_id IS NULL').get(pictureId, memberId) !== undefined
}

type NewReview = { goods_id: number; member_id: number; order_item_id: number; rank: number; comment: string; ip_masked: string; area: string; created_at: number }

/**
 * RETURNING with pluck makes get answer the new id itself. The `!` holds because an insert that
 * succeeds returns its row and one that fails throws. No thread_id is written, since the review
 * queries look for rows where it is NULL.
 */
export function insertReview(db: Database, review: NewReview): number {
  return statement<NewReview, number>(
    db,
    `INSERT INTO comments (goods_id, member_id, order_item_id, rank, comment, ip_masked, area, created_at)
     VALUES (@goods_id, @member_id, @order_item_id, @rank, @comment, @ip_masked, @area, @created_at) RETURNING id`,
  )
    .pluck()
    .get(review)!
}

/** Puts a member's free upload into a review, at a place among its pictures. */
export function attachPicture(db: Database, pictureId: number, memberId: number, commentId: number, sort: number): void {
  // Repeats the conditions of isFreeUpload, so a picture taken since that check stays where it is.
  // In that case no row changes and the caller is not told.
  statement<[number, number, number, number]>(db, 'UPDATE comment_images SET comment_id = ?, sort = ? WHERE id = ? AND member_id = ? AND comment_id IS NULL').run(
    commentId,
    sort,
    pictureId,
    memberId,
  )
}

/** A received order whose lines all have reviews is done. */
export function markOrderReviewed(db: Database, orderId: number): void {
  // Tests the order's status alone; whether all lines have reviews is for the caller to establish
  // first, with reviewedItemIds. Once the status is 'confirmed', another call changes nothing.
  statement<[number]>(db, "UPDATE orders SET status = 'confirmed', hascomment = 1 WHERE id = ? AND status = 'finish'").run(orderId)
}

/**
 * Gives undefined for a reply and for a review of other goods, so a thread opens only from its
 * review and under the right goods.
 */
export function threadReview(db: Database, commentId: number, goodsId: number): CommentRow | undefined {
  return statement<[number, number], CommentRow>(db, `${SELECT_COMMENT} WHERE c.id = ? AND c.goods_id = ? AND c.thread_id IS NULL`).get(commentId, goodsId)
}

/** One author's answers to a comment, oldest first. */
export function answersBy(db: Database, commentId: number, authorId: number): CommentRow[] {
  // Matches parent_id, so it finds direct answers to this comment and not those deeper in the
  // thread.
  return statement<[number, number], CommentRow>(db, `${SELECT_COMMENT} WHERE c.parent_id = ? AND c.member_id = ? ORDER BY c.created_at, c.id`).all(commentId, authorId)
}

/**
 * Matches thread_id, so replies count at whatever depth they stand. The thread is bound first,
 * then the author to leave out.
 */
const OTHERS = 'c.thread_id = ? AND c.member_id <> ?'

/** How many replies a thread has from anyone but one author. */
export function countOtherReplies(db: Database, threadId: number, authorId: number): number {
  return statement<[number, number], number>(db, `SELECT COUNT(*) FROM comments c WHERE ${OTHERS}`).pluck().get(threadId, authorId) ?? 0
}

/** One page of a thread's replies from anyone but one author, newest first, each with how many replies it has. */
export function otherRepliesPage(db: Database, threadId: number, authorId: number, limit: number, offset: number): (CommentRow & { itemlength: number })[] {
  // itemlength counts direct answers by anyone, including the author this page leaves out: a reply
  // with two answers, one of them by that author, still shows 2.
  return statement<[number, number, number, number], CommentRow & { itemlength: number }>(
    db,
    `SELECT c.id, c.goods_id, c.thread_id, c.comment, c.created_at, ${AUTHOR_COLUMNS},
       (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS itemlength
     FROM comments c JOIN members m ON m.id = c.member_id
     WHERE ${OTHERS} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(threadId, authorId, limit, offset)
}

/**
 * A null thread_id in the result tells that the target is a review; a number names the thread the
 * reply belongs to.
 */
export function commentTarget(db: Database, id: number): Pick<CommentRow, 'id' | 'goods_id' | 'thread_id'> | undefined {
  return statement<[number], Pick<CommentRow, 'id' | 'goods_id' | 'thread_id'>>(db, 'SELECT id, goods_id, thread_id FROM comments WHERE id = ?').get(id)
}

/**
 * Both links are needed. An answer to reply 12 in thread 5 has thread_id 5, by which the thread's
 * list finds it, and parent_id 12, by which it counts in the itemlength of reply 12.
 */
type NewReply = { goods_id: number; member_id: number; thread_id: number; parent_id: number; rank: number; comment: string; ip_masked: string; created_at: number }

export function insertReply(db: Database, reply: NewReply): void {
  statement<NewReply>(
    db,
    `INSERT INTO comments (goods_id, member_id, thread_id, parent_id, rank, comment, ip_masked, created_at)
     VALUES (@goods_id, @member_id, @thread_id, @parent_id, @rank, @comment, @ip_masked, @created_at)`,
  ).run(reply)
}

/** How many pictures a member uploaded since a moment. */
export function uploadsSince(db: Database, memberId: number, since: number): number {
  // Counts pictures already in reviews as well as free ones; one uploaded exactly at `since` is
  // left out.
  return statement<[number, number], number>(db, 'SELECT COUNT(*) FROM comment_images WHERE member_id = ? AND created_at > ?').pluck().get(memberId, since) ?? 0
}

/**
 * Names no comment_id, so the picture belongs to its member but to no review until attachPicture
 * sets one.
 */
export function insertUpload(db: Database, upload: { member_id: number; file: string; mime: string; bytes: number; created_at: number }): number {
  return statement<typeof upload, number>(
    db,
    'INSERT INTO comment_images (member_id, file, mime, bytes, created_at) VALUES (@member_id, @file, @mime, @bytes, @created_at) RETURNING id',
  )
    .pluck()
    .get(upload)!
}

/** Removes the uploads no review took by a moment; answers their files. */
export function removeUnusedUploads(db: Database, before: number): string[] {
  // The bound is inclusive: with `before` at 1000, an unused upload made at 1000 goes too. Only
  // rows are deleted here; the names come back because afterwards the table no longer has them,
  // and the caller needs them to remove the files.
  return statement<[number], string>(db, 'DELETE FROM comment_images WHERE comment_id IS NULL AND created_at <= ? RETURNING file').pluck().all(before)
}

export function uploadMime(db: Database, file: string): string | undefined {
  return statement<[string], string>(db, 'SELECT mime FROM comment_images WHERE file = ?').pluck().get(file)
}
