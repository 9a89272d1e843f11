import { Refusal } from './services/types.js'

/**
 * Every refusal the sandbox server gives, grouped by area. A message may carry
 * `{placeholders}` filled by `refuse`. Handlers never write a refusal text inline,
 * so messages stay consistent and tests can name them.
 */
export const ERRORS = {
  common: {
    BUSY: '服务器繁忙，请稍后再试',
    UNKNOWN_SERVICE: 'unknown service: {service}',
    NO_SERVICE: 'unknown service: 缺少服务名',
    NEED_LOGIN: 'Need login',
    POST_ONLY: '请使用 POST 提交',
    BAD_BODY: '请求内容无法解析',
    BODY_TOO_LARGE: '请求内容过大',
  },
  fields: {
    FORMAT: '{field} 格式不正确',
    TOO_LONG: '{field} 过长',
    EMPTY: '{label}不能为空',
    NOT_INTEGER: '{field} 必须是整数',
    OUT_OF_RANGE: '{field} 超出范围',
    MISSING: '缺少参数 {field}',
    CHOICE: '{field} 取值不正确',
    MONEY: '{field} 必须是最多两位小数的金额',
    FILE: '{field} 必须是上传的文件',
  },
  passport: {
    MOBILE_EMPTY: '手机号码不能为空',
    MOBILE_FORMAT: '手机号码格式不正确',
    PASSWORD_EMPTY: '密码不能为空',
    PASSWORD_LENGTH: '密码长度应为6-20位',
    PASSWORD_MISMATCH: '2次密码输入不一致',
    MOBILE_TAKEN: '该手机号已注册',
    INVITATION_UNKNOWN: '邀请码不存在',
    BAD_CREDENTIALS: '账号或密码错误',
    TOO_MANY_FAILURES: '登录失败次数过多，请{minutes}分钟后再试',
    PLATFORM_CODE: '登录凭证无效或已过期，请重新授权',
    PLATFORM_SIGNATURE: '用户资料签名校验失败',
  },
  member: {
    RECOMMENDER_UNKNOWN: '推荐人不存在',
    RECOMMEND_SELF: '不能推荐自己',
  },
  address: {
    NOT_FOUND: '收货地址不存在',
    NAME_EMPTY: '收货人姓名不能为空',
    MOBILE_FORMAT: '手机号码格式不正确！',
    STREET_EMPTY: '详细地址不能为空',
    ZIP_FORMAT: '邮编格式不正确',
    REGION: '请选择正确的所在地区',
    ACTION: '未知的地址操作',
    TOO_MANY: '收货地址最多保存{max}个',
  },
  cart: {
    GOODS_UNAVAILABLE: '商品不存在或已下架',
    CHOOSE_PRODUCT: '请选择商品规格',
    TYPE: '不支持的商品类型',
    QUANTITY: '购买数量必须是1到{max}之间的整数',
    OUT_OF_STOCK: '{name} 库存不足',
    LINE_NOT_FOUND: '购物车中没有该商品',
    LINE_UNAVAILABLE: '{name} 已下架，请从购物车中删除',
    BAD_SELECTION: '所选商品格式不正确',
    EMPTY_SELECTION: '请选择要结算的商品',
    NO_FASTBUY: '没有立即购买的商品，请重新选择',
    TOO_MANY_LINES: '购物车最多放{max}种商品',
    PURCHASE_LIMIT: '{name} 每人限购{limit}{unit}，您已购买{bought}{unit}',
  },
  checkout: {
    SHIPPING_UNKNOWN: '配送方式不存在',
    SHIPPING_REQUIRED: '请选择配送方式',
    ADDRESS_REQUIRED: '请填写完整的收货信息',
    CART_CHANGED: '商品信息已变化，请返回购物车重新结算',
    GROUP_BUY: '拼团活动不存在或已结束',
  },
  coupon: {
    NOT_FOUND: '优惠券不存在',
    NOT_STARTED: '优惠券尚未开始领取',
    EXPIRED: '优惠券已过期',
    SOLD_OUT: '优惠券已被领完',
    LIMIT: '每人限领{limit}张，您已领过了',
    HOLDING_UNKNOWN: '您没有这张优惠券',
    USED: '优惠券已使用',
    THRESHOLD: '订单金额未满{threshold}，不能使用该优惠券',
    CODE_OR_HOLDING: '请选择优惠券',
  },
  gift: {
    NOT_FOUND: '票券不存在',
    NOT_OFFERED: '这张票券没有在转赠中',
    TAKEN: '这张票券已被领取',
    OWN: '不能领取自己转赠的票券',
  },
  order: {
    NOT_FOUND: '订单不存在',
    CANNOT_CANCEL: '当前订单状态不能取消',
    CANNOT_CONFIRM: '当前订单状态不能确认收货',
    NOT_SHIPPED: '订单尚未发货',
    REFUND_STATE: '当前订单状态不能申请退款',
    REFUND_APPLIED: '该订单已申请退款，请等待审核',
    REFUND_AMOUNT: '退款金额必须大于0且不超过实付金额{max}元',
    REFUND_REASON: '请选择退款理由',
    REFUND_TYPE: '不支持的售后类型',
    REFUND_LINE: '订单中没有该商品',
    STATUS_FILTER: '未知的订单状态',
    NO_REFUND: '该订单没有待审核的退款申请',
    CANNOT_SHIP: '只能发货已付款、快递配送且没有进行中退款的订单',
    MEMO_TOO_LONG: '留言最多{max}个字',
  },
  pay: {
    METHOD_UNKNOWN: '不支持的支付方式',
    ORDER_PAID: '订单已支付',
    ORDER_CLOSED: '订单已关闭，无法支付',
    PAYMENT_NOT_FOUND: '支付单不存在',
    SIGNATURE: '支付签名校验失败',
    AMOUNT: '支付金额不符',
    STALE: '支付已过期，请重新发起支付',
    PAYMENT_CLOSED: '支付单已关闭',
    NOT_REPLACE_PAY: '该订单未发起代付',
  },
  sandbox: {
    PROFILE_NAME: '昵称不能为空',
    ACCOUNT: '平台账号格式不正确',
  },
} as const satisfies Record<string, Record<string, string>>

export type ErrorArea = keyof typeof ERRORS

/** The message text of one catalogue entry, placeholders filled. */
export function message<A extends ErrorArea>(
  area: A,
  key: keyof (typeof ERRORS)[A],
  values: Record<string, string | number> = {},
): string {
  const text = ERRORS[area][key] as string
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''))
}

/** A Refusal carrying one catalogue entry; `data` goes to the reply's `data`. */
export function refuse<A extends ErrorArea>(
  area: A,
  key: keyof (typeof ERRORS)[A],
  values: Record<string, string | number> = {},
  data: unknown = '',
): Refusal {
  return new Refusal(message(area, key, values), data)
}
