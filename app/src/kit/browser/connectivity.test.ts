// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createConnectivity, OFFLINE_TEXT, PROBE_EVERY_MS } from './connectivity'

/**
 * Counting by exact text keeps other status elements out of the number.
 */
const banners = () => [...document.querySelectorAll('[role="status"]')].filter((el) => el.textContent === OFFLINE_TEXT).length

/** Lets the banner's lazily loaded code arrive. */
const drawn = () => vi.waitFor(() => expect(banners()).toBeGreaterThan(0))

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('a lost network', () => {
  it('shows one banner however many requests are lost, and reloads the showing page once when the network is back', async () => {
    const reload = vi.fn()
    const c = createConnectivity(window, reload)
    c.lost()
    c.lost()
    // The offline event is a third report of the same loss; `lost()` returns early while the loss
    // lasts, so no second banner is asked for.
    window.dispatchEvent(new Event('offline'))
    await drawn()
    expect(banners()).toBe(1)
    window.dispatchEvent(new Event('online'))
    // The online event has already ended the loss, so this call finds nothing to do and the reload
    // count stays at one.
    c.back()
    await vi.waitFor(() => expect(banners()).toBe(0))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('finds the network again by asking its own origin, when no online event comes', async () => {
    // Only the interval functions are faked, as they drive the probe.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The first look fails and later ones succeed; an empty response is enough, since any answer
    // counts as the network being back.
    const answers = vi.spyOn(window, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Response(null))
    const reload = vi.fn()
    const c = createConnectivity(window, reload)
    c.lost()
    await drawn()
    vi.advanceTimersByTime(PROBE_EVERY_MS)
    await Promise.resolve()
    expect(c.isLost).toBe(true)
    vi.advanceTimersByTime(PROBE_EVERY_MS)
    await vi.waitFor(() => expect(c.isLost).toBe(false))
    expect(answers).toHaveBeenCalledTimes(2)
    expect(reload).toHaveBeenCalledTimes(1)
    // no look once back
    vi.advanceTimersByTime(PROBE_EVERY_MS * 3)
    expect(answers).toHaveBeenCalledTimes(2)
  })
})
