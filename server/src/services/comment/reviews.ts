/*
 * Lists a goods' reviews by rating filter and lets a member review the goods of a received order.
 * The form's read and the save pass the same two gates: receivedOrder takes an order in status
 * finish, and openItems leaves the lines that are no gifts and have no review yet. A save checks
 * the whole submission before its first write, all in one transaction, and marks the order
 * reviewed once openItems comes back empty.
 */
import type { Database } from 'better-sqlite3'
import type { OrderGoodsReply, ReviewListReply, ReviewRow, SubmitStatus } from '../../../../contract/replies/comment.js'
import type { RankType, ReviewDraftOut } from '../../../../contract/services/comment.js'
import { dateText, mediaUrl } from '../format.js'
import { loadItems, type ItemRow, type OrderRow } from '../order/present.js'
import { memberOrder } from '../order/state.js'
import { Refusal, type ServiceContext } from '../types.js'
import { authorFields, maskAddress } from './people.js'
import { pictureUrl } from './pictures.js'
import * as repo from '../../data/comments.js'
import { refuse } from '../../errors.js'

/**
 * thread.ts pages a review's replies by this size too, so a change here moves both lists.
 */
export const PAGE_SIZE = 10
export const MAX_REVIEW_TEXT = 500
export const MAX_PICTURES = 4
const RANK_TYPES: readonly RankType[] = ['all', 'good', 'normal', 'bad']

/** The ratings each filter takes. */
const RANK_RANGE: Record<RankType, [number, number]> = { all: [1, 5], good: [4, 5], normal: [3, 3], bad: [1, 2] }

/** The pictures of some comments, in their order, by comment id. */
export function picturesOf(ctx: ServiceContext, ids: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>()
  if (ids.length === 0) return out
  const rows = repo.commentPictures(ctx.db, ids)
  // Appending keeps the order of the rows within a comment. A comment without pictures gets no
  // entry, so readers need their own fallback.
  for (const row of rows) out.set(row.comment_id, [...(out.get(row.comment_id) ?? []), pictureUrl(ctx.settings, row.file)])
  return out
}

/** `comment.goodsComments`: a page of a goods' reviews, newest first, by rating filter. */
export function goodsComments(ctx: ServiceContext): ReviewListReply {
  const goodsId = ctx.fields.requiredInt('goods_id')
  const page = ctx.fields.int('page', 1, 1, 100_000)
  const [low, high] = RANK_RANGE[ctx.fields.choice('ranktype', RANK_TYPES, 'all')]
  const total = repo.countReviews(ctx.db, goodsId, low, high)
  const rows = repo.reviewsPage(ctx.db, goodsId, low, high, PAGE_SIZE, (page - 1) * PAGE_SIZE)
  const pictures = picturesOf(ctx, rows.map((r) => r.id))
  const data: ReviewRow[] = rows.map((row) => {
    const { lv_img, author } = authorFields(ctx.settings, row)
    return {
      comment_id: row.id,
      lv_img,
      author,
      ip: row.ip_masked,
      iparea: row.area,
      comment: row.comment,
      rank: row.rank,
      pics: pictures.get(row.id) ?? [],
      time: dateText(row.bought_at),
    }
  })
  // With 25 reviews, page 2 compares 20 < 25 and says more follow; page 3 compares 30 and does
  // not.
  return { data, pager: { more: page * PAGE_SIZE < total ? 1 : 0, page, total } }
}

/** The order, when it is the member's and received; refuses any other alike. */
function receivedOrder(ctx: ServiceContext, memberId: number, orderId: number): OrderRow {
  let row: OrderRow
  try {
    row = memberOrder(ctx.db, memberId, orderId)
  } catch {
    throw refuse('comment.ORDER_NOT_FOUND')
  }
  // Tested before the next line because confirmed also differs from finish: the other way round, a
  // reviewed order would be answered as not received.
  if (row.status === 'confirmed') throw refuse('comment.REVIEWED')
  if (row.status !== 'finish') throw refuse('comment.NOT_RECEIVED')
  return row
}

function reviewedItems(db: Database, orderId: number): Set<number> {
  return new Set(repo.reviewedItemIds(db, orderId))
}

/** The goods of an order a review can be written for: its own lines (not gifts) not reviewed yet. */
function openItems(db: Database, orderId: number): ItemRow[] {
  const done = reviewedItems(db, orderId)
  return (loadItems(db, [orderId]).get(orderId) ?? []).filter((item) => !item.is_gift && !done.has(item.id))
}

/** `comment.orderGoods`: the goods items of a received order of the member, for the review form. */
export function orderGoods(ctx: ServiceContext): OrderGoodsReply {
  const member = ctx.requireMember()
  const order = receivedOrder(ctx, member.user_id, ctx.fields.requiredInt('order_id'))
  const items = openItems(ctx.db, order.id)
  if (items.length === 0) throw refuse('comment.REVIEWED')
  return [
    {
      order_id: order.id,
      goods_list: items.map((item) => ({
        goods_id: item.goods_id,
        product_id: item.product_id,
        order_item_id: item.id,
        name: item.name,
        img: { small: mediaUrl(ctx.settings, item.image) },
      })),
    },
  ]
}

