import { defineWalletLogPage, WALLET_LOGS } from '@/components/coupon/wallet-log'

export default defineWalletLogPage(WALLET_LOGS.point)
