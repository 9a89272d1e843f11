/**
 * The home page: the operator's layout of blocks under a search header and a
 * category strip, with the member drawer, the quick-buy pop-up for goods cards
 * and the consent panel that stays until the member has agreed once.
 */
import { definePage, type ShareReply } from '@/kit'
import type { Category, GoodsCard } from '@contract/replies/catalogue'
import * as Cart from '@/model/Cart'
import * as Goods from '@/model/Goods'
import * as Page from '@/model/Page'
import { APP_NAME } from '@/app.config'
import {
  addRecMem,
  genShareLink,
  gopage,
  gotoLogin,
  isSignedIn,
  logout,
  pathTo,
  setCartNumToTabBar,
  showError,
  showtip,
  store,
  storedText,
  HOME_PATH,
  type QueryRecord,
} from '@/utils/util'
import type { CategoryTap, GoodsAction } from '@/components/types'
import { stepDown, stepUp, stockBound, typedQuantity, type MinusStatus, type Quantity } from '@/components/quantity'
import { canTake, rowsWithTaken, takeCoupon } from '@/features/coupons'

/** The full user agreement and privacy policy. */
export const POLICY_ARTICLE_PATH = pathTo('part2/pages/article/detail', { id: 3 })

/** The drawer's entries, each opened through `gopage`. */
export const DRAWER_ENTRIES = [
  { text: '会员中心', path: pathTo('pages/member/index') },
  { text: '我的优惠券', path: pathTo('part1/pages/member/coupon') },
  { text: '我的订单', path: pathTo('part1/pages/member/orders') },
  { text: '我的地址', path: pathTo('part1/pages/member/receiver') },
] as const

/** The quick-buy actions a goods card may report. */
const QUICK_BUY_ACTIONS = ['tocart', 'fastbuy']

type LayoutState = 'loading' | 'ready' | 'failed'

function readCard(json: unknown): Partial<GoodsCard> | null {
  if (typeof json !== 'string') return null
  try {
    const card: unknown = JSON.parse(json)
    return card && typeof card === 'object' && !Array.isArray(card) ? (card as Partial<GoodsCard>) : null
  } catch {
    return null
  }
}

