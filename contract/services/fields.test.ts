/*
 * Checks how declared field rules turn a caller's inputs into request fields, and how a flag picks
 * the service name. Small hand-made specs go straight into `requestFields` and `serviceFor`, so no
 * module table takes part. The first group covers defaults in `named` mode, the second the choice
 * between two services.
 */
import { describe, expect, it } from 'vitest'
import type { OperationSpec } from './declare.js'
import { requestFields, serviceFor } from './fields.js'

/**
 * `requestFields` reads only `mode` and `fields`; the other members just complete the type.
 */
const named = (fields: OperationSpec['fields']): OperationSpec => ({ service: 'demo.op', mode: 'named', fields, fail: 'optional', reply: {} })

describe('the default rule', () => {
  const text = named({ page: { default: '1' } })
  const number = named({ page: { default: 1 } })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('replaces %s by the default', (_title, given) => {
    expect(requestFields(text, { page: given })).toEqual({ page: '1' })
    expect(requestFields(number, { page: given })).toEqual({ page: 1 })
  })

  // Only an exact blank is replaced: the text '0' is not the number 0, and a single space is not
  // ''.
  it.each([
    ['the text "0"', '0'],
    ['a blank text', ' '],
    ['a negative number', -1],
    ['true', true],
    ['a number', 3],
    ['a text', '3'],
  ])('sends %s unchanged', (_title, given) => {
    expect(requestFields(text, { page: given })).toEqual({ page: given })
  })

  it('keeps a default in its declared type: quoted as text, bare as number', () => {
    expect(typeof requestFields(text, {}).page).toBe('string')
    expect(typeof requestFields(number, {}).page).toBe('number')
  })

  it('gives every request its own empty-list default', () => {
    const spec = named({ extend: { default: [] } })
    const first = requestFields(spec, {}).extend as unknown[]
    // Changes the returned list in place; if the declared array itself were handed out, the next
    // request would carry 'changed'.
    first.push('changed')
    expect(requestFields(spec, {}).extend).toEqual([])
  })
})

describe('serviceFor', () => {
  const spec: OperationSpec = { service: { by: 'flag', whenTrue: 'demo.yes', otherwise: 'demo.no' }, mode: 'whole', fail: 'optional', reply: {} }

  // Only `true` and the text 'true' choose `whenTrue`; the number 1 falls to `otherwise`, though
  // it is truthy.
  it.each([
    [true, 'demo.yes'],
    ['true', 'demo.yes'],
    [false, 'demo.no'],
    ['false', 'demo.no'],
    [undefined, 'demo.no'],
    [1, 'demo.no'],
  ])('chooses by the input %j: %s', (flag, service) => {
    expect(serviceFor(spec, { flag })).toBe(service)
  })
})
