/*
 * Declares the member operations as data: sign-up and login, profile, addresses, favourites,
 * orders, coupons, and the balance and point logs. The interfaces describe what callers pass, and
 * the table at the end maps each operation to a service, a reply type and a way of building the
 * request. `named` rows send only the fields they list, `whole` rows copy the inputs as they are,
 * and `opt` wraps them in one field. One operation, the order list, also picks its service from an
 * input.
 */
import { PAGE_LIMIT } from '../envelope.js'
import { defineModule, reply } from './declare.js'
import type { FavReply } from '../replies/catalogue.js'
import type { AddressDeletedReply, AddressListReply, AddressReply, CouponsReply, DefaultAddressReply, FavListReply, MemberInfoReply, PhoneNumberReply, ReceiveCouponReply, RecommendedGoodsReply, SessionReply, SubscribeReply, SubscribeTmplReply } from '../replies/member.js'
import type { OrderDetailReply, OrderListReply } from '../replies/order.js'
import type { BalanceLogReply, GiveStatusReply, PointLogReply, QueryCouponReply, ReceiveGiftReply } from '../replies/wallet.js'
import type { AnyInputs, Count, Flag, Id } from './inputs.js'

/** The address form's request (`action` "add" or "edit"); the server judges the fields. */
export interface AddressSaveInputs extends AnyInputs {
  addr_id?: Id
  ship_name?: string
  ship_mobile?: string
  ship_addr?: string
  ship_zip?: string
  province?: Id
  city?: Id
  ship_area?: Id
  default_addr?: Count
  /**
   * The one required key: adding and editing share a single service, and this value goes out with
   * the form to tell them apart.
   */
  action: 'add' | 'edit'
}

/**
 * Shared by the coupon, balance and point lists. Their rows turn a blank `page` into '1' and send
 * a fixed `limit`, so a caller's `limit` has no effect there: `{ page: 2, limit: 50 }` goes out
 * with page 2 and `PAGE_LIMIT`.
 */
interface Paging {
  page?: Count
  /** not sent where the operation fixes its own page size */
  limit?: Count
}

export interface MemberInputs {
  Passport: {
    /** `username` (the typed mobile number) goes out as `mobile`, `password` twice */
    SigunUp: { username: string; password: string; invitation_code?: string }
    /**
     * Both fields pass under their own names without defaults, so an empty text is still sent and
     * only an absent value is left out.
     */
    Login: { account: string; password: string }
  }
  Info: {
    /** `session` is not sent: the service client's `token` names the member */
    Detail: { addr_id?: Id; session?: string }
    /**
     * Sent in `whole` mode, so these key names are the request's field names; renaming one here
     * means renaming it for the server too.
     */
    getPhoneNumber: AnyInputs & { code?: string; iv?: string; encryptedData?: string }
    /** the template ids the member agreed to */
    subscribe: AnyInputs & { subsribe_tmpl_id?: string | readonly string[] }
    getSubscribeTmpl: AnyInputs
  }
  Addr: {
    /**
     * The only `opt` operation in this table: `{ a: 1 }` is sent as `{ opt: { a: 1 } }`, and a
     * call without inputs sends an empty `opt`.
     */
    List: AnyInputs
    /**
     * Only `addr_id` has a field rule, so a `session` given here is dropped from the request.
     */
    Detail: { addr_id: Id; session?: string }
    Delete: { addr_id: Id }
    /** the checkout's current address record, or '' when it has none */
    getDef: { nowaddr: AnyInputs | string }
    /**
     * The form goes out whole, including keys that `AddressSaveInputs` does not name, and null
     * values are kept rather than left out as in `named` mode.
     */
    Save: AddressSaveInputs
  }
  Fav: {
    /**
     * No defaults apply in `whole` mode: a missing `page` or `limit` is simply absent from the
     * request, and a `token` given here is among the copied fields.
     */
    List: AnyInputs & { type?: string; page?: Count; limit?: Count; token?: string }
    /**
     * Sends `goods.fav`, the same service as the goods module's own operation, so a change to that
     * service's fields or reply concerns both declarations.
     */
    Fav: AnyInputs & { goods_id?: Id }
  }
  recommendGoods: { Index: AnyInputs }
  Order: {
    /** `frompintuan` true asks for the group-buy orders */
    List: AnyInputs & { status?: string; page?: Count; limit?: Count; frompintuan?: Flag }
    /**
     * Here `frompintuan` does not choose the service, as it does for the list; it is just one more
     * field sent to `user.orderDetail`.
     */
    Detail: AnyInputs & { order_id?: Id; frompintuan?: Flag; frompaycenter?: string }
  }
  Coupon: {
    /**
     * A blank `type` becomes 'active', so asking for no type gives that list and not every coupon.
     */
    List: Paging & { type?: string }
    receiveCoupon: AnyInputs & { coupon_id?: Id }
    /**
     * This and the other coupon operations below the list send their inputs whole, so each id
     * leaves under exactly the key used here.
     */
    queryCoupon: AnyInputs & { uc_id?: Id; fromCouponid?: Id }
    receiveFriendGiveCoupon: AnyInputs & { uc_id?: Id }
    updateCouponToGiveStatus: AnyInputs & { uc_id?: Id }
  }
  /**
   * Takes no filter beyond the page; the request always has exactly `page` and `limit`.
   */
  Balance: { List: Paging }
  Point: { List: Paging }
}

