import type { Paginated } from '../../../../contract/envelope.js'
import type { Fields } from '../../fields.js'

export const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

export interface PageRequest {
  page: number
  limit: number
  offset: number
}

/** `page` from 1 (0 or empty mean 1) and `limit` (default 10, at most 50). */
export function pageRequest(fields: Fields): PageRequest {
  const page = Math.max(1, fields.int('page', 1, 0, 100000))
  const limit = Math.min(MAX_LIMIT, Math.max(1, fields.int('limit', DEFAULT_LIMIT, 0, 1000)))
  return { page, limit, offset: (page - 1) * limit }
}

/** `more` 1 while a page follows the one asked for. */
export function paginated(request: PageRequest, total: number): Paginated {
  const pages = Math.ceil(total / request.limit)
  return { more: request.page < pages ? 1 : 0, pages, page: request.page, total }
}
