/**
 * The home layout's block types and the widget that draws each. A type not in
 * the table (the policy block among them) draws nothing.
 */
import { defineAsyncComponent, hydrateOnInteraction, hydrateOnVisible, type Component, type HydrationStrategy } from 'vue'
import { HOME_BLOCK_TYPES, type HomeBlockType } from '@contract/replies/catalogue'
import CarouselBlock from './CarouselBlock.vue'
import CouponRowBlock from './CouponRowBlock.vue'
import FlashSaleBlock from './FlashSaleBlock.vue'
import GoodsFloorsBlock from './GoodsFloorsBlock.vue'
import GoodsSliderBlock from './GoodsSliderBlock.vue'
import IconGridBlock from './IconGridBlock.vue'
import NewAndHotBlock from './NewAndHotBlock.vue'
import PictureListBlock from './PictureListBlock.vue'
import PicturePairsBlock from './PicturePairsBlock.vue'
import SinglePictureBlock from './SinglePictureBlock.vue'
import { isRecord, isShown } from './content'

export interface BlockWidget {
  widget: Component
  /** drawn whatever the block's `show` says (its inner parts decide) */
  always?: true
  /** raises `action` with a goods card for the page's quick buy */
  goods?: true
  /** raises `take` with a coupon's id for the page to take */
  coupons?: true
}

function defineBlockTable(table: Partial<Record<HomeBlockType, BlockWidget>>): Readonly<Partial<Record<HomeBlockType, BlockWidget>>> {
  for (const type of Object.keys(table)) {
    if (!(HOME_BLOCK_TYPES as readonly string[]).includes(type)) throw new Error(`block type "${type}" is not a home layout type`)
  }
  return Object.freeze(table)
}

export const BLOCK_WIDGETS = defineBlockTable({
  huandeng: { widget: CarouselBlock },
  newandhot: { widget: NewAndHotBlock },
  ninecols: { widget: IconGridBlock },
  coupon: { widget: CouponRowBlock, coupons: true },
  ad_1: { widget: SinglePictureBlock },
  ad_2: { widget: PicturePairsBlock },
  ad_3: { widget: PictureListBlock },
  goods_3: { widget: GoodsSliderBlock, goods: true },
  floor_goods: { widget: GoodsFloorsBlock, always: true, goods: true },
  secbuy: { widget: FlashSaleBlock },
})

/** how far from the screen a block drawn by the server starts hydrating */
const HYDRATE_MARGIN = '200px'
/** ms an idle moment may be waited for before a block hydrates anyway */
const IDLE_TIMEOUT = 2000
/** where the browser has no idle callbacks */
const IDLE_FALLBACK_MS = 300
const noop = () => {}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, IDLE_FALLBACK_MS)
  return () => clearTimeout(id)
}

/**
 * Server markup hydrates at the first of: a touch, tap or focus on it (the event is replayed once
 * it is live), its coming within HYDRATE_MARGIN of the screen, or an idle moment of the browser,
 * so every block is live soon after the first screen, one block per task.
 */
export const hydrateSoon: HydrationStrategy = (hydrate, forEachElement) => {
  let done = false
  const teardowns: (() => void)[] = []
  const once = () => {
    if (done) return
    done = true
    teardowns.forEach((teardown) => teardown())
    hydrate()
  }
  teardowns.push(hydrateOnInteraction(['pointerdown', 'click', 'focusin'])(once, forEachElement) ?? noop)
  if (!done) teardowns.push(hydrateOnVisible({ rootMargin: HYDRATE_MARGIN })(once, forEachElement) ?? noop)
  if (!done) teardowns.push(whenIdle(once))
  return () => teardowns.forEach((teardown) => teardown())
}

const deferred = new Map<Component, Component>()

/**
 * The widget as one that hydrates server markup by `hydrateSoon`. Its code is here already (the
 * loader only hands it over), so once resolved it draws at once wherever it is used again.
 */
export function hydratedSoon(widget: Component): Component {
  let wrapped = deferred.get(widget)
  if (!wrapped) {
    wrapped = defineAsyncComponent({ loader: () => Promise.resolve(widget), hydrate: hydrateSoon })
    deferred.set(widget, wrapped)
  }
  return wrapped
}

/** The widget entry that draws the block, or null when it draws nothing (hidden, unknown type, not a record). */
export function widgetFor(block: unknown): BlockWidget | null {
  if (!isRecord(block) || typeof block.type !== 'string') return null
  if (!Object.prototype.hasOwnProperty.call(BLOCK_WIDGETS, block.type)) return null
  const entry = BLOCK_WIDGETS[block.type as HomeBlockType]
  if (!entry) return null
  return entry.always || isShown(block) ? entry : null
}

export {
  CarouselBlock,
  CouponRowBlock,
  FlashSaleBlock,
  GoodsFloorsBlock,
  GoodsSliderBlock,
  IconGridBlock,
  NewAndHotBlock,
  PictureListBlock,
  PicturePairsBlock,
  SinglePictureBlock,
}
