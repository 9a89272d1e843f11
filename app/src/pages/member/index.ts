/**
 * The member centre (tab 3): who is signed in, sign-in or sign-out, and the
 * menu of the member's own pages; clerks also get the clerk tools.
 */
import { definePage } from '@/kit'
import { APP_VERSION } from '@/app.config'
import type { MemberProfile, SessionReply } from '@contract/replies/member'
import * as Member from '@/model/Member'
import { gopage, gotoLogin, logout, pathTo, setNavTitle, signInAndReturn, store, storedText } from '@/utils/util'

export type EntryShown = 'always' | 'clerk' | 'hidden'

export interface MemberEntry {
  text: string
  path: string
  /** "hidden": laid out but never shown; "clerk": only while the member is a clerk */
  shown: EntryShown
  icon: string
}

/** The menu, in the order shown. */
export const MEMBER_ENTRIES: readonly MemberEntry[] = [
  { text: '核销员操作', path: pathTo('part4/pages/clerk/index'), shown: 'clerk', icon: 'scan' },
  { text: '我的订单', path: pathTo('part1/pages/member/orders'), shown: 'always', icon: 'orders-o' },
  { text: '我的优惠券', path: pathTo('part1/pages/member/coupon'), shown: 'always', icon: 'coupon-o' },
  { text: '我的余额', path: pathTo('part1/pages/member/balance'), shown: 'hidden', icon: 'balance-o' },
  { text: '我的积分', path: pathTo('part1/pages/member/point'), shown: 'hidden', icon: 'points' },
  { text: '收藏列表', path: pathTo('part1/pages/member/favorite'), shown: 'always', icon: 'star-o' },
  { text: '邀请好友送电子入园票', path: pathTo('part1/pages/member/recommend'), shown: 'hidden', icon: 'friends-o' },
  { text: '邀请记录', path: pathTo('part1/pages/member/recommend_list'), shown: 'hidden', icon: 'records-o' },
  { text: '地址管理', path: pathTo('part1/pages/member/receiver'), shown: 'always', icon: 'location-o' },
  { text: '隐私条款', path: pathTo('part2/pages/article/detail', { id: 3 }), shown: 'always', icon: 'shield-o' },
  { text: '帮助中心', path: pathTo('part2/pages/article/list'), shown: 'always', icon: 'question-o' },
]

export const APP_VERSION_TEXT = `版本号 ${APP_VERSION}`

function readUserInfo(): Partial<SessionReply> | '' {
  const text = storedText('USERINFO')
  if (text === '') return ''
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as Partial<SessionReply>) : ''
  } catch {
    return ''
  }
}

export default definePage({
  data: () => ({
    uname: '',
    MEMBER: '',
    /** true while nobody is signed in: every entry leads to sign-in */
    cookie: true,
    memberinfo: '' as Partial<MemberProfile> | '',
    userinfo: '' as Partial<SessionReply> | '',
    verifier: false,
  }),

  onLoad() {
    setNavTitle('会员中心')
  },

  // every show re-reads the session (the first show included), so a sign-in or
  // sign-out on another page shows here when the tab comes back
  onShow() {
    this.readSession()
  },

  readSession() {
    const uname = storedText('uname')
    if (uname !== '') {
      this.setPageState({ uname, MEMBER: storedText('MEMBER'), cookie: false })
      Member.Info.Detail({
        data: {},
        succ: (data) => {
          if (!data || typeof data !== 'object') return
          this.setPageState({ memberinfo: data.userinfo ?? '', verifier: data.verifier === true })
        },
      })
    } else {
      // nobody is signed in, so nobody is a clerk
      this.setPageState({ cookie: true, uname: '', MEMBER: '', memberinfo: '', userinfo: '', verifier: false })
    }
    const userinfo = readUserInfo()
    if (userinfo) this.setPageState({ userinfo })
  },

  signIn() {
    signInAndReturn()
  },

  openEntry(path: string) {
    if (this.data.cookie) {
      gotoLogin(encodeURIComponent(path))
      return
    }
    store('isfrompintuan', false)
    gopage(path)
  },

  signOut() {
    logout(this)
  },
})
