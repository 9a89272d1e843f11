/**
 * What a share card shows of a rendered page: its title, a line of description and a picture,
 * read off the page as it stands once drawn.
 */
import type { PageHead } from '@contract/rendering'
import type { PageFrame } from '@/kit'
import { APP_NAME, ENTRY_PAGE } from '@/app.config'

type Data = Record<string, unknown>
type HeadReader = (data: Data, frame: PageFrame) => Partial<PageHead>

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The mall's own line, where a page has none of its own. */
export const MALL_DESCRIPTION = `${APP_NAME} · 品质好物 每日上新`

const HEADS: Record<string, HeadReader> = {
  [ENTRY_PAGE]: () => ({ title: APP_NAME, description: MALL_DESCRIPTION }),
}

/** Line breaks and runs of spaces folded, cut to what a card shows. */
function oneLine(value: string, max = 120): string {
  const line = value.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  return line.length > max ? line.slice(0, max - 1) + '…' : line
}

export function headOf(frame: PageFrame): PageHead {
  const data = frame.record.instance.data as Data
  const own = HEADS[frame.record.route]?.(data, frame) ?? {}
  return {
    title: oneLine(own.title || frame.title || APP_NAME, 80),
    description: oneLine(own.description || MALL_DESCRIPTION),
    image: text(own.image),
  }
}
