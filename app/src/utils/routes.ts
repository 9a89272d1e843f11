import type { Route } from '@/app.config'

export type { Route }

export type QueryValue = string | number

/** Page options in the order they are written; values go in as given, so the caller encodes what the opened page decodes. */
export type RouteQuery = Readonly<Record<string, QueryValue>>

/** Spread between two options to write the empty pair some shared links carry ("id=1&&pintuan_id=2"). */
export const EMPTY_PAIR: RouteQuery = { '': '' }

/** The absolute path of a page of the route table, with its options: "/pages/product/index?id=7". */
export function pathTo(route: Route, query: RouteQuery = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => (key === '' ? '' : `${key}=${value}`))
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`
}
