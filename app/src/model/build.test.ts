/*
 * Checks what happens to a reply after an operation has been sent. Each test builds a module over
 * a fake sender, calls one operation and then answers the recorded request by hand, so no network
 * or timing is involved. The first group covers operations that leave failures to the caller,
 * along with the shaping of success data; the second covers two operations declared to show
 * failures as a toast. An operation has to be called before answer, which works on the request
 * sent last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CartServices, MemberServices, OrderServices, PageServices, PaycenterServices, type FailHandler, type ReplyHandler } from '@contract/services'
import { buildModule } from './build'
import type { ModelDeps, ServiceRequest } from './deps'

/** A sender that keeps each request so a test can answer it. */
function fakeApp() {
  // Filled by send and read by answer; both arrays belong to one fakeApp call, so tests share no
  // requests.
  const sent: ServiceRequest[] = []
  const errors: string[] = []
  const deps: Partial<ModelDeps> = { send: (r) => sent.push(r), showError: (text) => errors.push(text) }
  // as the service client hands replies on: the message always a text
  const answer = (given: { code: number; msg?: string; data?: unknown }) => {
    // With several requests sent, only the newest is answered; earlier ones are reached through
    // sent by index.
    const request = sent[sent.length - 1]
    // The data key is set even when none is given, and a missing msg becomes the empty text.
    const reply = { ...given, msg: given.msg ?? '', data: given.data }
    // Code 1 alone counts as success. A failure for a request without a fail handler is dropped
    // silently.
    if (reply.code === 1) request.succ(reply.data, reply)
    else request.fail?.(reply.data, reply)
  }
  return { sent, errors, deps, answer }
}

describe('handlers', () => {
  it('hands the reply data and the whole reply to succ', () => {
    const app = fakeApp()
    const succ = vi.fn()
    buildModule(CartServices, app.deps).Detail({ data: { selgoods: '' }, succ })
    const reply = { code: 1, msg: 'ok', data: { carts: [] } }
    app.answer(reply)
    expect(succ).toHaveBeenCalledWith({ carts: [] }, reply)
  })

  // Each row gives a title, the call, the raw data and the data expected after shaping. The shaped
  // data must arrive twice, as succ's first argument and inside the reply: a cart sent as '' comes
  // out as { carts: [] } in both places, and a paging total of '21' becomes the number 21.
  it.each<[string, (deps: Partial<ModelDeps>, succ: ReplyHandler) => void, unknown, unknown]>([
    ['a cart without its lines', (deps, succ) => buildModule(CartServices, deps).Detail({ succ }), { total: {} }, { carts: [], total: {} }],
    ['a cart sent as an empty text', (deps, succ) => buildModule(CartServices, deps).Detail({ succ }), '', { carts: [] }],
    [
      'an order page with its paging as text',
      (deps, succ) => buildModule(MemberServices, deps).Order.List({ data: {}, succ }),
      { order_list: [{ order_id: 1 }], paginated: { more: '1', pages: '3', page: '1', total: '21' } },
      { order_list: [{ order_id: 1 }], paginated: { more: 1, pages: 3, page: 1, total: 21 } },
    ],
    ['data outside the declared rule, as it came', (deps, succ) => buildModule(OrderServices, deps).Cancel({ data: { order_id: 1 }, succ }), '', ''],
  ])('puts %s in its declared shape before succ sees it', (_title, call, data, shaped) => {
    const app = fakeApp()
    const succ = vi.fn()
    call(app.deps, succ)
    app.answer({ code: 1, msg: 'ok', data })
    expect(succ).toHaveBeenCalledWith(shaped, { code: 1, msg: 'ok', data: shaped })
  })

  it('hands a failure to the caller’s fail with data and reply, and shows nothing itself', () => {
    const app = fakeApp()
    const fail = vi.fn()
    buildModule(CartServices, app.deps).Add({ data: { goods_id: 1 }, succ: vi.fn(), fail })
    const reply = { code: 0, msg: '库存不足', data: { stock: 0 } }
    app.answer(reply)
    expect(fail).toHaveBeenCalledWith({ stock: 0 }, reply)
    expect(app.errors).toEqual([])
  })

  it('passes the caller’s lost on, and none when the caller gives none', () => {
    const app = fakeApp()
    const lost = vi.fn()
    buildModule(PageServices, app.deps).Index({ data: {}, succ: vi.fn(), lost })
    buildModule(PageServices, app.deps).Index({ data: {}, succ: vi.fn() })
    expect(app.sent[0].lost).toBe(lost)
    // The lost key itself must be absent, whereas fail is passed along as an undefined value.
    expect(app.sent[1]).not.toHaveProperty('lost')
  })

  it('passes no fail handler on when the caller gives none', () => {
    const app = fakeApp()
    buildModule(PageServices, app.deps).Index({ data: {}, succ: vi.fn() })
    expect(app.sent[0].fail).toBeUndefined()
    expect(() => app.answer({ code: 0, msg: 'x' })).not.toThrow()
  })
})

/**
 * The part of a call that the toast tests vary; each row below adds its own data.
 */
type Handlers = { succ: ReplyHandler; fail?: FailHandler }

describe.each<[string, (deps: Partial<ModelDeps>, handlers: Handlers) => void]>([
  ['Logi of model/Order', (deps, handlers) => buildModule(OrderServices, deps).Logi({ data: { order_id: 3 }, ...handlers })],
  [
    'Create of model/Paycenter',
    (deps, handlers) => buildModule(PaycenterServices, deps).Create({ data: { order_id: 3, payment: '{"pay_type":"wxpay"}' }, ...handlers }),
  ],
])('%s', (_title, operation) => {
  let fake = fakeApp()
  // A new fake for each test keeps sent[0] pointing at that test's own request and errors free of
  // earlier toasts.
  beforeEach(() => {
    fake = fakeApp()
  })

  it('shows a failure’s msg once as a toast without icon and never runs the caller’s fail', () => {
    const fail = vi.fn()
    const succ = vi.fn()
    // The caller's fail is given on purpose: for these operations the toast handler takes its
    // place.
    operation(fake.deps, { succ, fail })
    fake.answer({ code: 0, msg: '订单不存在', data: '' })
    expect(fake.errors).toEqual(['订单不存在'])
    expect(fail).not.toHaveBeenCalled()
    expect(succ).not.toHaveBeenCalled()
  })

  it('shows nothing for a failure that carries no message, such as a proxy’s error page', () => {
    operation(fake.deps, { succ: vi.fn() })
    // Calls the request's handler directly with an empty msg, the value that decides whether a
    // toast is shown.
    fake.sent[0].fail?.(undefined, { code: 0, msg: '', data: undefined })
    expect(fake.errors).toEqual([])
  })

  it('hands a success to succ', () => {
    const succ = vi.fn()
    operation(fake.deps, { succ })
    // Carries both a logistics list and a data list, and has to come through the reply rule of
    // either operation unchanged.
    const data = { logistics: [{ time: 't', context: 'c' }], data: [] }
    fake.answer({ code: 1, data })
    // The reply was answered without a msg, so the expected one holds the empty text filled in by
    // answer.
    expect(succ).toHaveBeenCalledWith(data, { code: 1, msg: '', data })
    expect(fake.errors).toEqual([])
  })
})
