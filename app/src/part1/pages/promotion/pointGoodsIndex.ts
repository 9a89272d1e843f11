/**
 * One points offer: its pictures, points price, stock and limit, description
 * and parameters, and "立即购买", which hands the offer's product straight to
 * the checkout as a points purchase.
 */
import type { PointGoodsDetail } from '@contract/replies/pointsmall'
import { definePage, getPlatform, sharePage, type ShareReply } from '@/kit'
import { Add } from '@/model/Cart'
import { Goods } from '@/model/Goods'
import { PointGoodsDetail as Detail, PointGoodsVerify } from '@/model/Promotion'
import { stepDown, stepUp, typedQuantity, type MinusStatus, type Quantity } from '@/components/spec'
import { carousel, showPoster, toggleFavourite } from '@/features/product'
import { genShareLink, GetUserInfo, goHome, gopage, isSignedIn, pathTo, setNavTitle, showError, showtip, store } from '@/utils/util'

/** carousel height, in 1/750 of the screen width, until the picture in view has loaded: as long as wide */
export const DEFAULT_SLIDE_HEIGHT = 750


export default definePage({
  use: [carousel(DEFAULT_SLIDE_HEIGHT)],

  data: () => ({
    pg_id: '',
    goods: {} as Partial<PointGoodsDetail>,
    num: 1 as Quantity,
    minusStatus: 'disabled' as MinusStatus,
    /** the quantity pop-up */
    popupShown: false,
    /** the share sheet */
    sheetShown: false,
    nocollect: true,
  }),

  onLoad(options) {
    setNavTitle('积分商品')
    this.setPageState({ pg_id: options.id ?? '' })
    PointGoodsVerify({
      data: { pg_id: this.data.pg_id },
      // the offer can be redeemed: the page goes on as it is
      succ: () => undefined,
      fail: (_data, reply) => {
        showError(reply.msg)
        // a refused offer is left at once; opened by a link, there is no page below to go back to
        getPlatform().nav.navigateBack({ delta: 1, fail: () => getPlatform().nav.redirectTo({ url: pathTo('part1/pages/promotion/pointGoodsList') }) })
      },
    })
  },

  onReady() {
    Detail({
      data: { pg_id: this.data.pg_id },
      succ: (data) => {
        const goods: Partial<PointGoodsDetail> = data?.goods ?? {}
        this.setPageState({ goods, nocollect: goods.is_fav !== true })
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },

  onShareAppMessage(): ShareReply {
    this.setPageState({ sheetShown: false })
    return {
      title: this.data.goods.name ?? '',
      // the friend opens the ordinary product page of the redeemed product
      path: genShareLink(pathTo('pages/product/index', { id: this.data.goods.product_id ?? '' })),
      success: () => showtip('分享成功'),
      fail: () => showError('分享失败'),
    }
  },

  // ---------------------------------------------------------------- carousel

  carouselPictures(): readonly string[] {
    return this.data.goods.images ?? []
  },

  // ---------------------------------------------------------------- links

  goHome() {
    goHome()
  },

  openService() {
    getPlatform().account.openCustomerService()
  },

  openBrand() {
    gopage(pathTo('pages/gallery/list', { brandid: this.data.goods.brand_id ?? '' }))
  },

  // ---------------------------------------------------------------- sign-in, favourite

  /** Goes on at once for a member; a visitor who grants the platform profile signs in first. */
  whenSignedIn(next: () => void) {
    if (isSignedIn()) {
      next()
      return
    }
    getPlatform().account.getUserProfile({
      desc: '用于兑换积分商品',
      success: () => GetUserInfo({ hasgetWxInfoSuccess: () => next() }),
      fail: () => showError('你伤害了我...'),
    })
  },

  toggleFav() {
    this.whenSignedIn(() =>
      toggleFavourite(this.data.goods.goods_id, {
        changed: (nocollect, message) => {
          showtip(message)
          this.setPageState({ nocollect })
        },
        fail: (reply) => showError(reply.msg),
      }),
    )
  },

  // ---------------------------------------------------------------- share sheet and poster

  openShareSheet() {
    this.setPageState({ sheetShown: true })
  },

  closeShareSheet() {
    this.setPageState({ sheetShown: false })
  },

  shareToFriend() {
    this.setPageState({ sheetShown: false })
    sharePage('button')
  },

  makePoster() {
    this.setPageState({ sheetShown: false })
    showPoster(Goods.Haibao, { goods_id: this.data.goods.goods_id })
  },

  // ---------------------------------------------------------------- redeeming

  redeem() {
    this.whenSignedIn(() => this.setPageState({ popupShown: true }))
  },

  closePopup() {
    this.setPageState({ popupShown: false })
  },

  bindMinus() {
    this.setPageState(stepDown(this.data.num))
  },

  bindPlus() {
    this.setPageState(stepUp(this.data.num))
  },

  bindManual(text: string) {
    this.setPageState(typedQuantity(text))
  },

  confirm() {
    Add({
      data: {
        goods_id: this.data.goods.goods_id ?? '',
        product_id: this.data.goods.product_id ?? '',
        num: this.data.num,
        is_fastbuy: '1',
        type: 'pointGoods',
        act: 'fastbuy',
      },
      succ: (_data, reply) => {
        showtip(reply.msg)
        store('isfastbuy', 1)
        store('goodstype', 'pointGoods')
        // the pop-up stays open under the checkout, as the shopper left it
        gopage(pathTo('pages/cart/check-index'))
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },
})
