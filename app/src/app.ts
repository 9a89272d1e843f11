import { PAGE_LIMIT } from '@contract/envelope'
import { getPlatform } from '@/kit'
import { TAB_BAR } from '@/app.config'
import { accountProfile, GetUserInfo, type UserInfoCallbacks } from '@/utils/account'

export interface GlobalData {
  /** the tab routes with a leading "/", by tab index */
  TABPAGES: string[]
  CONFIG: { PAGE_LIMIT: string }
  /** the platform account's raw profile text; null until `GetUserInfo`, again after sign-out */
  userInfo: string | null
  GetUserInfo(callbacks?: UserInfoCallbacks): void
}

export interface AppDefinition {
  onLaunch(): void
  onShow(): void
  globalData: GlobalData
}

/** Launch times, ms since the epoch, newest first; nothing reads them. */
const LAUNCH_LOG_KEY = 'logs'

function readLaunchLog(): number[] {
  const value = getPlatform().storage.getStorageSync(LAUNCH_LOG_KEY)
  return Array.isArray(value) ? (value as number[]) : []
}

export function createApp(now: () => number = () => Date.now()): AppDefinition {
  return {
    onLaunch() {
      getPlatform().storage.setStorageSync(LAUNCH_LOG_KEY, [now(), ...readLaunchLog()])
    },
    onShow() {},
    globalData: {
      TABPAGES: TAB_BAR.list.map((tab) => '/' + tab.pagePath),
      CONFIG: { PAGE_LIMIT: String(PAGE_LIMIT) },
      get userInfo() {
        return accountProfile.get()
      },
      set userInfo(text) {
        accountProfile.set(text)
      },
      GetUserInfo: (callbacks) => GetUserInfo(callbacks),
    },
  }
}

/** The one application object. */
export const App: AppDefinition = createApp()

export function getApp(): AppDefinition {
  return App
}

/** Forgets what lives in memory only, as after a cold start (tests). */
export function resetApp(): void {
  App.globalData.userInfo = null
}
