/*
 * Pins the exact strings pathTo writes, then feeds one of them to the kit's resolvePath to show
 * that the options survive the round trip. The route argument is held to the table by its type
 * alone, so that case passes or fails in the type checker.
 */
import { describe, expect, it } from 'vitest'
import { resolvePath } from '@/kit'
import { EMPTY_PAIR, pathTo, type RouteQuery } from './routes'

describe('pathTo', () => {
  it.each<[string, RouteQuery | undefined, string]>([
    ['no options', undefined, '/pages/product/index'],
    ['options in their order', { id: 7, spec: 'red' }, '/pages/product/index?id=7&spec=red'],
    ['an empty value keeps its "="', { id: '' }, '/pages/product/index?id='],
    ['values as given, encoded or not', { fromurl: '%2Fpages%2Fcart%2Findex', kw: 'a b' }, '/pages/product/index?fromurl=%2Fpages%2Fcart%2Findex&kw=a b'],
    ['the empty pair between two options', { id: 1, ...EMPTY_PAIR, pintuan_id: 2 }, '/pages/product/index?id=1&&pintuan_id=2'],
  ])('%s', (_case, query, path) => {
    expect(pathTo('pages/product/index', query)).toBe(path)
  })

  it('gives the options back as the page reads them', () => {
    // The number 12 comes back as the text '12', and 'x%3Dy' stays encoded on both sides.
    const path = pathTo('part2/pages/group/detail', { pintuan_id: 12, ...EMPTY_PAIR, order_id: 'x%3Dy' })
    expect(resolvePath(path)).toMatchObject({ route: 'part2/pages/group/detail', query: { pintuan_id: '12', order_id: 'x%3Dy' } })
  })

  it('takes only routes of the table', () => {
    // @ts-expect-error not a route
    pathTo('pages/product/detail')
  })
})
