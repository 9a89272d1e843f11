/*
 * Looks up a content page by the requested ident and answers its title and its content, passed
 * through richText, or refuses when no page is found.
 */
import type { CustomPageReply } from '../../../../contract/replies/catalogue.js'
import { customPage as pageOf } from '../../data/catalogue.js'
import type { ServiceContext } from '../types.js'
import { richText } from './media.js'
import { refuse } from '../../errors.js'

/** `page.detail`: a content page by its identifier (`ident`). */
export const customPage = (ctx: ServiceContext): CustomPageReply => {
  const ident = ctx.fields.requiredText('ident', 'ident', 64)
  const page = pageOf(ctx.db, ident)
  if (!page) throw refuse('catalogue.PAGE_NOT_FOUND')
  return { ident: page.ident, title: page.title, content: richText(ctx, page.content) }
}
