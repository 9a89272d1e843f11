/*
 * Opens the logistics page for order 9 against three kinds of 'order.logiquery' reply: complete,
 * reduced and refused. Each test registers its reply before opening, because the page asks while
 * loading, and then reads the page data or the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/harness'

const ROUTE = '/part1/pages/member/delivery?id=9'
let app: TestApp
/**
 * The newest event stands first; the page must keep this order and not sort.
 */
const events = [
  { time: '2025-06-01 14:00:00', context: '快件正在派送中' },
  { time: '2025-06-01 12:00:00', context: '已揽收' },
]

beforeEach(() => {
  app = createTestApp({ storage: { MEMBER: 'token-1' } })
})

describe('logistics page', () => {
  it('shows the carrier, the number and the events in the order of the reply', async () => {
    app.server.handle('order.logiquery', { code: 1, msg: '', data: { logistics: events, data: events, basic: { logi_name: '顺丰速运', logi_no: 'SF123' } } })
    const page = await app.open(ROUTE)
    expect(page.title).toBe('物流查询')
    expect(app.server.last('order.logiquery')?.fields.order_id).toBe('9')
    expect(page.data).toMatchObject({ ordername: '顺丰速运', logi_no: 'SF123', deliverylist: events })
  })

  it('takes the events from data when logistics is absent, and leaves the carrier empty without basic', async () => {
    // Without `logistics` the events come from `data`, and without `basic` both carrier fields
    // become empty strings.
    app.server.handle('order.logiquery', { code: 1, msg: '', data: { data: events } })
    const page = await app.open(ROUTE)
    expect(page.data).toMatchObject({ ordername: '', logi_no: '', deliverylist: events })
  })

  it('shows the refusal once, from the service module, and stays empty', async () => {
    app.server.handle('order.logiquery', { code: 0, msg: '订单还未发货', data: '' })
    const page = await app.open(ROUTE)
    // Comparing the whole toast list also proves that the page adds no second message of its own.
    expect(app.ui.toasts).toEqual([{ title: '订单还未发货', icon: 'none', duration: 1500 }])
    expect(page.data.deliverylist).toEqual([])
  })
})
