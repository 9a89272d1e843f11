/*
 * Describes the demo home page as a list of typed blocks, in the order they are laid out. The
 * helpers below build the links and picture paths that the blocks hold, and the consent text comes
 * from pages.ts. Blocks refer to goods and coupons by bare id and to custom pages by ident, so
 * removing one of those from its table means looking here too. The show flags are strings: '1' is
 * on, '0' or an empty string is off. As '0' counts as true in JavaScript, code that reads a flag
 * has to compare it, not just test it.
 */
import type { StoredBlock } from '../../domain/catalogue-blocks.js'
import { mediaPath } from '../../media/paths.js'
import { POLICY_HTML } from './pages.js'

/**
 * The path runs from the top category down, with a comma before and after each id: ',1,11,111,'
 * leads to the category 111 that goods 1 is in. The closing commas keep ids apart, since ',1,'
 * does not occur within ',11,'. The path goes into the query as it is, so it must hold no '&' or
 * '#'.
 */
const list = (path: string) => `/pages/gallery/list?path=${path}`
/**
 * Callers pass a goods id, which is also a product id, because expandGoods gives the first product
 * of each goods the goods' own id. product(12) therefore names the first combination of goods 12,
 * 星空黑 with 8GB+128GB. Further combinations have ids from 1001 up.
 */
const product = (id: number) => `/pages/product/index?id=${id}`
/**
 * Taken off its object and called on its own, so the function in mediaPath must not depend on
 * 'this'. Names may repeat: 'cherry' serves the first carousel, the hidden one and the last row of
 * adverts.
 */
const banner = mediaPath.banner
/**
 * Detached in the same way as banner. Some entries share a picture, such as 'group' for both
 * group-buy links and 'ticket' for 采摘券 and 我的票券, so changing one of these pictures changes both
 * entries.
 */
const icon = mediaPath.icon

/** The home page as the operator laid it out: every block type, two of them hidden, the policy last. */
export const HOME_LAYOUT: StoredBlock[] = [
  {
    type: 'huandeng',
    show: '1',
    height: 0,
    data: [
      { img: banner('spring'), url: list(',1,11,111,') },
      { img: banner('digital'), url: product(12) },
      { img: banner('cherry'), url: product(41) },
    ],
  },
  {
    type: 'ninecols',
    show: '1',
    data: [
      { img: icon('clothes'), title: '服装', url: list(',1,'), bgcolor: 'f7a1b5' },
      { img: icon('digital'), title: '数码', url: list(',2,'), bgcolor: '6fa8f7' },
      { img: icon('home'), title: '家居', url: list(',3,'), bgcolor: 'f5b86b' },
      { img: icon('food'), title: '食品', url: list(',4,'), bgcolor: 'f08c6c' },
      { img: icon('beauty'), title: '美妆', url: list(',5,'), bgcolor: 'd98ce6' },
      { img: icon('ticket'), title: '采摘券', url: list(',6,'), bgcolor: 'e85d6f' },
      { img: icon('coupon'), title: '领券中心', url: '/part1/pages/member/coupon', bgcolor: 'ff8f1f' },
      { img: icon('grid'), title: '分类浏览', url: '/pages/category/secondcategory', bgcolor: '52c4a4' },
      { img: icon('store'), title: '附近门店', url: '/pages/localstore/list', bgcolor: '5b9bd5' },
      { img: icon('cart'), title: '购物车', url: '/pages/cart/index', bgcolor: 'f56c6c' },
      // the member's corners: points, wallet, invitations, group buys, reviews, survey, live
      { img: icon('points'), title: '积分商城', url: '/part1/pages/promotion/pointGoodsList', bgcolor: 'f2a93b' },
      { img: icon('star'), title: '我的积分', url: '/part1/pages/member/point', bgcolor: 'e8735a' },
      { img: icon('wallet'), title: '我的余额', url: '/part1/pages/member/balance', bgcolor: '4fb3a9' },
      { img: icon('gift'), title: '邀请有礼', url: '/part1/pages/member/recommend', bgcolor: 'e25c7a' },
      { img: icon('group'), title: '拼团订单', url: '/part1/pages/member/pintuan_orders', bgcolor: '7a8cf0' },
      { img: icon('group'), title: '圈子拼团', url: '/part1/pages/member/ordersparent', bgcolor: '5aa0e0' },
      { img: icon('review'), title: '买家评价', url: '/part2/pages/comment/commentlist?id=36', bgcolor: '9b7ae0' },
      { img: icon('ticket'), title: '我的票券', url: '/part1/pages/member/mycoupon', bgcolor: 'f08a5d' },
      { img: icon('survey'), title: '有奖问卷', url: '/part1/pages/member/questionaire?id=1', bgcolor: '6cbf7a' },
      { img: icon('live'), title: '直播', url: '/part3/pages/live/list', bgcolor: 'f06292' },
    ],
  },
  {
    type: 'newandhot',
    show: '1',
    data: { new_keyword: '新品', new_img: banner('new'), hot_keyword: '热卖', hot_img: banner('hot') },
  },
  { type: 'coupon', show: '1', data: { coupon_ids: [1, 2, 4, 6] } },
  { type: 'secbuy', show: '1', data: { title: '今日秒杀' } },
  { type: 'ad_1', show: '1', data: [{ img: banner('ticket'), url: product(49) }] },
  {
    type: 'goods_3',
    show: '1',
    data: {
      img: icon('badge-hot'),
      title: '热卖推荐',
      url: '/pages/gallery/list?kw=热卖',
      goods_ids: [41, 16, 4, 12, 24, 31, 36, 47, 22, 10],
    },
  },
  {
    type: 'ad_2',
    show: '1',
    data: [
      { img: banner('women'), url: list(',1,11,') },
      { img: banner('men'), url: list(',1,12,') },
      { img: banner('home'), url: list(',3,') },
      { img: banner('beauty'), url: list(',5,') },
    ],
  },
  {
    type: 'floor_goods',
    show: '1',
    data: [
      { show: '1', img: icon('badge-clothes'), title: '服装精选', url: list(',1,'), goods_ids: [1, 52, 4, 6, 8, 10] },
      { show: '1', img: icon('badge-digital'), title: '数码好物', url: list(',2,'), goods_ids: [12, 15, 16, 18, 20, 22] },
      // a floor the operator switched off: the floors after it still show
      { show: '', img: icon('badge-home'), title: '往季清仓', url: list(',3,'), goods_ids: [26, 28] },
      { show: '1', img: icon('badge-home'), title: '家居生活', url: list(',3,'), goods_ids: [24, 25, 27, 29, 30, 58] },
      { show: '1', img: icon('badge-food'), title: '美味零食', url: list(',4,'), goods_ids: [31, 33, 34, 35, 36, 41] },
      { show: '1', img: icon('badge-beauty'), title: '美妆护肤', url: list(',5,'), goods_ids: [43, 45, 47, 48] },
    ],
  },
  {
    type: 'ad_3',
    show: '1',
    data: [
      { img: banner('tea'), url: list(',4,42,') },
      { img: banner('about'), url: '/part2/pages/page/page?urlFilter=about' },
      { img: banner('cherry'), url: '/part2/pages/page/page?urlFilter=cherry' },
    ],
  },
  // switched off by the operator: the app must not draw it
  { type: 'huandeng', show: '0', height: 180, data: [{ img: banner('cherry'), url: '/part2/pages/page/page?urlFilter=cherry' }] },
  { type: 'policy', show: '0', data: { html: POLICY_HTML } },
]