/**
 * Converts nothing, so the text "3" fails. A rank therefore goes through Number first, while
 * picture ids must arrive as numbers.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/**
 * A draft that passed the checks, tied to the order line it reviews.
 */
interface CheckedDraft {
  item: ItemRow
  rank: number
  comment: string
  pics: number[]
}

/** Reads the submitted drafts against the order's open items; refuses the first fault. */
function checkDrafts(ctx: ServiceContext, memberId: number, orderId: number, raw: unknown): CheckedDraft[] {
  const items = openItems(ctx.db, orderId)
  if (!Array.isArray(raw)) throw refuse('comment.BAD_LIST')
  if (raw.length === 0) throw refuse('comment.NOTHING')
  const byId = new Map(items.map((item) => [item.id, item]))
  const seenItems = new Set<number>()
  // Spans the whole submission, so one picture cannot serve two items. isFreeUpload alone would
  // not notice, since nothing is attached until every draft has passed.
  const seenPictures = new Set<number>()
  return raw.map((entry: Partial<ReviewDraftOut>) => {
    if (typeof entry !== 'object' || entry === null) throw refuse('comment.BAD_LIST')
    // A missing id becomes NaN, which matches no line and ends as ITEM_UNKNOWN below.
    const itemId = Number(entry.order_item_id)
    const item = byId.get(itemId)
    if (!item || Number(entry.goods_id) !== item.goods_id) {
      // The map holds open items only, so a miss may be a line that already has its review; this
      // second look tells that apart from an id the order does not have.
      if (reviewedItems(ctx.db, orderId).has(itemId)) throw refuse('comment.REVIEWED')
      throw refuse('comment.ITEM_UNKNOWN')
    }
    if (seenItems.has(itemId)) throw refuse('comment.ITEM_TWICE')
    seenItems.add(itemId)
    const rank = Number(entry.rank)
    if (!isWhole(rank, 1, 5)) throw refuse('comment.RANK')
    // A missing comment is fine and becomes empty text, but null is refused here.
    if (entry.comment !== undefined && typeof entry.comment !== 'string') throw refuse('comment.BAD_LIST')
    const comment = (entry.comment ?? '').trim()
    // Length is counted in UTF-16 units after trimming, so many emoji take two of the 500.
    if (comment.length > MAX_REVIEW_TEXT) throw refuse('comment.TEXT_TOO_LONG', { max: MAX_REVIEW_TEXT })
    const pics = entry.pics ?? []
    if (!Array.isArray(pics)) throw refuse('comment.BAD_LIST')
    if (pics.length > MAX_PICTURES) throw refuse('comment.TOO_MANY_PICTURES', { max: MAX_PICTURES })
    for (const id of pics) {
      // The whole-number test comes first and keeps other values away from the query.
      if (!isWhole(id, 1, Number.MAX_SAFE_INTEGER) || seenPictures.has(id) || !repo.isFreeUpload(ctx.db, id, memberId)) throw refuse('comment.PICTURE_UNKNOWN')
      seenPictures.add(id)
    }
    return { item, rank, comment, pics: pics as number[] }
  })
}

/** A refusal of a submission carries its message where the review form reads it. */
function withStatus(err: unknown): unknown {
  // Only a Refusal is rebuilt; other errors pass through unchanged.
  return err instanceof Refusal ? new Refusal(err.msg, { status: { succeed: 0, error_desc: err.msg } }) : err
}

/**
 * `comment.save`: the member's reviews of a received order's goods, one per
 * item, with their pictures, in one transaction. Once every item has its
 * review the order counts as reviewed.
 */
export function saveReviews(ctx: ServiceContext): SubmitStatus {
  try {
    const member = ctx.requireMember()
    const orderId = ctx.fields.requiredInt('order_id')
    const drafts = ctx.fields.json<unknown>('comments', null, 40_000)
    const now = ctx.now()
    const ip = maskAddress(ctx.clientAddress)
    // A throw inside the callback rolls everything back, so a refusal leaves neither reviews nor
    // attached pictures. The order's state is read in here as well, so the checks and the writes
    // see the same data. better-sqlite3 needs the callback to stay synchronous.
    ctx.db.transaction(() => {
      const order = receivedOrder(ctx, member.user_id, orderId)
      const checked = checkDrafts(ctx, member.user_id, order.id, drafts)
      // Taken from the order's address, not from the client address.
      const area = `${order.province_name}${order.city_name}`
      for (const draft of checked) {
        const id = repo.insertReview(ctx.db, {
          goods_id: draft.item.goods_id,
          member_id: member.user_id,
          order_item_id: draft.item.id,
          rank: draft.rank,
          comment: draft.comment,
          ip_masked: ip,
          area,
          created_at: now,
        })
        // Needs the id of the review just inserted. The position in the list becomes the sort:
        // [12, 9] attaches 12 at 0 and 9 at 1.
        draft.pics.forEach((pic, sort) => repo.attachPicture(ctx.db, pic, member.user_id, id, sort))
      }
      // Asked again after the inserts, so the new reviews count. With three lines to review,
      // saving two leaves one open and the order unmarked; saving the third marks it.
      if (openItems(ctx.db, order.id).length === 0) repo.markOrderReviewed(ctx.db, order.id)
    })()
    return { status: { succeed: 1 } }
  } catch (err) {
    throw withStatus(err)
  }
}
