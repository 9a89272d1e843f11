import { describe, expect, it } from 'vitest'
import { ALL_SERVICES } from '../../contract/services/index.js'
import { buildRegistry } from '../src/services/registry.js'
import { services } from '../src/services/index.js'

/**
 * Names the app declares that the sandbox does not answer yet, by the part
 * that will add them. Remove a name here when its service lands.
 */
const NOT_YET_SERVED = new Set([
  // catalogue: served by services/catalogue.ts
  'category.lists', 'goods.detail', 'goods.fav', 'goods.haibao', 'goods.lists', 'page.index',
  // circle group buys and platform extras
  'user.circle_orders', 'user.recommendGoods',
])

describe('the service registry', () => {
  it('answers every service the app declares, but those listed as not yet served', () => {
    const missing = ALL_SERVICES.filter((name) => !(name in services) && !NOT_YET_SERVED.has(name))
    expect(missing).toEqual([])
  })

  it('refuses a malformed service name when it is built', () => {
    expect(() => buildRegistry({ m: { 'Cart add': () => null } })).toThrow(/malformed/)
  })

  it('refuses a name served by two modules when it is built', () => {
    const handler = () => null
    expect(() => buildRegistry({ a: { 'cart.add': handler }, b: { 'cart.add': handler } })).toThrow(/served by both a and b/)
  })

  it('does not answer names inherited from Object', async () => {
    expect('toString' in services).toBe(false)
  })
})
