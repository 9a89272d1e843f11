import { defineModule, reply } from './declare.js'
import type { OrderGoodsReply, ReviewListReply, SubmitStatus, ThreadReplyData } from '../replies/comment.js'
import type { Count, Id, JsonText } from './inputs.js'

/** The rating filters of the comment list. */
export type RankType = 'all' | 'good' | 'normal' | 'bad'

export interface CommentInputs {
  List: { goods_id: Id; page?: Count; ranktype?: RankType }
  /** the order's goods items, for the review form */
  OrderGoods: { order_id: Id }
  /** `comments`: JSON text of one ReviewDraftOut per goods item */
  Save: { order_id: Id; comments: JsonText }
  Thread: { goods_id: Id; comment_id: Id; page?: Count }
  Reply: { goods_id: Id; comment_id: Id; comment: string }
}

/** What the review form sends per goods item inside `comments`. */
export interface ReviewDraftOut {
  goods_id: number
  product_id: number
  order_item_id: number
  /** the ids the uploads answered, in the order of the pictures */
  pics: number[]
  /** 1 to 5 */
  rank: number
  /** the goods name */
  title: string
  comment: string
}

const discuss = { item: { fixed: 'discuss' } } as const

export const CommentServices = defineModule<CommentInputs>()('Comment', {
  List: { service: 'comment.goodsComments', reply: reply<ReviewListReply>({ lists: ['data'], numbers: ['pager.more', 'pager.page', 'pager.total'] }), mode: 'named', fields: { goods_id: {}, page: { default: 1 }, ranktype: { default: 'all' }, ...discuss }, fail: 'optional' },
  OrderGoods: { service: 'comment.orderGoods', reply: reply<OrderGoodsReply>({ lists: [''] }), mode: 'named', fields: { order_id: {} }, fail: 'optional' },
  Save: { service: 'comment.save', reply: reply<SubmitStatus>({ numbers: ['status.succeed'] }), once: true, mode: 'named', fields: { order_id: {}, comments: {} }, fail: 'required' },
  Thread: {
    service: 'comment.thread', reply: reply<ThreadReplyData>(),
    mode: 'named',
    fields: { goods_id: {}, comment_id: {}, page: { default: 1 }, ranktype: { fixed: 'all' }, ...discuss },
    fail: 'optional',
  },
  Reply: { service: 'comment.reply', reply: reply<SubmitStatus>({ numbers: ['status.succeed'] }), once: true, mode: 'named', fields: { goods_id: {}, comment_id: {}, comment: {}, goodsrank: { fixed: 5 } }, fail: 'required' },
})

/**
 * The picture upload of the review form: a multipart request to the service
 * address, the file under `fileField`, beside the fixed `fields`. It is no
 * operation of the table because it goes out as a file upload, not a form.
 */
export const COMMENT_UPLOAD = Object.freeze({
  service: 'comment.upload',
  fileField: 'file',
  fields: Object.freeze({ item: 'discuss' }),
})
