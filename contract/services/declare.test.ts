import { describe, expect, it } from 'vitest'
import { DeclarationError, defineModule, SERVICE_NAME, type ModuleTable } from './declare.js'
import { ALL_OPERATIONS, ALL_SERVICES, CATALOGUE, defineCatalogue, operationsSending } from './index.js'

// tables are checked at run time too, for callers that are not type-checked
const build = (table: unknown, name = 'Demo') => () => defineModule<object>()(name, table as ModuleTable)
const ok = { service: 'demo.list', mode: 'whole', fail: 'optional' }

describe('defineModule', () => {
  it.each([
    ['a service name without a dot', { Op: { ...ok, service: 'demolist' } }, /Demo\.Op: malformed service name "demolist"/],
    ['a service name with a query character', { Op: { ...ok, service: 'demo.list&x=1' } }, /malformed service name/],
    ['a service name with a space', { Op: { ...ok, service: 'demo. list' } }, /malformed service name/],
    ['an empty service name', { Op: { ...ok, service: '' } }, /malformed service name/],
    ['a malformed service in a choice', { Op: { ...ok, service: { by: 'flag', whenTrue: 'a.b', otherwise: 'ab' } } }, /malformed service name "ab"/],
    ['a choice without its input', { Op: { ...ok, service: { whenTrue: 'a.b', otherwise: 'a.c' } } }, /needs an input name/],
    ['an unknown mode', { G: { Op: { ...ok, mode: 'record' } } }, /Demo\.G\.Op: unknown mode "record"/],
    ['a missing mode', { Op: { service: 'demo.list', fail: 'optional' } }, /unknown mode undefined/],
    ['fields outside named mode', { Op: { ...ok, fields: { id: {} } } }, /only in named mode/],
    ['named mode without fields', { Op: { ...ok, mode: 'named' } }, /named mode needs fields/],
    ['a default and a fixed value together', { Op: { ...ok, mode: 'named', fields: { limit: { default: 10, fixed: 10 } } } }, /both a default and a fixed/],
    ['a fixed value read from an input', { Op: { ...ok, mode: 'named', fields: { limit: { from: 'size', fixed: 10 } } } }, /fixed value takes no input/],
    ['an unknown rule key', { Op: { ...ok, mode: 'named', fields: { page: { defualt: '1' } } } }, /unknown rule key "defualt"/],
    ['a default that is a record', { Op: { ...ok, mode: 'named', fields: { page: { default: { n: 1 } } } } }, /default must be a text, a number or \[\]/],
    ['a default that is a boolean', { Op: { ...ok, mode: 'named', fields: { page: { default: true } } } }, /default must be/],
    ['a malformed field name', { Op: { ...ok, mode: 'named', fields: { 'page size': {} } } }, /malformed field name/],
    ['a misspelt key', { Op: { ...ok, feilds: {} } }, /unknown key "feilds"/],
    ['an unknown fail rule', { Op: { ...ok, fail: 'maybe' } }, /unknown fail rule "maybe"/],
    ['a required fail on an operation that shows its own failure', { Op: { ...ok, fail: 'required', onFail: 'toast' } }, /cannot require a fail handler/],
    ['duplicate operation names in another case', { G: { Update: ok, update: ok } }, /Demo\.G\.update: duplicate operation name/],
    ['an empty group', { G: {} }, /Demo\.G: empty group/],
    ['a group inside a group', { G: { H: { Op: ok } } }, /groups hold operations only/],
    ['a malformed operation name', { 'get-list': ok }, /malformed name/],
  ])('refuses %s', (_title, table, message) => {
    expect(build(table)).toThrow(DeclarationError)
    expect(build(table)).toThrow(message)
  })

  it.each(['demo', 'Demo Shop', ''])('refuses the module name %j', (name) => {
    expect(build({ Op: ok }, name)).toThrow(/malformed module name/)
  })

  it('accepts a service name carrying "-" and ".html" as the group-buy detail does', () => {
    const module = build({ Detail: { ...ok, service: 'member-pintuan_detail.html' } })()
    expect(module.operations.map((op) => op.id)).toEqual(['Demo.Detail'])
  })

  it('freezes the declarations, so no caller can change what later requests send', () => {
    const module = build({ Op: { ...ok, mode: 'named', fields: { page: { default: '1' } } } })()
    const op = module.operations[0]
    expect(() => {
      ;(op.fields as Record<string, { default?: string }>).page.default = '2'
    }).toThrow(TypeError)
  })
})

describe('the catalogue', () => {
  it('refuses a module declared twice', () => {
    const module = build({ Op: ok })()
    expect(() => defineCatalogue([module, module])).toThrow(/Demo: duplicate module/)
  })

  it('names every operation once', () => {
    const ids = ALL_OPERATIONS.map((op) => op.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('lists each service the app can send once, sorted and well formed', () => {
    expect([...ALL_SERVICES].sort()).toEqual(ALL_SERVICES)
    expect(new Set(ALL_SERVICES).size).toBe(ALL_SERVICES.length)
    for (const name of ALL_SERVICES) expect(name).toMatch(SERVICE_NAME)
  })

  it.each([
    'user.orders',
    'user.pintuan_orders',
    'cart.Update',
    'member-pintuan_detail.html',
    'user.registerForApp',
    'user.wxxcxLogin',
    'goods.natures',
  ])('includes %s', (service) => {
    expect(ALL_SERVICES).toContain(service)
  })

  it('knows which operations share a service', () => {
    expect(operationsSending('goods.fav')).toEqual(['Goods.Goods.Fav', 'Member.Fav.Fav', 'Article.Article.Fav'])
  })

  it('holds the modules the app imports', () => {
    expect(CATALOGUE.map((module) => module.name).sort()).toEqual(
      [
        'Article', 'Cart', 'Circle', 'Clerk', 'Comment', 'Goods', 'Member', 'Order', 'Page', 'Partner', 'Paycenter', 'Pintuan',
        'Promotion', 'Questionnaire', 'Recommendation', 'Refund', 'Region', 'Store',
      ],
    )
  })
})
