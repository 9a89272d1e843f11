/** Each route's page, for typed page tests; the check below holds it to the route table both ways. */
import type { Route } from '@/app.config'

/**
 * The keys are routes in the form the harness cuts out of an address, without the leading slash or
 * the query: "/part1/pages/member/refund/apply?order_id=5" looks up
 * "part1/pages/member/refund/apply". From the default export's type the harness reads the page's
 * instance type, which decides the handler names that call accepts and the fields that data shows.
 * The typeof import(...) entries are types only, so listing a page here loads none of its code.
 * The check below compares route names, not import paths, so keep each path in step with its key
 * by hand.
 */
export interface PageSpecs {
  'pages/index/index': typeof import('@/pages/index/index').default
  'part2/pages/page/page': typeof import('@/part2/pages/page/page').default
  'part2/pages/webview/webview': typeof import('@/part2/pages/webview/webview').default
  'part2/pages/include/header': typeof import('@/part2/pages/include/header').default
  'part2/pages/include/footer': typeof import('@/part2/pages/include/footer').default
  'part3/pages/live/index': typeof import('@/part3/pages/live/index').default
  'part3/pages/live/list': typeof import('@/part3/pages/live/list').default
  'pages/category/index': typeof import('@/pages/category/index').default
  'pages/category/secondcategory': typeof import('@/pages/category/secondcategory').default
  'pages/gallery/list': typeof import('@/pages/gallery/list').default
  'pages/product/index': typeof import('@/pages/product/index').default
  'pages/product/groupindex': typeof import('@/pages/product/groupindex').default
  'part2/pages/group/index': typeof import('@/part2/pages/group/index').default
  'part2/pages/group/detail': typeof import('@/part2/pages/group/detail').default
  'pages/cart/index': typeof import('@/pages/cart/index').default
  'pages/cart/check-index': typeof import('@/pages/cart/check-index').default
  'part1/pages/member/delivery_payment': typeof import('@/part1/pages/member/delivery_payment').default
  'part1/pages/paycenter/index': typeof import('@/part1/pages/paycenter/index').default
  'part1/pages/paycenter/paySuccess': typeof import('@/part1/pages/paycenter/paySuccess').default
  'part1/pages/paycenter/replacePay': typeof import('@/part1/pages/paycenter/replacePay').default
  'pages/passport/signin': typeof import('@/pages/passport/signin').default
  'pages/passport/signup': typeof import('@/pages/passport/signup').default
  'pages/member/index': typeof import('@/pages/member/index').default
  'part1/pages/member/receiver': typeof import('@/part1/pages/member/receiver').default
  'part1/pages/member/addReceiver': typeof import('@/part1/pages/member/addReceiver').default
  'part1/pages/member/favorite': typeof import('@/part1/pages/member/favorite').default
  'part1/pages/member/orders': typeof import('@/part1/pages/member/orders').default
  'part1/pages/member/ordersparent': typeof import('@/part1/pages/member/ordersparent').default
  'part1/pages/member/ordertail': typeof import('@/part1/pages/member/ordertail').default
  'part1/pages/member/delivery': typeof import('@/part1/pages/member/delivery').default
  'part1/pages/member/refund/apply': typeof import('@/part1/pages/member/refund/apply').default
  'part1/pages/member/pintuan_orders': typeof import('@/part1/pages/member/pintuan_orders').default
  'part4/pages/clerk/index': typeof import('@/part4/pages/clerk/index').default
  'part4/pages/clerk/scan': typeof import('@/part4/pages/clerk/scan').default
  'part4/pages/clerk/scanorder': typeof import('@/part4/pages/clerk/scanorder').default
  'part1/pages/member/coupon': typeof import('@/part1/pages/member/coupon').default
  'part1/pages/member/couponshare': typeof import('@/part1/pages/member/couponshare').default
  'part1/pages/member/mycoupon': typeof import('@/part1/pages/member/mycoupon').default
  'part1/pages/member/balance': typeof import('@/part1/pages/member/balance').default
  'part1/pages/member/point': typeof import('@/part1/pages/member/point').default
  'part1/pages/promotion/pointGoodsList': typeof import('@/part1/pages/promotion/pointGoodsList').default
  'part1/pages/promotion/pointGoodsIndex': typeof import('@/part1/pages/promotion/pointGoodsIndex').default
  'part1/pages/member/recommend': typeof import('@/part1/pages/member/recommend').default
  'part1/pages/member/recommend_list': typeof import('@/part1/pages/member/recommend_list').default
  'part1/pages/member/recommend_rank': typeof import('@/part1/pages/member/recommend_rank').default
  'part1/pages/member/questionaire': typeof import('@/part1/pages/member/questionaire').default
  'part2/pages/article/list': typeof import('@/part2/pages/article/list').default
  'part2/pages/article/detail': typeof import('@/part2/pages/article/detail').default
  'part2/pages/comment/commentlist': typeof import('@/part2/pages/comment/commentlist').default
  'part2/pages/comment/reply': typeof import('@/part2/pages/comment/reply').default
  'part2/pages/comment/morereply': typeof import('@/part2/pages/comment/morereply').default
  'pages/localstore/list': typeof import('@/pages/localstore/list').default
  'pages/localstore/listdetail': typeof import('@/pages/localstore/listdetail').default
  'pages/localstore/map': typeof import('@/pages/localstore/map').default
}

/**
 * Routes of the app that have no entry above. It is never when all are covered; dropping the
 * 'pages/cart/index' entry while the route stays would turn it into that name, which the compiler
 * can then show.
 */
type Missing = Exclude<Route, keyof PageSpecs>
/**
 * The other direction: entries above whose route the app does not have, such as one left behind
 * after a route was renamed or removed. It is never when there are none.
 */
type Extra = Exclude<keyof PageSpecs, Route>
/**
 * Passes its argument through but accepts nothing except true, so giving it false is a compile
 * error rather than a quiet result.
 */
type Holds<T extends true> = T
/**
 * Both leftovers are tested as one pair, and only never is assignable to never, so a single name
 * on either side makes the condition false and Holds rejects it. This has effect only when the
 * types are checked: it produces no value, and running the tests without a type check does not
 * exercise it. When it fails, look at Missing and Extra to see which route is at fault.
 */
export type PageSpecsMatchRoutes = Holds<[Missing, Extra] extends [never, never] ? true : false>
