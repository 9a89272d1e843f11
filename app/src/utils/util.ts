/**
 * The shared utility module of every page: service client and session,
 * navigation, feedback, input checks, collection helpers, share links and
 * referral capture.
 */
export { ajax, serviceUrl, readReply, refusalFields, LOGIN_MESSAGES, type AjaxRequest, type FailHandler, type ReplyHandler } from './ajax'
export {
  store,
  storedText,
  setSession,
  clearSession,
  isSignedIn,
  getMemberId,
  setRecMemberId,
  getCookie,
  SESSION_KEYS,
  type SignInResult,
} from './session'
export {
  gopage,
  gotoUrl,
  gotopage,
  backpage,
  goHome,
  goMember,
  gotoPay,
  gotoLogin,
  signInAndReturn,
  askingPagePath,
  returnAfterSignIn,
  SIGNIN_PATH,
  SIGNUP_PATH,
  HOME_PATH,
  MEMBER_PATH,
} from './navigation'
export { showtip, showError, showLoad, hideLoad, setNavTitle, setCartNumToTabBar, TOAST_DURATION } from './feedback'
export { checkMob, checkEmpty } from './checks'
export { in_array, arr_has_k, array_map, array_extend, array_merge } from './collections'
export { showreplaycomment } from './comments'
export { genShareLink, addRecMem, parseQueryString, splitShareParam, type QueryRecord } from './referral'
export { GetUserInfo, logout, type UserInfoCallbacks } from './account'
export { isInAppPath } from './paths'
export { pathTo, EMPTY_PAIR, type Route, type RouteQuery } from './routes'
export { numberOf, countText } from './numbers'
