import { mediaHtml, mediaUrl } from '../../media/paths.js'
import type { ServiceContext } from '../types.js'

/** A stored picture path as the reply carries it. */
export const picture = (ctx: ServiceContext, path: string): string => mediaUrl(ctx.settings.mediaBase, path)

/** An HTML text with its pictures addressed as the reply carries them. */
export const richText = (ctx: ServiceContext, html: string): string => mediaHtml(ctx.settings.mediaBase, html)
