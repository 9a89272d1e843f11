/*
 * Checks how `applyChanges` writes dotted paths into a reactive state: which steps it replaces by
 * records, the order in which keys take effect, and that rows read through a read-only view can
 * still be changed later.
 */
import { describe, expect, it } from 'vitest'
import { reactive, readonly } from 'vue'
import { applyChanges } from './pageState'

describe('setPageState paths', () => {
  it.each([
    ['replaces an empty-text step by a record', { goods: '' }, { 'goods.product_id': 5 }, { goods: { product_id: 5 } }],
    ['replaces a 0 step', { goods: 0 }, { 'goods.id': 1 }, { goods: { id: 1 } }],
    ['replaces a false step', { goods: false }, { 'goods.id': 1 }, { goods: { id: 1 } }],
    ['creates missing steps', {}, { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['keeps the other fields of a record step', { goods: { name: 'tea' } }, { 'goods.id': 1 }, { goods: { name: 'tea', id: 1 } }],
    ['steps into a list by index', { carts: [{ on: false }, { on: false }] }, { 'carts.1.on': true }, { carts: [{ on: false }, { on: true }] }],
    ['reads "list[1]" as "list.1"', { carts: [{ on: false }, { on: false }] }, { 'carts[1].on': true }, { carts: [{ on: false }, { on: true }] }],
    ['sets a plain field', { count: 1 }, { count: 2 }, { count: 2 }],
  ])('%s', (_name, start, changes, end) => {
    // Cloned, so that writes do not reach the table's own start values; the JSON round trip below
    // compares plain data instead of proxies.
    const state = reactive(structuredClone(start) as Record<string, unknown>)
    applyChanges(state, changes)
    expect(JSON.parse(JSON.stringify(state))).toEqual(end)
  })

  it('applies keys in the record order, so a later key sees an earlier one', () => {
    const state = reactive<Record<string, unknown>>({ goods: 'x' })
    // The text 'x' first becomes {}, then takes id 3. In the second call `goods` comes last, so ''
    // replaces the record that just got id 4.
    applyChanges(state, { goods: {}, 'goods.id': 3 })
    expect(state.goods).toEqual({ id: 3 })
    applyChanges(state, { 'goods.id': 4, goods: '' })
    expect(state.goods).toBe('')
  })

  it('keeps rows appended from the read-only view writable by later paths', () => {
    const state = reactive<Record<string, unknown>>({ list: [{ on: false }] })
    const view = readonly(state) as { list: { on: boolean }[] }
    // The first row is a read-only proxy and the second a plain object. Stored without unwrapping,
    // the first would refuse the `list.0.on` write and stay false.
    applyChanges(state, { list: [...view.list, { on: false }] })
    applyChanges(state, { 'list.0.on': true, 'list.1.on': true })
    expect(JSON.parse(JSON.stringify(state.list))).toEqual([{ on: true }, { on: true }])
  })
})
