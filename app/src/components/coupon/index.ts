export { COUPON_TABS, DEFAULT_CARD_COLOR, USED_CARD_COLOR, cardColor, couponLabel, hasCouponActions, tabByNumber, type CouponListType, type CouponTab } from './states'
export { defineWalletLogPage, WALLET_LOGS, changeText, isGain, type WalletLogKind } from './wallet-log'
