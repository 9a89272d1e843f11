/*
 * Tests the declaration tables in three steps: what defineModule refuses or accepts, how
 * normaliseReply reshapes reply data under a rule, and whether the app's real catalogue keeps its
 * names and services consistent. The first two work on small tables and rules built here, while
 * the last reads the constants exported by the index. Some checks concern types alone and are
 * decided by the type checker, not by the test run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { SessionReply } from '../replies/member.js'
import type { PaySuccessReply } from '../replies/paycenter.js'
import { DeclarationError, defineModule, normaliseReply, reply, SERVICE_NAME, type ModuleTable, type ReplyRule } from './declare.js'
import { ALL_OPERATIONS, ALL_SERVICES, CATALOGUE, defineCatalogue, operationsSending, type ReplyData } from './index.js'

// tables are checked at run time too, for callers that are not type-checked
const build = (table: unknown, name = 'Demo') => () => defineModule<object>()(name, table as ModuleTable)
/**
 * The smallest operation that passes every check; a case spreads it and breaks one thing, so the
 * error can come from that thing alone. Sharing it between tables is fine because defineModule
 * clones a spec before freezing it.
 */
const ok = { service: 'demo.list', mode: 'whole', fail: 'optional', reply: {} }

// Patterns that begin with an id such as "Demo.G.Op" also check that the error points at the right
// entry. Checks run in a set order and the first failure throws: the case without a mode lacks a
// reply rule too, yet the mode is reported because it is looked at earlier.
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
    ['an operation without a reply rule', { Op: { service: 'demo.list', mode: 'whole', fail: 'optional' } }, /Demo\.Op: needs a reply rule/],
    ['an unknown reply rule key', { Op: { ...ok, reply: { list: ['rows'] } } }, /reply: unknown key "list"/],
    ['reply paths that are no list', { Op: { ...ok, reply: { lists: 'rows' } } }, /lists must be a list of paths/],
    ['a reply path with a gap', { Op: { ...ok, reply: { numbers: ['paginated..more'] } } }, /malformed path "paginated\.\.more"/],
    ['a reply path that is no text', { Op: { ...ok, reply: { lists: [1] } } }, /malformed path 1/],
  ])('refuses %s', (_title, table, message) => {
    // `build` returns a function, so each expect builds the table afresh: once for the error's
    // class, once for its message.
    expect(build(table)).toThrow(DeclarationError)
    expect(build(table)).toThrow(message)
  })

  // A module name is letters only and starts with a capital. The name is checked before the table,
  // so a valid table is enough here.
  it.each(['demo', 'Demo Shop', ''])('refuses the module name %j', (name) => {
    expect(build({ Op: ok }, name)).toThrow(/malformed module name/)
  })

  // Only the part before the dot may carry "-": here the group is "member-pintuan_detail" and the
  // operation "html".
  it('accepts a service name carrying "-" and ".html" as the group-buy detail does', () => {
    const module = build({ Detail: { ...ok, service: 'member-pintuan_detail.html' } })()
    expect(module.operations.map((op) => op.id)).toEqual(['Demo.Detail'])
  })

  // The write reaches a rule three levels down, so this fails if only the outer record is frozen.
  // Assigning to a frozen property throws a TypeError because modules run in strict mode; sloppy
  // code would ignore the write silently.
  it('freezes the declarations, so no caller can change what later requests send', () => {
    const module = build({ Op: { ...ok, mode: 'named', fields: { page: { default: '1' } } } })()
    const op = module.operations[0]
    expect(() => {
      ;(op.fields as Record<string, { default?: string }>).page.default = '2'
    }).toThrow(TypeError)
  })
})

