/*
 * Drives a product detail page: it loads one product, shows its price, pictures and promotions,
 * and takes the shopper through the specification pop-up to the cart or straight to checkout.
 * Loading and refreshing both go through showData, whose reply fills the page state and writes the
 * ids back for later requests. The page state is what the handlers share: choosing a value changes
 * product_id, stockLeft reads that id to find the stock, and the quantity is then fitted to it.
 * Buying runs from tapBuy through showbuy to dobuy, which sends the chosen product and quantity.
 */
import { definePage, getPlatform, type ShareReply } from '@/kit'
import { Goods } from '@/model/Goods'
import { Add } from '@/model/Cart'
import { addRecMem, genShareLink, goHome, gopage, isSignedIn, pathTo, setNavTitle, showError, showtip, signInAndReturn } from '@/utils/util'
import type { DetailPromotion, FlashSpecial, GoodsDetail, JoiningGroup } from '@contract/replies/catalogue'
import {
  chooseValue,
  chosenFromMarks,
  chosenPicture,
  incompleteMessage,
  matchProduct,
  pickedFrom,
  stepDown,
  stepUp,
  stockBound,
  typedQuantity,
  withinStock,
  type ChosenSpec,
  type MinusStatus,
  type Quantity,
  type SpecGroup,
  type SpecProduct,
} from '@/components/spec'
import { groupBuyChoice, writeBuyNow, writeGroupBuy } from '@/features/purchase'
import { carousel, showPoster, toggleFavourite } from '@/features/product'

export type SpecAction = 'tocart' | 'fastbuy'

/** carousel height, in 1/750 of the screen width, while a picture's own is unknown */
export const DEFAULT_SLIDE_HEIGHT = 362
/** the introduction is set a moment after the rest, so the first screen draws first */
const INTRO_DELAY_MS = 200
const LONG_TOAST_MS = 2000


function longToast(title: string, icon: 'success' | 'none' = 'success'): void {
  getPlatform().ui.showToast({ title, icon, duration: LONG_TOAST_MS })
}

