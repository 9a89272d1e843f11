/**
 * The cart tab: the server keeps the lines, the device keeps which are ticked
 * (`selgoods`). Every change is sent at once and the page redraws from the reply.
 */
import type { CartLine, CartReply, CartTotal } from '@contract/replies/cart'
import { definePage, getPlatform } from '@/kit'
import { Delete, Detail, Update } from '@/model/Cart'
import { goHome, gopage, gotoLogin, pathTo, setNavTitle, showError, store, storedText } from '@/utils/util'
import { storedSelection, writeSelection, type SelectedLine } from '@/features/purchase'
import { stepDown, stepUp, stockBound, typedQuantity } from '@/components/quantity'

export interface CartRow extends CartLine {
  /** the tick mark, kept by the page */
  selected: boolean
}

const CART_PATH = pathTo('pages/cart/index')
const CHECKOUT_PATH = pathTo('pages/cart/check-index')
const DELETED_TOAST_MS = 2000

function hasLines(data: Partial<CartReply> | undefined): data is CartReply {
  return Array.isArray(data?.carts) && data.carts.length > 0
}

/** Ticks exactly the lines the stored selection names. */
function restoreTicks(lines: readonly CartLine[]): CartRow[] {
  const ticked = new Set(storedSelection().map((l) => l.cart_ident))
  return lines.map((line) => ({ ...line, selected: ticked.has(line.cart_ident) }))
}

function stockToast(stock: number): void {
  showError(stock > 0 ? `库存仅剩${stock}件` : '该商品已售罄')
}

export default definePage({
  data: () => ({
    MEMBER: '',
    carts: [] as CartRow[],
    total: {} as Partial<CartTotal> | [],
    /** '' until the first reply */
    cartEmpty: '' as boolean | '',
    selgoods: [] as SelectedLine[],
    selectAllStatus: false,
    hasTrigShow: false,
  }),

  onLoad() {
    setNavTitle('购物车')
  },

  onReady() {
    this.loadCart()
  },

  onShow() {
    // the ready hook loads the first time
    if (!this.data.hasTrigShow) {
      this.setPageState({ hasTrigShow: true })
      return
    }
    this.loadCart()
  },

  loadCart() {
    const member = storedText('MEMBER')
    this.setPageState({ MEMBER: member, selectAllStatus: false, selgoods: storedSelection() })
    if (!member) return
    Detail({ data: { selgoods: storedText('selgoods') }, succ: (data) => this.applyCart(data) })
  },

  applyCart(data: Partial<CartReply> | undefined) {
    if (hasLines(data)) {
      this.setPageState({ carts: restoreTicks(data.carts), cartEmpty: false, total: data.total ?? {} })
    } else {
      this.setPageState({ cartEmpty: true, carts: [], total: [] })
    }
  },

  /** The ticked lines, in cart order; kept on the page and in storage before every change is sent. */
  buildSelection(): string {
    const lines = this.data.carts.filter((l) => l.selected).map((l) => ({ cart_ident: l.cart_ident, quantity: l.quantity }))
    this.setPageState({ selgoods: lines })
    writeSelection(lines)
    return JSON.stringify(lines)
  },

  sendUpdate(index: number, quantity: number | string) {
    const line = this.data.carts[index]
    const selgoods = this.buildSelection()
    Update({ data: { cart_ident: line.cart_ident, quantity, selgoods }, succ: (data) => this.applyCart(data) })
  },

  toggleLine(index: number) {
    const line = this.data.carts[index]
    if (!line || line.type !== 'goods') return
    const selected = !line.selected
    this.setPageState({ [`carts.${index}.selected`]: selected })
    if (!selected) this.setPageState({ selectAllStatus: false })
    else if (this.data.carts.every((l) => l.selected)) this.setPageState({ selectAllStatus: true })
    this.sendUpdate(index, line.quantity)
  },

  toggleAll() {
    if (this.data.carts.length === 0) return
    const selected = !this.data.selectAllStatus
    // gift lines take the mark too
    this.setPageState({ selectAllStatus: selected, carts: this.data.carts.map((l) => ({ ...l, selected })) })
    this.sendUpdate(0, this.data.carts[0].quantity)
  },

  setQuantity(index: number, quantity: number | string) {
    const line = this.data.carts[index]
    if (!line || line.type !== 'goods') return
    this.setPageState({ [`carts.${index}.quantity`]: quantity })
    this.sendUpdate(index, quantity)
  },

  /** The line's stock, which a quantity may not pass; undefined when the reply does not say. */
  stockOf(index: number): number | undefined {
    return stockBound(this.data.carts[index]?.stock)
  },

  minus(index: number) {
    const line = this.data.carts[index]
    // at 1 it stays 1, and the update still goes out
    if (line) this.setQuantity(index, stepDown(line.quantity).num)
  },

  /** "+" at the stock, or over a stock that shrank, says so instead of stepping */
  plus(index: number) {
    const line = this.data.carts[index]
    if (!line) return
    const stock = this.stockOf(index)
    // a step the stock stops gives the quantity back unchanged
    const next = stepUp(line.quantity, stock).num
    if (next === line.quantity) {
      stockToast(stock!)
      return
    }
    this.setQuantity(index, next)
  },

  /** every change of the box's text is sent as typed, but a number over the stock is held to it */
  typeQuantity(index: number, text: string) {
    const stock = this.stockOf(index)
    const held = typedQuantity(text, stock).num
    if (held !== text) stockToast(stock!)
    this.setQuantity(index, held)
  },

  deleteLine(index: number) {
    const line = this.data.carts[index]
    if (!line || line.type !== 'goods') return
    const selgoods = this.buildSelection()
    Delete({
      data: { cart_ident: JSON.stringify([line.cart_ident]), selgoods },
      succ: (data, reply) => {
        if (reply.code !== 1 && reply.code !== '1') return
        getPlatform().ui.showToast({ title: '删除成功！', icon: 'success', duration: DELETED_TOAST_MS })
        const carts = data.carts
        if (carts.length === 0) this.setPageState({ cartEmpty: true })
        this.setPageState({ carts: restoreTicks(carts), total: data?.total ?? [] })
      },
    })
  },

  openProduct(index: number) {
    const line = this.data.carts[index]
    if (line) gopage(pathTo('pages/product/index', { id: line.product_id }))
  },

  signIn() {
    gotoLogin(CART_PATH)
  },

  goShopping() {
    goHome()
  },

  checkout() {
    // a cart order: the checkout must not take the last buy-now line, nor a points exchange's goods type
    getPlatform().storage.removeStorageSync('isfastbuy')
    store('goodstype', 'goods')
    const lines = this.data.selgoods
    if (lines.length === 0) {
      showError('请至少选择一件商品')
      return
    }
    store('selgoods', JSON.stringify(lines))
    gopage(CHECKOUT_PATH)
  },
})
