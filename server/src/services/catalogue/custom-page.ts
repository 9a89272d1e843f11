import type { CustomPageReply } from '../../../../contract/replies/catalogue.js'
import { prepared } from '../../domain/catalogue-sql.js'
import type { ServiceHandler } from '../types.js'
import { richText } from './media.js'
import { refuse } from '../../errors.js'

/** `page.detail`: a content page by its identifier (`ident`). */
export const customPage: ServiceHandler = (ctx): CustomPageReply => {
  const ident = ctx.fields.requiredText('ident', 'ident', 64)
  const page = prepared(ctx.db, 'SELECT ident, title, content FROM custom_pages WHERE ident = ?').get(ident) as
    | CustomPageReply
    | undefined
  if (!page) throw refuse('catalogue.PAGE_NOT_FOUND')
  return { ident: page.ident, title: page.title, content: richText(ctx, page.content) }
}