export default definePage({
  use: [carousel(DEFAULT_SLIDE_HEIGHT)],

  // goodsinfo keeps the product as loaded, while the guige fields and product_id follow the
  // specification chosen in the pop-up. Both ids start empty, and goods_id stays so until the
  // first reply brings it.
  data: () => ({
    goods_id: '' as number | string,
    product_id: '' as number | string,
    istuanfree: false,
    pintuan_id: '',
    free_pintuan_id: '',
    goodsinfo: {} as Partial<GoodsDetail>,
    bigimagelist: [] as string[],
    nocollect: true,
    promotion: [] as DetailPromotion[],
    special: {} as Partial<FlashSpecial>,
    ispintuan: false,
    pintuan: {} as Partial<JoiningGroup>,
    article_intro: '',
    actionSheetHidden: true,
    // the specification pop-up
    condition: false,
    cart: false,
    buy: false,
    num: 1 as Quantity,
    minusStatus: 'disabled' as MinusStatus,
    guigeimage: '',
    guigename: '',
    guigeprice: '',
    cartnum: '' as number | string,
    specification: [] as SpecGroup[],
    specSku: [] as SpecProduct[],
    checkedspec: [] as ChosenSpec[],
  }),

  onLoad(options) {
    setNavTitle('商品详情')
    const captured = addRecMem(this, options) ?? {}
    // An id found by addRecMem wins over the plain page option; with neither, product_id is the
    // empty text.
    const id = captured.id ?? options.id ?? ''
    this.setPageState({
      product_id: id,
      istuanfree: options.is_join_originator_free === 'true',
      pintuan_id: options.pintuan_id ?? '',
      free_pintuan_id: options.free_pintuan_id ?? '',
    })
  },

  // onLoad has stored the ids by now, and showData builds its request from them.
  onReady() {
    this.showData()
  },

  onPullDownRefresh() {
    this.showData()
  },

  onShareAppMessage(): ShareReply {
    this.setPageState({ actionSheetHidden: true })
    return {
      title: this.data.goodsinfo.name ?? '',
      path: genShareLink(pathTo('pages/product/index', { id: this.data.product_id })),
      success: () => showtip('分享成功'),
      fail: () => {
        this.setPageState({ actionSheetHidden: true })
        showError('分享失败')
      },
    }
  },

  showData() {
    Goods.Detail({
      data: {
        goods_id: this.data.goods_id,
        product_id: this.data.product_id,
        free_pintuan_id: this.data.free_pintuan_id,
        pintuan_id: this.data.pintuan_id,
        istuanfree: this.data.istuanfree,
      },
      succ: (data) => {
        const goods = data?.goods ?? ({} as Partial<GoodsDetail>)
        // The pop-up's picture, name and price start from the product itself, so they are filled
        // even before a value is picked. A refresh resets them in the same way.
        this.setPageState({
          bigimagelist: [...(goods.images ?? [])],
          goodsinfo: goods,
          guigeprice: goods.price_text ?? '',
          guigeimage: goods.sku_image ?? '',
          guigename: goods.name ?? '',
          cartnum: data?.cart?.total_num ?? '',
          specSku: data?.specSku ?? [],
        })
        // a reply without them keeps what the page showed
        if (data?.promotion !== undefined) this.setPageState({ promotion: data.promotion })
        if (data?.special !== undefined) this.setPageState({ special: data.special })
        // A null or absent group switches ispintuan off but leaves the old pintuan object in
        // place, so ispintuan is the field that tells whether there is a group.
        if (data?.pintuan !== undefined && data.pintuan !== null) this.setPageState({ ispintuan: true, pintuan: data.pintuan })
        else this.setPageState({ ispintuan: false })
        this.setTimeout(() => this.setPageState({ article_intro: goods.intro ?? '' }), INTRO_DELAY_MS)
        // The reply's ids replace the ones the page was opened with, so favourites, sharing, stock
        // lookup and the cart request use them from here on.
        this.setPageState({ goods_id: goods.goods_id ?? '', product_id: goods.product_id ?? '' })
        if (data.specArr.length > 0) this.setPageState({ specification: data.specArr })
        // The flag is inverted: only an is_fav of exactly true gives nocollect false, and an
        // absent is_fav counts as not a favourite.
        this.setPageState({ nocollect: goods.is_fav !== true })
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },

  // ---------------------------------------------------------------- carousel

  carouselPictures(): readonly string[] {
    return this.data.bigimagelist
  },

  // ---------------------------------------------------------------- links and sheet

  toggleShareSheet() {
    this.setPageState({ actionSheetHidden: !this.data.actionSheetHidden })
  },

  hideShareSheet() {
    this.setPageState({ actionSheetHidden: true })
  },

  openBrand() {
    gopage(pathTo('pages/gallery/list', { brandid: this.data.goodsinfo.brand_id ?? '' }))
  },

  goCart() {
    gopage(pathTo('pages/cart/index'))
  },

  goHome() {
    goHome()
  },

  /** Signed-out shoppers go to sign-in and come back to this product, with every option it was opened with (a group to join). */
  requireSignIn(): boolean {
    // True lets the caller carry on. False means sign-in has already been started, so the caller
    // has to stop at once.
    if (isSignedIn()) return true
    signInAndReturn()
    return false
  },

  // ---------------------------------------------------------------- favourite and poster

  toggleFav() {
    if (!this.requireSignIn()) return
    toggleFavourite(this.data.goods_id, {
      changed: (nocollect, message) => {
        longToast(message)
        this.setPageState({ nocollect })
      },
      fail: () => showError('请先登录'),
    })
  },

  makePoster() {
    this.setPageState({ actionSheetHidden: true })
    showPoster(Goods.Haibao, { goods_id: this.data.goodsinfo.goods_id })
  },

  // ---------------------------------------------------------------- specification pop-up

  /** The footer's "加入购物车" / "立即购买". */
  tapBuy(action: SpecAction) {
    // Stock is checked before sign-in, so nobody is sent to sign in for a product that cannot be
    // bought.
    if (this.soldOut()) return
    if (!this.requireSignIn()) return
    this.showbuy(action)
  },

  showbuy(action: SpecAction) {
    // Exactly one of the two flags is set for a given action, and each opening overwrites the
    // choice of the previous one.
    this.setPageState({ cart: action === 'tocart', buy: action === 'fastbuy' })
    writeGroupBuy(groupBuyChoice(this.data.pintuan_id, this.data.free_pintuan_id, this.data.istuanfree))
    // tapBuy has checked this already; the test here covers calls that reach showbuy directly, and
    // keeps the pop-up closed with a message instead of leaving the page.
    if (!isSignedIn()) {
      longToast('请先登录！', 'none')
      return
    }
    // The chosen list is rebuilt from the marks in the specification groups, so the pop-up opens
    // in step with what the groups show as selected.
    this.setPageState({ condition: true, checkedspec: chosenFromMarks(this.data.specification) })
    this.setPageState(withinStock(this.data.num, this.stockLeft()))
  },

  closepop() {
    this.setPageState({ condition: false })
  },

  selectsp(groupIndex: number, valueIndex: number) {
    const next = chooseValue(this.data.specification, this.data.checkedspec, groupIndex, valueIndex)
    // No result means the tap changes nothing.
    if (!next) return
    this.setPageState({ specification: next.groups, checkedspec: next.chosen })
    // a value without a picture keeps the one on show
    const picture = chosenPicture(next.chosen)
    if (picture) this.setPageState({ guigeimage: picture })
    const product = matchProduct(this.data.specSku, next.chosen)
    // Without a matching product the new marks and picture stay, but name, price and product_id
    // remain those of the product matched before.
    if (!product) return
    const picked = pickedFrom(product)
    this.setPageState({ guigeimage: picked.image, guigename: picked.name, guigeprice: picked.price, product_id: picked.product_id })
    // This has to follow the write of product_id, because stockLeft looks up the stock by that id.
    // The quantity picked for the former product is thereby fitted to the new one.
    this.setPageState(withinStock(this.data.num, this.stockLeft()))
  },

  /** Units in stock of the product being chosen; undefined when the reply does not say or does not count them. */
  stockLeft(): number | undefined {
    // Ids may be numbers or text, so both sides are compared as text: 7 and '7' are the same
    // product.
    const id = String(this.data.product_id)
    const sku = this.data.specSku.find((p) => String(p.product_id) === id)
    if (sku) return stockBound(sku.store)
    // Products outside specSku fall back to the loaded goods, but only if the id is really theirs;
    // otherwise the stock is unknown.
    return String(this.data.goodsinfo.product_id) === id ? stockBound(this.data.goodsinfo.store) : undefined
  },

  /** Every product of the goods is out of stock: nothing can be bought. */
  soldOut(): boolean {
    // Only a bound of exactly 0 counts as sold out: [0, 0] gives true, while [0, undefined] gives
    // false because uncounted stock can still be bought. Without specSku the list holds the
    // product's own stock, so every never runs on an empty list, which would answer true.
    const stocks = this.data.specSku.length > 0 ? this.data.specSku.map((p) => stockBound(p.store)) : [stockBound(this.data.goodsinfo.store)]
    return stocks.every((n) => n === 0)
  },

  bindMinus() {
    this.setPageState(stepDown(this.data.num))
  },

  bindPlus() {
    this.setPageState(stepUp(this.data.num, this.stockLeft()))
  },

  bindManual(text: string) {
    this.setPageState(typedQuantity(text, this.stockLeft()))
  },

  dobuy(action: SpecAction) {
    // An undefined stock passes, since it means unknown or uncounted rather than none.
    if (this.stockLeft() === 0) return
    if (action === 'tocart') {
      // the page's own count follows the tap, whatever the server answers
      this.setPageState({ cartnum: (Number(this.data.cartnum) || 0) + (Number(this.data.num) || 0) })
    }
    // While a specification is still open, the message names it, no cart request is sent and the
    // pop-up stays up.
    const missing = incompleteMessage(this.data.specification)
    if (missing) {
      longToast(missing, 'none')
      return
    }
    const fastbuy = action === 'fastbuy'
    Add({
      data: {
        goods_id: this.data.goods_id,
        product_id: this.data.product_id,
        num: this.data.num,
        is_fastbuy: fastbuy ? '1' : '0',
        type: 'goods',
      },
      succ: (_data, reply) => {
        showtip(reply.msg)
        this.setPageState({ condition: false })
        // Adding to the cart ends here with the pop-up closed. A direct purchase went through the
        // same Add request, marked by is_fastbuy, and goes on to checkout once the server has
        // accepted it.
        if (!fastbuy) return
        writeBuyNow()
        gopage(pathTo('pages/cart/check-index'))
      },
      fail: (_data, reply) => showError(reply.msg),
    })
  },
})
