/** The group countdown: "hh:mm:ss" of the seconds left (whole days are not shown), then "已结束！". */

export const ENDED_TEXT = '已结束！'

const pad = (n: number) => (n <= 9 ? `0${n}` : String(n))

export function groupClockText(secondsLeft: number): string {
  if (!(secondsLeft > 0)) return ENDED_TEXT
  const days = Math.floor(secondsLeft / 86400)
  const hours = Math.floor(secondsLeft / 3600) - 24 * days
  const minutes = Math.floor(secondsLeft / 60) - 24 * 60 * days - 60 * hours
  const seconds = Math.floor(secondsLeft) - 86400 * days - 3600 * hours - 60 * minutes
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`
}

/** The clock with whole days before it ("1天02:03:04"), for lists where groups may run longer than a day. */
export function groupClockWithDays(secondsLeft: number): string {
  const days = Math.floor(secondsLeft / 86400)
  const clock = groupClockText(secondsLeft)
  return days > 0 ? `${days}天${clock}` : clock
}
