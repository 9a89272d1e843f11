let lastStamp = 0

/**
 * A time stamp never handed out before, for the QR pop-up's `time`: tapping the same
 * card twice hands it a new record, so it opens twice. Counting up from the clock is
 * enough; two taps in one millisecond still get two stamps.
 */
export function freshStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}
