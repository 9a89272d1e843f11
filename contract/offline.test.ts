/*
 * Checks the two offline lists against `ALL_SERVICES` and against each other, then feeds the home
 * layout's keeper replies it must turn down.
 */
import { describe, expect, it } from 'vitest'
import { ALL_SERVICES } from './services/index'
import { CHANGING_SERVICES, KEPT_SERVICES } from './offline'

describe('the services offline', () => {
  it('names only services that exist, none both kept and changing', () => {
    const known = new Set<string>(ALL_SERVICES)
    for (const name of [...CHANGING_SERVICES, ...Object.keys(KEPT_SERVICES)]) expect(known.has(name), name).toBe(true)
    for (const name of Object.keys(KEPT_SERVICES)) expect(CHANGING_SERVICES.has(name), name).toBe(false)
  })

  it('keeps no home layout it cannot read', () => {
    // This text makes `JSON.parse` throw; the next one parses, but its `data` is no array.
    expect(KEPT_SERVICES['page.index']('<html>')).toBeNull()
    expect(KEPT_SERVICES['page.index']('{"code":0,"msg":"x","data":null}')).toBeNull()
  })
})
