// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { createTestApp } from '@/test/harness'
import GroupView from './detail.vue'

const TIP = '还差1人拼团成功，快邀请好友参团吧'

/**
 * `can_share` travels as text, and the string 'false' is truthy in JavaScript, so the closed case
 * also catches a plain truth test on it.
 */
async function groupView(canShare: 'true' | 'false') {
  const app = createTestApp({ storage: { MEMBER: 'token-1' } })
  app.server.handle('member-pintuan_detail.html', {
    code: 1,
    msg: '',
    data: {
      pintuan: { pintuan_id: 12, product_id: 51, goods_name: '真丝方巾', goods_image: '/m.jpg', pintuan_end_time: 59, pintuan_num: 2, current_num: 1, price: '¥129.00', discount: '省¥19.35', goodsinfo: { pintuan_price: '¥109.65' } },
      orders: [{ is_originator: 'true', memberinfo: { avatar: '', name: '' } }],
      can_share: canShare,
      tip: TIP,
      join_time: '',
      need_know: '',
    },
  })
  const page = await app.open('/part2/pages/group/detail?pintuan_id=12')
  // The reply has to settle into the page's data before mounting, because the assertions read the
  // first render without waiting for a later update.
  await app.flush()
  return mount(GroupView, { props: { page: page.instance }, global: { plugins: [Vant] } })
}

describe('group-buy detail view', () => {
  it('an open group shows its clock from the start, the invite button and the tip', async () => {
    const view = await groupView('true')
    expect(view.find('.gd-top__clock-text').text()).toBe('00:00:59')
    expect(view.text()).toContain('邀请好友参团')
    expect(view.text()).toContain(TIP)
  })

  // The reply still has 59 seconds left and carries the tip. It differs from the open case in
  // `can_share` alone, so that flag must be what hides the clock, the button and the tip.
  it('a closed group shows no clock, no invite button and no tip', async () => {
    const view = await groupView('false')
    expect(view.find('.gd-top__clock').exists()).toBe(false)
    expect(view.text()).not.toContain('邀请好友参团')
    expect(view.text()).not.toContain(TIP)
  })
})
