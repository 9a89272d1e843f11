/*
 * Turns a dotted code such as "cart.QUANTITY" into the text a shopper sees, and wraps that text in
 * a Refusal where a handler has to stop. The codes are derived from the table's own keys, so
 * adding, renaming or removing an entry changes what the compiler accepts at the call sites.
 * `refuse` builds on `message`, which builds on `catalogueText`; nothing here keeps state between
 * calls. The readers in `Fields` throw what `refuse` returns, while the HTTP layer calls `message`
 * directly where it answers with a failure envelope instead of throwing.
 */
import { Refusal } from './services/types.js'

/**
 * Every refusal the server gives, grouped by area. A message may carry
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
    NOT_MULTIPART: '该服务不接受文件上传',
    UPLOAD_FIELD: '请把文件放在 {field} 字段上传',
  },
  upstream: {
    DOWN: '商城服务暂时无法连接，请稍后再试',
    TIMEOUT: '商城服务响应超时，请稍后再试',
    BAD_REPLY: '商城服务暂时不可用，请稍后再试',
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
    TOO_MANY_SIGNUPS: '注册过于频繁，请{minutes}分钟后再试',
    PLATFORM_CODE: '登录凭证无效或已过期，请重新授权',
    PLATFORM_SIGNATURE: '用户资料签名校验失败',
    PHONE_SIGNATURE: '手机号数据校验失败，请重新授权',
  },
  member: {
    SUBSCRIBE_EMPTY: '请选择要订阅的消息',
    SUBSCRIBE_FORMAT: '订阅的消息格式不正确',
    SUBSCRIBE_UNKNOWN: '没有这个订阅消息：{tmpl_id}',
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
  catalogue: {
    GOODS_NOT_FOUND: '商品不存在',
    GOODS_OFF_SALE: '商品已下架',
    GOODS_ID_REQUIRED: '请指定商品',
    PATH_FORMAT: '分类路径格式不正确',
    CATEGORY_TYPE: '不支持的分类类型：{type}',
    CATEGORY_FILTER: '分类筛选条件格式不正确',
    CATEGORY_NOT_FOUND: '分类不存在',
    PAGE_NOT_FOUND: '页面不存在',
  },
  article: {
    NOT_FOUND: '文章不存在或已下线',
  },
  store: {
    NOT_FOUND: '门店不存在',
    POSITION: '位置坐标格式不正确',
  },
  clerk: {
    NOT_CLERK: '您不是核销员，无权进行核销操作',
    TYPE: '不支持的核销类型',
    TICKET_CODE_EMPTY: '请输入券号',
    PICKUP_CODE_EMPTY: '请输入提货码',
    CODE_TOO_LONG: '券号或提货码过长',
    TICKET_NOT_FOUND: '券号 {code} 不存在',
    TICKET_USED: '券号 {code} 已核销',
    TICKET_EXPIRED: '券号 {code} 已过期',
    ORDER_NOT_FOUND: '提货码 {code} 没有对应的订单',
    ORDER_USED: '提货码 {code} 已核销',
    ORDER_UNPAID: '提货码 {code} 的订单尚未付款，不能核销',
    ORDER_CLOSED: '提货码 {code} 的订单已取消或已关闭，不能核销',
    ORDER_REFUND: '提货码 {code} 的订单有退款申请，不能核销',
    LIST_EMPTY: '待核销列表为空',
    LIST_FORMAT: '待核销列表格式不正确',
    LIST_TOO_LONG: '一次最多核销{max}个码',
    LIST_REPEATED: '{code} 在待核销列表中重复出现',
    COUPON_CODE_EMPTY: '请输入券码',
    COUPON_NOT_FOUND: '券码 {code} 不存在',
    COUPON_USED: '券码 {code} 已使用',
    COUPON_EXPIRED: '券码 {code} 已过期',
  },
  partner: {
    NOT_PARTNER: '您还不是合伙人，请先申请成为合伙人',
    NAME_EMPTY: '请填写真实姓名',
    NAME_FORMAT: '真实姓名应为2-20个字，不含数字和符号',
    MOBILE_FORMAT: '手机号码格式不正确',
    WECHAT_FORMAT: '微信号应为6-20位字母、数字、下划线或减号，并以字母开头',
    REMARK_TOO_LONG: '申请说明最多200个字',
  },
  pointsmall: {
    OFFER_NOT_FOUND: '积分商品不存在或已下架',
    OFFER_NOT_STARTED: '该积分商品尚未开始兑换',
    OFFER_ENDED: '该积分商品兑换已结束',
    GOODS_UNAVAILABLE: '{name} 已下架，暂不能兑换',
    CART_ONLY_FASTBUY: '积分商品请在商品页立即兑换，不能加入购物车',
    NO_EXCHANGE: '没有要兑换的积分商品，请重新选择',
    OUT_OF_STOCK: '{name} 库存不足，仅剩{rest}件',
    MEMBER_LIMIT: '{name} 每人限兑{limit}件，您已兑换{bought}件',
    POINTS_SHORT: '积分不足，本次兑换需要{need}积分，您当前有{have}积分',
    NO_COUPON: '积分商品不能使用优惠券',
  },
  pintuan: {
    NOT_FOUND: '该团不存在',
    NO_OFFER: '该商品没有进行中的拼团活动',
    OFFER_ENDED: '拼团活动不存在或已结束',
    FREE_GROUP: '免单团活动不存在或已结束',
    OTHER_GOODS: '该团不是这件商品的拼团',
    ENDED: '该团已结束，去开个新团吧',
    FULL: '该团已满员，去开个新团吧',
    JOINED: '您已在该团中，邀请好友来参团吧',
    NOT_YET_FULL: '拼团成功后才能发货',
    CART_ORDER: '拼团商品请通过“立即购买”下单',
  },
  comment: {
    ORDER_NOT_FOUND: '订单不存在',
    NOT_RECEIVED: '订单确认收货后才能评价',
    REVIEWED: '该商品已经评价过了',
    ITEM_UNKNOWN: '订单中没有该商品',
    ITEM_TWICE: '同一件商品只能评价一次',
    NOTHING: '请至少评价一件商品',
    BAD_LIST: '评价内容格式不正确',
    RANK: '评分必须是1到5之间的整数',
    TEXT_TOO_LONG: '评价内容最多{max}个字',
    TOO_MANY_PICTURES: '每件商品最多{max}张图片',
    PICTURE_UNKNOWN: '图片不存在或已被使用，请重新上传',
    NO_FILE: '请选择要上传的图片',
    FILE_TOO_LARGE: '图片不能超过{max}MB',
    NOT_AN_IMAGE: '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    UPLOAD_LIMIT: '今天上传的图片太多了，请明天再试',
    REVIEW_NOT_FOUND: '评论不存在',
    REPLY_TOO_SHORT: '评论至少{min}个字！',
    REPLY_TOO_LONG: '评论最多{max}个字',
  },
  questionnaire: {
    NOT_FOUND: '问卷不存在或已结束',
    ANSWERS_FORMAT: '问卷答案格式不正确',
    UNKNOWN_QUESTION: '问卷中没有该问题',
    UNKNOWN_OPTION: '问题“{question}”的选项不正确',
    ONE_OPTION: '问题“{question}”只能选择一项',
    TEXT_TOO_LONG: '问题“{question}”的回答最多{max}个字',
    REQUIRED: '请填写问题:{question}',
    ALREADY_SAVED: '您已提交过本问卷，感谢您的参与',
  },
  staff: {
    ORDER_ID: '请给出订单号，例如 12',
    MEMBER_UNKNOWN: '没有手机号为 {mobile} 的会员',
  },
  sandbox: {
    PROFILE_NAME: '昵称不能为空',
    ACCOUNT: '平台账号格式不正确',
  },
} as const satisfies Record<string, Record<string, string>>

/**
 * The area names as a union of literals, taken from the table itself. `as const` keeps the keys
 * and texts literal, and `satisfies` checks the two-level shape without widening it to plain
 * strings; a type annotation on the table would turn this union, and the codes built from it, into
 * `string`, and a mistyped code would then compile.
 */