// List paths create the records above them, number paths do not. That is why a missing `page`
// comes back as { rows: [] } while a missing `paginated` stays missing.
describe('normaliseReply', () => {
  interface Paged {
    rows: { id: number }[]
    paginated: { more: number; pages: number }
    page?: { rows: string[] }
  }
  // `page` is optional in Paged, yet 'page.rows' is a valid path, since PathTo strips undefined
  // before it descends.
  const paged = reply<Paged>({ lists: ['rows', 'page.rows'], numbers: ['paginated.more', 'paginated.pages'] })
  // Typed as a plain ReplyRule so that it can share the case table with `paged`, whose reply type
  // differs.
  const root: ReplyRule = reply<string[]>({ lists: [''] })

  it.each<[string, ReplyRule, unknown, unknown]>([
    ['a reply already in shape', paged, { rows: [{ id: 1 }], paginated: { more: 1, pages: 2 }, page: { rows: ['a'] } }, { rows: [{ id: 1 }], paginated: { more: 1, pages: 2 }, page: { rows: ['a'] } }],
    ['lists left out, at the top and inside a record', paged, { paginated: { more: 0, pages: 1 } }, { rows: [], paginated: { more: 0, pages: 1 }, page: { rows: [] } }],
    ['a list sent as null, as a record or as text', paged, { rows: null, paginated: { more: 0, pages: 1 }, page: { rows: {} } }, { rows: [], paginated: { more: 0, pages: 1 }, page: { rows: [] } }],
    ['numbers sent as text', paged, { rows: [], paginated: { more: '1', pages: ' 3 ' }, page: { rows: [] } }, { rows: [], paginated: { more: 1, pages: 3 }, page: { rows: [] } }],
    ['texts that are no number, kept as they came', paged, { rows: [], paginated: { more: 'yes', pages: '' }, page: { rows: [] } }, { rows: [], paginated: { more: 'yes', pages: '' }, page: { rows: [] } }],
    ['a paging record left out, not made up', paged, { rows: [] }, { rows: [], page: { rows: [] } }],
    ['data that is no record', paged, '', { rows: [], page: { rows: [] } }],
    ['a list reply sent as an empty text', root, '', []],
    ['a list reply sent as a record', root, { 0: 'a' }, []],
    ['a list reply in shape', root, ['a'], ['a']],
    ['data under no rule', reply<unknown>(), '', ''],
  ])('puts right %s', (_title, rule, data, shaped) => {
    // For ' 3 ' the number conversion ignores the spaces and gives 3. An empty text is kept on
    // purpose, as Number('') would make it 0, and 'yes' is kept because it converts to NaN.
    expect(normaliseReply(rule, data)).toEqual(shaped)
  })

  // Two numeric paths under the same record are rewritten, so a change made in place would show in
  // `data`; rewrite copies each record along the path instead.
  it('leaves the data it was given as it was', () => {
    const data = { paginated: { more: '1', pages: '2' } }
    normaliseReply(paged, data)
    expect(data).toEqual({ paginated: { more: '1', pages: '2' } })
  })

  // The refusals happen in the type checker: an expect-error line with no error below it is itself
  // an error there. At run time reply() returns its rule unchecked, so these calls do not throw.
  it('takes only paths of the declared reply', () => {
    // @ts-expect-error: `rows` holds a list, not a number
    reply<Paged>({ numbers: ['rows'] })
    // @ts-expect-error: no such field
    reply<Paged>({ lists: ['row'] })
    // @ts-expect-error: the data itself is no list
    reply<Paged>({ lists: [''] })
    // The control case: a correct path compiles and the rule comes back unchanged.
    expect(reply<Paged>({ lists: ['page.rows'] })).toEqual({ lists: ['page.rows'] })
  })
})

describe('the catalogue', () => {
  it('refuses a module declared twice', () => {
    const module = build({ Op: ok })()
    expect(() => defineCatalogue([module, module])).toThrow(/Demo: duplicate module/)
  })

  // defineModule catches duplicates within one module; this covers ids across the whole catalogue.
  it('names every operation once', () => {
    const ids = ALL_OPERATIONS.map((op) => op.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // sort() works in place, so a copy is sorted to leave the shared list alone. The default order
  // puts capitals before small letters, hence 'cart.Update' comes before 'cart.add'.
  it('lists each service the app can send once, sorted and well formed', () => {
    expect([...ALL_SERVICES].sort()).toEqual(ALL_SERVICES)
    expect(new Set(ALL_SERVICES).size).toBe(ALL_SERVICES.length)
    for (const name of ALL_SERVICES) expect(name).toMatch(SERVICE_NAME)
  })

  // A sample of names that are easy to lose or alter, such as the capital in 'cart.Update' or the
  // "-" in the group-buy detail.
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

  // expectTypeOf does nothing at run time; a wrong reply type shows only when the tests are
  // type-checked.
  it('types a reply by its service name: a declared one, one sent outside the tables, and a name nothing declares', () => {
    expectTypeOf<ReplyData<'paycenter.paySuccess'>>().toEqualTypeOf<PaySuccessReply>()
    expectTypeOf<ReplyData<'user.login'>>().toEqualTypeOf<SessionReply>()
    expectTypeOf<ReplyData<'user.wxxcxLogin'>>().toEqualTypeOf<SessionReply>()
    expectTypeOf<ReplyData<'no.such'>>().toBeUnknown()
  })

  // toEqual compares order as well, so moving these modules within the catalogue breaks this test
  // even though the same operations share the service.
  it('knows which operations share a service', () => {
    expect(operationsSending('goods.fav')).toEqual(['Goods.Goods.Fav', 'Member.Fav.Fav', 'Article.Article.Fav'])
  })

  // Adding or removing a module means changing this list too. The names are sorted first, so the
  // catalogue's own order does not matter here; map returns a new array, so sorting it leaves
  // CATALOGUE untouched.
  it('holds the modules the app imports', () => {
    expect(CATALOGUE.map((module) => module.name).sort()).toEqual(
      [
        'Article', 'Cart', 'Circle', 'Clerk', 'Comment', 'Goods', 'Member', 'Order', 'Page', 'Partner', 'Paycenter', 'Pintuan',
        'Promotion', 'Questionnaire', 'Recommendation', 'Refund', 'Region', 'Store',
      ],
    )
  })
})
