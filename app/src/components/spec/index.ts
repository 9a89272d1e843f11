/** The specification choice: which values can be picked and what a choice comes to (the pop-up itself: SpecPopup.vue). */
export * from './specModel'
