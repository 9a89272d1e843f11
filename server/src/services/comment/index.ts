import { COMMENT_UPLOAD, CommentServices } from '../../../../contract/services/comment.js'
import { servicesOf, type OperationDecl } from '../../../../contract/services/declare.js'
import type { UploadTable } from '../../uploads.js'
import type { Answering, ServiceHandler, ServiceTable } from '../types.js'
import { MAX_PICTURE_BYTES, uploadPicture } from './pictures.js'
import { goodsComments, orderGoods, saveReviews } from './reviews.js'
import { commentThread, replyToComment } from './thread.js'

export { commentPictureRoutes } from './pictures.js'

const ops = CommentServices.table
// the handler must answer the reply the operation declares
const served = <I, R>(decl: OperationDecl<I, R>, handler: Answering<R>): [string, ServiceHandler] => [servicesOf(decl)[0], handler]

/** Reviews of goods, their threads of replies, and the pictures of reviews. */
export const commentServices: ServiceTable = Object.fromEntries([
  served(ops.List, goodsComments),
  served(ops.OrderGoods, orderGoods),
  served(ops.Save, saveReviews),
  served(ops.Thread, commentThread),
  served(ops.Reply, replyToComment),
  [COMMENT_UPLOAD.service, uploadPicture],
])

/** The review form's picture upload is the one comment service that takes a file. */
export const commentUploads: UploadTable = {
  [COMMENT_UPLOAD.service]: { field: COMMENT_UPLOAD.fileField, maxBytes: MAX_PICTURE_BYTES },
}
