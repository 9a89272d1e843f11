/**
 * What the goods pages (the product page and a points offer) share: the
 * picture carousel, the name line, the cards of facts and introduction, the
 * footer icons and the share sheet (what the pages do with them: features/product).
 */
export { default as ProductCarousel } from './ProductCarousel.vue'
export { default as ProductCard } from './ProductCard.vue'
export { default as ProductFacts } from './ProductFacts.vue'
export { default as ProductIntro } from './ProductIntro.vue'
export { default as FootIcon } from './FootIcon.vue'
export { default as ProductTitle } from './ProductTitle.vue'
export { default as ShareSheet } from './ShareSheet.vue'
