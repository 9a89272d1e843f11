/** The line icons' names and drawings (the icon itself: LineIcon.vue). */
export * from './line-icons'
