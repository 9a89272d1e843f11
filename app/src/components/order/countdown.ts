/** Group-buy countdown texts: "1天01小时01分钟01秒", or "已失效" once no time is left. */

export const EXPIRED_TEXT = '已失效'

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Seconds left as days, then hours, minutes and seconds with two digits each. */
export function countdownText(secondsLeft: number): string {
  if (!(secondsLeft > 0)) return EXPIRED_TEXT
  const s = Math.floor(secondsLeft)
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${days}天${pad(hours)}小时${pad(minutes)}分钟${pad(s % 60)}秒`
}
