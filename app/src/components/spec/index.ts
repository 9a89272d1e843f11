export { default as SpecPopup, type SpecAction } from './SpecPopup.vue'
export * from './specModel'
export { groupBuyChoice, writeGroupBuy, writeBuyNow, type GroupBuyChoice } from './handoff'