export default definePage({
  data: () => ({
    indexpage: [] as unknown[],
    policy: '',
    AGREEPOLICYNEW: '' as string,
    /** true once the stored consent mark was read: the panel never flashes before that */
    policyRead: false,
    checkpolicy: false,
    topcat: [] as Category[],
    cat_id: 0 as number,
    uname: '',
    showLeft: false,
    condition: false,
    goods: {} as Partial<GoodsCard>,
    num: 1 as Quantity,
    minusStatus: 'disabled' as MinusStatus,
    /** the layout request's state: loading until the first reply, failed when none came back good */
    layout: 'loading' as LayoutState,
    /** a `cart.add` of the pop-up is on its way: a second tap sends nothing */
    adding: false,
  }),

  onLoad(options) {
    addRecMem(this, options as QueryRecord)
    store('fromScene', options.from ?? '')
  },

  onReady() {
    this.setPageState({ AGREEPOLICYNEW: storedText('AGREEPOLICYNEW'), policyRead: true })
    this.loadLayout()
  },

  onShow() {
    this.setPageState({ showLeft: false, uname: storedText('uname') })
  },

  onPullDownRefresh() {
    this.loadLayout()
  },

  onShareAppMessage(): ShareReply {
    return {
      title: APP_NAME,
      path: genShareLink(HOME_PATH),
      success: () => showtip('分享成功'),
    }
  },

  /** The blocks and the category strip, asked for at once. */
  loadLayout() {
    Page.Index({
      data: {},
      succ: (blocks) => {
        const list = blocks
        const last = list[list.length - 1] as { data?: unknown } | undefined
        this.setPageState({ indexpage: list, policy: policyText(last?.data), layout: 'ready' })
      },
      fail: () => {
        if (this.data.layout === 'loading') this.setPageState({ layout: 'failed' })
      },
    })
    Goods.Goods.Category({
      data: { type: 'goods' },
      succ: (reply) => {
        const cats = Array.isArray(reply?.cats) ? reply.cats : []
        this.setPageState({ topcat: cats, cat_id: cats[0]?.cat_id ?? 0 })
      },
    })
  },

  // ---- consent panel

  togglePolicyTick() {
    this.setPageState({ checkpolicy: !this.data.checkpolicy })
  },

  openPolicyArticle() {
    gopage(POLICY_ARTICLE_PATH)
  },

  agreePolicy() {
    if (!this.data.checkpolicy) {
      showError('请勾选同意我们的用户协议和隐私政策')
      return
    }
    store('AGREEPOLICYNEW', '1')
    this.setPageState({ AGREEPOLICYNEW: '1' })
  },

  // ---- category strip

  changeCat(tap: CategoryTap) {
    gopage(pathTo('pages/gallery/list', { path: tap?.path ?? '' }))
  },

  // ---- side drawer

  toggleDrawer() {
    this.setPageState({ showLeft: !this.data.showLeft })
  },

  closeDrawer() {
    this.setPageState({ showLeft: false })
  },

  openEntry(path: string) {
    gopage(path)
  },

  signIn() {
    gotoLogin(HOME_PATH)
  },

  signOut() {
    logout(this)
  },

  // ---- coupon rows

  /** A coupon row's "领取": the member takes the coupon, and its card greys until the layout is loaded again. */
  takeCoupon(couponId: number) {
    if (!canTake(this.data.indexpage, couponId)) return
    takeCoupon(couponId, () => {
      const rows = rowsWithTaken(this.data.indexpage, couponId)
      this.setPageState(Object.fromEntries(Object.entries(rows).map(([index, row]) => [`indexpage.${index}`, row])))
    })
  },

  // ---- quick buy

  onGoodsAction(event: GoodsAction) {
    if (!isSignedIn()) {
      gotoLogin(HOME_PATH)
      return
    }
    if (!QUICK_BUY_ACTIONS.includes(event?.action)) {
      showtip('未定义操作')
      return
    }
    const card = readCard(event.goods)
    if (!card) return
    this.setPageState({ goods: card, num: '1', minusStatus: 'disabled', condition: true, adding: false })
  },

  closeQuickBuy() {
    this.setPageState({ condition: false, adding: false })
  },

  /** Units in stock of the card's product; undefined when the card does not say. */
  stockLeft(): number | undefined {
    return stockBound(this.data.goods.stock)
  },

  soldOut(): boolean {
    return this.stockLeft() === 0
  },

  minus() {
    this.setPageState(stepDown(this.data.num))
  },

  plus() {
    this.setPageState(stepUp(this.data.num, this.stockLeft()))
  },

  /** A typed quantity is kept, and sent, as typed, but never above the stock. */
  inputNum(value: string | number) {
    this.setPageState(typedQuantity(String(value), this.stockLeft()))
  },

  confirmQuickBuy() {
    if (this.data.adding || this.soldOut()) return
    const card = this.data.goods
    this.setPageState({ adding: true })
    Cart.Add({
      data: { goods_id: card.goods_id ?? '', product_id: card.product_id, num: this.data.num as number, type: 'goods' },
      succ: (data, reply) => {
        showtip(reply.msg || '加入购物车成功')
        this.setPageState({ condition: false, adding: false })
        setCartNumToTabBar(data?.total?.goods_num_quant ?? 0)
      },
      fail: (_data, reply) => {
        this.setPageState({ adding: false })
        showError(reply.msg)
      },
    })
  },
})

/** The policy block carries its HTML as text; a record with `html` is read too. */
function policyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data && typeof data === 'object' && typeof (data as { html?: unknown }).html === 'string') return (data as { html: string }).html
  return ''
}
