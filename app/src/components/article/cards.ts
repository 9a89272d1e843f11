import { numberOf } from '@/utils/util'
import type { ArticleRow } from '@contract/replies/article'

/** The card layouts the list draws; any other `show_type` draws the cover full width. */
export type CardLayout = 'right' | 'video' | 'below' | 'multi' | 'full'

const LAYOUTS: Record<string, CardLayout> = {
  show_pic_1_right: 'right',
  video: 'video',
  show_pic_1_bt: 'below',
  show_pic_multile: 'multi',
}

export function cardLayout(showType: unknown): CardLayout {
  return (typeof showType === 'string' && Object.prototype.hasOwnProperty.call(LAYOUTS, showType) ? LAYOUTS[showType] : undefined) ?? 'full'
}

/**
 * The comment count as the server sent it: a missing count reads as none, never as
 * a made-up number.
 */
export function commentsText(comments: unknown): string {
  return `${numberOf(comments) ?? 0}评论`
}

/** Each of n pictures side by side: (100 − 0.5 n) / n percent, leaving 0.5 % between them. */
export function pictureWidth(n: unknown): string {
  const count = Math.max(1, Math.floor(Number(n)) || 1)
  return `${((100 - 0.5 * count) / count).toFixed(2)}%`
}

export type { ArticleRow }
