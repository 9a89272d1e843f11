/** The coupon list's tabs, card states and the mall's fixed card colours (the card itself: CouponCard.vue). */
export * from './states'
