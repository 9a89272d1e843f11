/** One or more pairs of "1" and a digit, then nine digits: "13800138000" passes, "23800138000" fails. */
const MOBILE = /^(1\d)+\d{9}$/

export function checkMob(text: string): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/** True for the empty text and for white space only. */
export function checkEmpty(text: string): boolean {
  return text === undefined || text === null || /^\s*$/.test(String(text))
}
