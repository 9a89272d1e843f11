/*
 * Checks the coupon code list through its page: a faked reply goes in, and the request fields, the
 * rows built from the reply and the number of requests come out.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/harness'

const coupon = (n: number, give_status = '0') => ({
  uc_id: String(n), coupon_id: '1', coupon_name: `券${n}`, coupon_brief: n === 1 ? '' : '满50可用', valid_time_text: '2025-07-01',
  bgcolor: '', used: '0', give_status, code: `C${n}`, verification_code_qrcode: '', share_link_img: '',
})

describe('the coupon code list', () => {
  it('lists the unused coupons as codes; one being given has no label', async () => {
    const app = createTestApp({ storage: { MEMBER: 'tok' } })
    app.server.handle('user.coupons', { code: 1, msg: '', data: { list: [coupon(1), coupon(2, '1')], paginated: { more: 0, pages: 1 }, share_title: '' } })
    const page = await app.open('/part1/pages/member/mycoupon')
    expect(app.server.last('user.coupons')!.fields).toMatchObject({ type: 'active', page: '1' })
    // Coupon 1 has an empty brief, so its name 券1 is the description. Coupon 2 has give_status
    // '1', which blanks its status.
    expect(page.data.cpnslist).toEqual([
      { memc_code: 'C1', pmt_describe: '券1', pmt_time_end: '2025-07-01', memc_status: '可使用' },
      { memc_code: 'C2', pmt_describe: '满50可用', pmt_time_end: '2025-07-01', memc_status: '' },
    ])
    // The reply said more: 0, so reaching the bottom adds no request.
    page.call('onReachBottom')
    await app.flush()
    expect(app.server.requests.filter((r) => r.service === 'user.coupons')).toHaveLength(1)
  })
})
