/*
 * Builds the wallet log page from the shared `point` entry.
 */
import { defineWalletLogPage, WALLET_LOGS } from '@/features/wallet'

export default defineWalletLogPage(WALLET_LOGS.point)
