import { getPlatform, type UserProfileResult } from '@/kit'
import { getApp } from '@/app'
import { ajax } from './ajax'
import { HOME_PATH } from './navigation'
import { reportRecommendation } from './referral'
import { isSignedIn, setSession, storedText, type SignInResult } from './session'

export interface UserInfoCallbacks {
  /** called with the raw profile text once the member is signed in */
  hasgetWxInfoSuccess?(userInfo: string): void
}

interface RawProfile {
  nickName?: string
  gender?: number | string
  avatarUrl?: string
  country?: string
  city?: string
  province?: string
}

function readProfile(rawData: string): RawProfile {
  try {
    const value: unknown = JSON.parse(rawData)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RawProfile) : {}
  } catch {
    return {}
  }
}

function signInWithProfile(code: string, profile: UserProfileResult, callbacks: UserInfoCallbacks): void {
  const app = getApp()
  app.globalData.userInfo = profile.rawData
  const raw = readProfile(profile.rawData)
  ajax({
    service: 'user.wxxcxLogin',
    data: {
      nick: raw.nickName,
      sex: raw.gender,
      avatar: raw.avatarUrl,
      country: raw.country,
      city: raw.city,
      province: raw.province,
      code,
      rawdata: profile.rawData,
      encryptedData: profile.encryptedData,
      signature: profile.signature,
      iv: profile.iv,
      rc_member_id: storedText('rc_member_id'),
      fromScene: storedText('fromScene'),
    },
    succ(data: SignInResult | undefined) {
      if (!data || typeof data !== 'object' || !data.token) return
      setSession(data)
      const recommender = storedText('RECM')
      if (recommender !== '') {
        reportRecommendation(recommender, storedText('RECM_CHANNEL') || 'link', storedText('RECM_CHANNEL_PARAMS') || 'unknow')
      }
      callbacks.hasgetWxInfoSuccess?.(app.globalData.userInfo ?? profile.rawData)
    },
  })
}

/**
 * Signs in through the platform account: login code, granted profile,
 * `user.wxxcxLogin`. Any failure on the way stops silently.
 */
export function GetUserInfo(callbacks: UserInfoCallbacks = {}): void {
  const app = getApp()
  const known = app.globalData.userInfo
  if (known && isSignedIn()) {
    callbacks.hasgetWxInfoSuccess?.(known)
    return
  }
  const account = getPlatform().account
  account.login({
    success: ({ code }) =>
      account.getUserProfile({
        desc: '用于完善会员资料',
        success: (profile) => signInWithProfile(code, profile, callbacks),
      }),
  })
}

interface SignedOutPage {
  setPageState(changes: Record<string, unknown>): void
}

/** Signs out: every stored key goes, the page forgets the member, home opens. */
export function logout(page?: SignedOutPage | null): void {
  const platform = getPlatform()
  platform.storage.clearStorageSync()
  page?.setPageState({ uname: '', userinfo: '', memberinfo: '', MEMBER: '' })
  getApp().globalData.userInfo = null
  platform.nav.switchTab({ url: HOME_PATH })
}
