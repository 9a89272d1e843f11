/*
 * Checks that the services cover the names the app declares, and that building a registry throws
 * on a bad or doubly served name.
 */
import { describe, expect, it } from 'vitest'
import { ALL_SERVICES } from '../../contract/services/index.js'
import { buildRegistry } from '../src/services/registry.js'
import { services } from '../src/services/index.js'

describe('the service registry', () => {
  it('answers every service the app declares', () => {
    // Collects the names, so a failure shows which are missing.
    const missing = ALL_SERVICES.filter((name) => !(name in services))
    expect(missing).toEqual([])
  })

  it('refuses a malformed service name when it is built', () => {
    expect(() => buildRegistry({ m: { 'Cart add': () => null } })).toThrow(/malformed/)
  })

  it('refuses a name served by two modules when it is built', () => {
    // Even the same function under both modules counts as a clash.
    const handler = () => null
    expect(() => buildRegistry({ a: { 'cart.add': handler }, b: { 'cart.add': handler } })).toThrow(/served by both a and b/)
  })

  it('does not answer names inherited from Object', async () => {
    // `in` also looks up the prototype chain.
    expect('toString' in services).toBe(false)
  })
})
