import type { SessionReply } from '@contract/replies/member'
import { getPlatform, type UserProfileResult } from '@/kit'
import { ajax } from './ajax'
import { HOME_PATH } from './navigation'
import { reportRecommendation } from './referral'
import { isSignedIn, setSession, storedText } from './session'

export interface UserInfoCallbacks {
  /** called with the raw profile text once the member is signed in */
  hasgetWxInfoSuccess?(userInfo: string): void
}

/** the platform account's raw profile text; null until a sign-in through it, again after sign-out */
let profileText: string | null = null

/** The app's `globalData.userInfo` reads and writes this, so the app object sits above utils. */
export const accountProfile = {
  get: (): string | null => profileText,
  set(text: string | null): void {
    profileText = text
  },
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
  profileText = profile.rawData
  const raw = readProfile(profile.rawData)
  ajax<SessionReply>({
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
    succ(data) {
      if (!data || typeof data !== 'object' || !data.token) return
      setSession(data)
      const recommender = storedText('RECM')
      if (recommender !== '') {
        reportRecommendation(recommender, storedText('RECM_CHANNEL') || 'link', storedText('RECM_CHANNEL_PARAMS') || 'unknow')
      }
      callbacks.hasgetWxInfoSuccess?.(profileText ?? profile.rawData)
    },
  })
}

/**
 * Signs in through the platform account: login code, granted profile,
 * `user.wxxcxLogin`. Any failure on the way stops silently.
 */
export function GetUserInfo(callbacks: UserInfoCallbacks = {}): void {
  const known = profileText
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
  profileText = null
  platform.nav.switchTab({ url: HOME_PATH })
}
