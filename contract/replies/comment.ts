/**
 * Replies of the comment services, as the sandbox mall sends them and the
 * comment pages read them. Picture fields are addresses the app can load as
 * they stand; texts are plain text, never HTML.
 */

/** One review of the comment list. */
export interface ReviewRow {
  comment_id: number
  /** the author's avatar; '' when the member has none */
  lv_img: string
  author: string
  /** the author's network address, masked: "183.156.*.*" */
  ip: string
  /** the area the goods were delivered to: "浙江杭州" */
  iparea: string
  comment: string
  /** 1 to 5 */
  rank: number
  pics: string[]
  /** the purchase date, "2025-06-01" */
  time: string
}

/** Where a list of the comment services has got to: `more` 1 while a later page has rows. */
export interface CommentPager {
  more: number
  page: number
  total: number
}

/** `comment.goodsComments` */
export interface ReviewListReply {
  data: ReviewRow[]
  pager: CommentPager
}

/** One goods item of an order, as the review form drafts it. */
export interface ReviewGoods {
  goods_id: number
  product_id: number
  order_item_id: number
  name: string
  img: { small: string }
}

/** `comment.orderGoods`: a list whose first element is the order. */
export type OrderGoodsReply = { order_id: number; goods_list: ReviewGoods[] }[]

/** `comment.upload` */
export interface UploadReply {
  image_id: number
  /** where the stored picture is shown from */
  url: string
}

/** `comment.save` and `comment.reply`: `succeed` 1 when accepted; a refusal carries its message too. */
export interface SubmitStatus {
  status: { succeed: number; error_desc?: string; msg?: string }
}

/** An answer under a review. */
export interface ThreadAnswer {
  author_id: number
  author: string
  comment: string
  time: string
}

/** A post of a thread, the review or a reply, with its author's card. */
export interface ThreadPost {
  comment_id: number
  lv_img: string
  /** set while the author is a member of the mall's club; '' otherwise */
  lv_expire_time: string
  author: string
  levelname: string
  comment: string
  comment_time: string
}

/** The review a thread is about. */
export interface ThreadReview extends ThreadPost {
  items: ThreadAnswer[]
}

/** One reply of a thread. */
export interface ThreadReply extends ThreadPost {
  /** how many replies answer this one */
  itemlength: number
}

/** `comment.thread`: '' when the review does not exist. */
export type ThreadReplyData =
  | ''
  | {
      commentself: ThreadReview[]
      replylist: { data: ThreadReply[]; paginated: CommentPager }
    }

/** The member whose answers stand under a review as the mall's own ("作者"); other members' replies go to the list. */
export const ANSWER_AUTHOR_ID = 6
