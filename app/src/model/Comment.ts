/*
 * Builds the comment module's table at import and exports its entries by name.
 */
import { CommentServices } from '@contract/services/comment'
import { buildModule } from './build'

export const { List, OrderGoods, Save, Thread, Reply } = buildModule(CommentServices)