export type ErrorArea = keyof typeof ERRORS

/** One catalogue entry's code: its area and key, "cart.OUT_OF_STOCK". */
export type ErrorCode = { [A in ErrorArea]: `${A}.${Extract<keyof (typeof ERRORS)[A], string>}` }[ErrorArea]

/**
 * Entries the app's contract names though no service of this server refuses with them
 * (yet): code → why it is kept.
 */
export const KEPT_FOR_CONTRACT: Partial<Record<ErrorCode, string>> = {}

/** The text of the entry `code`, or undefined for a code not in the catalogue. */
export function catalogueText(code: string): string | undefined {
  // The split is at the first dot: for "cart.OUT_OF_STOCK" `dot` is 4, so the area is "cart" and
  // the key starts at index 5. A code without a dot gives -1, so "cart" is looked up as area "car"
  // with key "cart", finds nothing and ends as undefined.
  const dot = code.indexOf('.')
  // The cast widens the literal types so that any string may be used as an index. It also hides
  // from the compiler that the lookup can miss, so the next line has to test `area` before using
  // it.
  const area = (ERRORS as Record<string, Record<string, string>>)[code.slice(0, dot)]
  // The own-property test keeps names inherited from Object.prototype out: "cart.toString" answers
  // undefined, where plain indexing would hand back a function. With an area such as "nope" the
  // `&&` stops first, and the result is undefined as well.
  return area && Object.prototype.hasOwnProperty.call(area, code.slice(dot + 1)) ? area[code.slice(dot + 1)] : undefined
}

/** The message text of one catalogue entry, placeholders filled. */
export function message(code: ErrorCode, values: Record<string, string | number> = {}): string {
  // The `!` rests on the parameter type: an ErrorCode names an existing entry, but a string cast
  // to it that has none would throw a TypeError here. With { max: 99 }, "cart.QUANTITY" reads
  // 购买数量必须是1到99之间的整数. A placeholder without a value becomes empty text, while 0 is kept because
  // `??` replaces only null and undefined. The replacer is a function, so a `$&` inside a goods
  // name is inserted literally, and braces inside a value are not filled again.
  return catalogueText(code)!.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''))
}

/** A Refusal carrying one catalogue entry; `data` goes to the reply's `data`. */
export function refuse(code: ErrorCode, values: Record<string, string | number> = {}, data: unknown = ''): Refusal {
  // The Refusal is returned, not thrown, so a caller must write `throw refuse(...)`; calling it
  // alone stops nothing. The names in `values` must match the entry's placeholders: "fields.EMPTY"
  // takes `label` where its neighbours take `field`, and a wrong name compiles but leaves a gap in
  // the text.
  return new Refusal(message(code, values), data)
}