/**
 * Three kinds of rule need care. `from` reads another input, so sign-up sends `password` both as
 * itself and as `repeat_password`. `fixed` wins over anything the caller gives, and here it is the
 * number `PAGE_LIMIT`, not its text. The order list's `by` reads `frompintuan`: true or 'true'
 * sends `user.pintuan_orders`, while anything else, even 1, sends `user.orders`; the flag itself
 * stays in the request because the mode is `whole`.
 */
export const MemberServices = defineModule<MemberInputs>()('Member', {
  Passport: {
    SigunUp: {
      service: 'user.registerForApp', reply: reply<SessionReply>(), once: true,
      mode: 'named',
      fields: { mobile: { from: 'username' }, password: {}, repeat_password: { from: 'password' }, invitation_code: {} },
      fail: 'optional',
    },
    Login: { service: 'user.login', reply: reply<SessionReply>(), once: true, mode: 'named', fields: { account: {}, password: {} }, fail: 'optional' },
  },
  Info: {
    Detail: { service: 'user.info', reply: reply<MemberInfoReply>(), mode: 'named', fields: { addr_id: {} }, fail: 'optional' },
    getPhoneNumber: { service: 'user.getPhoneNumber', reply: reply<PhoneNumberReply>(), mode: 'whole', fail: 'optional' },
    subscribe: { service: 'user.subscribe', reply: reply<SubscribeReply>(), once: true, mode: 'whole', fail: 'optional' },
    getSubscribeTmpl: { service: 'user.getSubscribeTmpl', reply: reply<SubscribeTmplReply>(), mode: 'whole', fail: 'optional' },
  },
  Addr: {
    List: { service: 'user.getAllAddr', reply: reply<AddressListReply>({ lists: ['address'] }), mode: 'opt', fail: 'optional' },
    Detail: { service: 'user.getAddr', reply: reply<AddressReply>(), mode: 'named', fields: { addr_id: {} }, fail: 'optional' },
    Delete: { service: 'user.delAddr', reply: reply<AddressDeletedReply>(), once: true, mode: 'named', fields: { addr_id: {} }, fail: 'optional' },
    getDef: { service: 'user.getDefAddr', reply: reply<DefaultAddressReply>(), mode: 'named', fields: { nowaddr: {} }, fail: 'optional' },
    Save: { service: 'user.editAddr', reply: reply<AddressReply>(), once: true, mode: 'whole', fail: 'optional' },
  },
  Fav: {
    List: { service: 'user.favList', reply: reply<FavListReply>({ lists: ['fav_list'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }), mode: 'whole', fail: 'optional' },
    Fav: { service: 'goods.fav', reply: reply<FavReply>(), once: true, mode: 'whole', fail: 'required' },
  },
  recommendGoods: {
    Index: { service: 'user.recommendGoods', reply: reply<RecommendedGoodsReply>({ lists: ['goodslist'] }), mode: 'whole', fail: 'required' },
  },
  Order: {
    List: {
      service: { by: 'frompintuan', whenTrue: 'user.pintuan_orders', otherwise: 'user.orders' },
      reply: reply<OrderListReply>({ lists: ['order_list'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }),
      mode: 'whole',
      fail: 'optional',
    },
    Detail: { service: 'user.orderDetail', reply: reply<OrderDetailReply>({ lists: ['order_promt'] }), mode: 'whole', fail: 'optional' },
  },
  Coupon: {
    List: {
      service: 'user.coupons', reply: reply<CouponsReply>({ lists: ['list'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }),
      mode: 'named',
      fields: { type: { default: 'active' }, page: { default: '1' }, limit: { fixed: PAGE_LIMIT } },
      fail: 'optional',
    },
    receiveCoupon: { service: 'user.receiveCoupon', reply: reply<ReceiveCouponReply>(), once: true, mode: 'whole', fail: 'required' },
    queryCoupon: { service: 'user.queryCoupon', reply: reply<QueryCouponReply>(), mode: 'whole', fail: 'required' },
    receiveFriendGiveCoupon: { service: 'user.receiveFriendGiveCoupon', reply: reply<ReceiveGiftReply>(), once: true, mode: 'whole', fail: 'required' },
    updateCouponToGiveStatus: { service: 'user.updateCouponToGiveStatus', reply: reply<GiveStatusReply>(), once: true, mode: 'whole', fail: 'required' },
  },
  Balance: {
    List: { service: 'user.balanceLog', reply: reply<BalanceLogReply>({ lists: ['list'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }), mode: 'named', fields: { page: { default: '1' }, limit: { fixed: PAGE_LIMIT } }, fail: 'optional' },
  },
  Point: {
    List: { service: 'user.pointLog', reply: reply<PointLogReply>({ lists: ['list'], numbers: ['paginated.more', 'paginated.pages', 'paginated.page', 'paginated.total'] }), mode: 'named', fields: { page: { default: '1' }, limit: { fixed: PAGE_LIMIT } }, fail: 'optional' },
  },
})
