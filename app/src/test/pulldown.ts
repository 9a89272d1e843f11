import { expect, vi } from 'vitest'
import type { TestApp } from './harness'

/**
 * Pulls the front page down and leaves the server unanswered: the nav-bar
 * indicator must show at once and end after 1500 ms all the same. The caller
 * checks what the page asked for, and restores real timers.
 */
export function pullDownUnanswered(app: TestApp): void {
  vi.useFakeTimers()
  app.page().call('onPullDownRefresh')
  expect(app.router.state.navLoading).toBe(true)
  vi.advanceTimersByTime(1499)
  expect(app.router.state.navLoading).toBe(true)
  vi.advanceTimersByTime(1)
  expect(app.router.state.navLoading).toBe(false)
}
