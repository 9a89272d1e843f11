/*
 * Tests Lane with short timed tasks: its first argument bounds how many run at once, its second
 * how many may wait.
 */
import { describe, expect, it } from 'vitest'
import { Lane } from '../src/lane.js'

const tick = () => new Promise((r) => setTimeout(r, 5))

describe('a lane', () => {
  it('runs no more than its share at once, the rest in turn, and turns away what its queue cannot hold', async () => {
    const lane = new Lane(2, 3)
    let running = 0
    let most = 0
    const order: number[] = []
    const task = (n: number) => async () => {
      running++
      most = Math.max(most, running)
      await tick()
      running--
      order.push(n)
      return n
    }
    const accepted = [1, 2, 3, 4, 5].map((n) => lane.run(task(n)))
    // Two running and three waiting fill the lane, so the sixth gets null instead of a promise.
    expect(lane.run(task(6))).toBeNull()
    expect(await Promise.all(accepted)).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    // The first two run side by side, so their finishing order is left open.
    expect(order.slice(2)).toEqual([3, 4, 5])
    // room again once the queue has drained
    expect(await lane.run(task(7))).toBe(7)
  })

  it('frees the slot of a task that fails', async () => {
    // With no queue, a slot still held would refuse the second task.
    const lane = new Lane(1, 0)
    await expect(lane.run(async () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(await lane.run(async () => 'next')).toBe('next')
  })
})
