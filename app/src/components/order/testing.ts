/** Small order records for the order pages' tests; only the fields a test names differ. */
import type { OrderCard, OrderDetail, OrderLine } from '@contract/replies/order'

/**
 * No field is worked out from another: `num: 3` still leaves `subtotal` at '199.00' unless the
 * caller sets both.
 */
export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    detail_id: 11,
    order_id: 1,
    goods_id: 5,
    product_id: 51,
    name: '羊绒围巾',
    image: '/media/goods/5.jpg',
    img: { small: '/media/goods/5.jpg' },
    brief: '颜色:燕麦',
    num: 1,
    goods_number: 1,
    price: '199.00',
    price_text: '¥199.00',
    amount_text: '¥199.00',
    subtotal: '199.00',
    is_gift: false,
    ...overrides,
  }
}

/**
 * Overrides replace top-level fields whole, nested records included. Related texts do not follow:
 * `status: 'SHIPPED'` keeps the text '待付款'.
 */
export function orderCard(overrides: Partial<OrderCard> = {}): OrderCard {
  // Read before the record is built so that the number and the goods line agree with it:
  // `order_id: 7` gives 'SN7' and a line whose `order_id` is 7.
  const id = overrides.order_id ?? 1
  return {
    order_id: id,
    order_sn: `SN${id}`,
    status: 'AWAIT_PAY',
    status_text: '待付款',
    aftersale_status: 'NO_APPLY',
    aftersale_status_text: '无售后',
    order_type: 'normal',
    pay_status: 0,
    ship_status: 0,
    order_info: {
      order_pintuan_status_text: '',
      order_pintuan_status: 0,
      order_status: 'active',
      status: 'active',
      pay_status: 0,
      ship_status: 0,
      can_invite: 'false',
      pintuan_id: 0,
      order_amount: '199.00',
      hascomment: 'false',
    },
    goods_list: [orderLine({ order_id: id })],
    total_amount: 19900,
    total_amount_text: '¥199.00',
    verification_code: '',
    verification_code_qrcode: '',
    hascomment: 'false',
    takeout_status: '',
    create_time_text: '2025-06-01 12:00:00',
    ...overrides,
  }
}

export function orderDetail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  // The overrides go in twice: through `orderCard`, so that fields derived from the id follow, and
  // again at the end, so that they win over the detail's own defaults such as `memo`.
  return {
    ...orderCard(overrides),
    ship_name: '林晓',
    ship_mobile: '13800000001',
    ship_addr: '浙江省杭州市西湖区文三路 90 号',
    ship_zip: '310012',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    shipping_name: '快递',
    memo: '',
    goods_amount_text: '¥199.00',
    shipping_amount_text: '¥0.00',
    pmt_amount_text: '¥0.00',
    coupon_amount_text: '¥0.00',
    balance_deduction: 0,
    point_deduction: 0,
    balance_deduction_text: '¥0.00',
    point_deduction_text: '¥0.00',
    pay_time_text: '',
    detail_id: 11,
    logi_name: '',
    logi_no: '',
    ...overrides,
  }
}

/** A list reply of `count` orders, page `page` of `pages`. */
export function listReply(page: number, pages: number, count = 2) {
  // Ids start at page × 100, so page 2 holds 200 and 201 and pages do not share ids while `count`
  // stays within 100. `more` is 1 for page 2 of 3 and 0 for page 3.
  return {
    code: 1,
    msg: '',
    data: {
      order_list: Array.from({ length: count }, (_, i) => orderCard({ order_id: page * 100 + i })),
      paginated: { more: page < pages ? 1 : 0, pages, page, total: pages * count, limit: 10, totalNums: pages * count },
    },
  }
}
