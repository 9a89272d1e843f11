/*
 * Checks how members agree to message templates and how those agreements are counted. Each
 * agreement adds one to a template's count for that member, and the tests read the counts back
 * through the listing service. Tests that subscribe register their own member, so counts start
 * from zero; the shared demo member never subscribes and serves to show that counts do not leak
 * between members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SubscribeTemplate } from '../../contract/replies/member.js'
import { DEMO_MOBILE, makeMall, newMember } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

let member = ''
beforeAll(async () => {
  member = await mall.login(DEMO_MOBILE)
})

/**
 * Turns the list into counts keyed by template id, such as { order_paid: 1, group_done: 0 }.
 */
const accepted = (list: SubscribeTemplate[]) => Object.fromEntries(list.map((t) => [t.tmpl_id, t.accepted]))

describe('message subscriptions', () => {
  it('lists the mall\'s templates, to a new member with nothing agreed', async () => {
    const reply = await mall.call('user.getSubscribeTmpl', {}, await newMember(mall))
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.data.tmpl_ids).toEqual(['order_paid', 'order_shipped', 'refund_result', 'group_done'])
    expect(reply.data.list[1]).toEqual({ tmpl_id: 'order_shipped', title: '订单发货提醒', scene: '订单发货时', accepted: 0 })
  })

  it('keeps each member\'s agreements, one more per agreement, whichever way the ids are written', async () => {
    const token = await newMember(mall)
    expect(await mall.call('user.subscribe', { subsribe_tmpl_id: ['order_paid', 'order_shipped'] }, token)).toMatchObject({ code: 1, msg: '订阅成功' })
    await mall.call('user.subscribe', { subsribe_tmpl_id: 'order_shipped' }, token)
    const reply = await mall.call('user.subscribe', { subsribe_tmpl_id: 'order_shipped, refund_result' }, token)
    // The ids came as a list, as a bare id and as comma-separated text with a space; order_shipped
    // was in all three, hence 3, and the others once or not at all.
    expect(accepted(reply.data.list)).toEqual({ order_paid: 1, order_shipped: 3, refund_result: 1, group_done: 0 })
    expect(accepted((await mall.call('user.getSubscribeTmpl', {}, token)).data.list)).toMatchObject({ order_shipped: 3 })
    // another member's agreements are their own
    expect(accepted((await mall.call('user.getSubscribeTmpl', {}, member)).data.list).order_shipped).toBe(0)
  })

  it('counts an id sent twice in one agreement once', async () => {
    const token = await newMember(mall)
    const reply = await mall.call('user.subscribe', { subsribe_tmpl_id: ['group_done', 'group_done'] }, token)
    // Repeats within one request collapse, whereas repeats across requests add up.
    expect(accepted(reply.data.list).group_done).toBe(1)
  })

  // "[]" is well formed but empty, so it gets the same message as a missing field. In the third
  // row order_paid is valid, yet it must not be counted either: one unknown id refuses the whole
  // request.
  it.each([
    [{}, '请选择要订阅的消息'],
    [{ subsribe_tmpl_id: '[]' }, '请选择要订阅的消息'],
    [{ subsribe_tmpl_id: ['order_paid', 'nosuch'] }, '没有这个订阅消息：nosuch'],
    [{ subsribe_tmpl_id: '[not json' }, '订阅的消息格式不正确'],
    [{ subsribe_tmpl_id: '{"a":1}' }, '订阅的消息格式不正确'],
    [{ subsribe_tmpl_id: [1] }, '订阅的消息格式不正确'],
    [{ subsribe_tmpl_id: '<b>x</b>' }, '订阅的消息格式不正确'],
  ])('refuses %j and keeps nothing of it', async (fields, msg) => {
    const token = await newMember(mall)
    expect(await mall.call('user.subscribe', fields, token)).toMatchObject({ code: 0, msg })
    expect(Object.values(accepted((await mall.call('user.getSubscribeTmpl', {}, token)).data.list))).toEqual([0, 0, 0, 0])
  })

  it('asks a signed-out caller to sign in', async () => {
    expect(await mall.call('user.subscribe', { subsribe_tmpl_id: ['order_paid'] })).toMatchObject({ code: 0, msg: 'Need login' })
    expect(await mall.call('user.getSubscribeTmpl', {})).toMatchObject({ code: 0, msg: 'Need login' })
  })
})
