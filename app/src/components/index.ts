/**
 * The widgets pages place: the home page's header and category strip, the
 * goods cards, the floating shortcut menu and the QR pop-up (any page), and
 * the block list that draws the home layout.
 */
export { default as PageHeader } from './PageHeader.vue'
export { default as CategoryStrip } from './CategoryStrip.vue'
export { default as ShortcutMenu } from './ShortcutMenu.vue'
export { default as QrCodePopup } from './QrCodePopup.vue'
export { default as GoodsCardList } from './GoodsCardList.vue'
export { default as BlockList } from './blocks/BlockList.vue'
export { BLOCK_WIDGETS, widgetFor } from './blocks'
export type { CategoryTap, GoodsAction, QrCodeValue, StripCategory } from './types'
